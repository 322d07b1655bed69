/**
 * The page's side of a window's bridge, for tests that play the page: what
 * the bridge script of a document can do with the shell. Each document the
 * window loads gets a fresh one, installed before anything of the document
 * runs, as the runtimes install theirs.
 */
import type { BridgeName } from '../../src/shared/bridge-names.js';
import type { RequestSender, Unsubscribe } from '../../src/main/platform/types.js';
import type { FakeIpcService } from './fake-ipc.js';
import { FakeListeners } from './fake-listeners.js';

/** What a bridge needs of its document. */
export interface FakeBridgeDocument {
  /** The page as the shell would see it asking now. */
  sender(): RequestSender;
  /** False once the window closed or loaded another document. */
  isCurrent(): boolean;
}

export class FakePageBridge {
  private readonly notifications = new Map<string, FakeListeners<[unknown]>>();

  constructor(
    readonly name: BridgeName,
    /** Launch arguments of the page's process: the runtime's program, then the window's bridge arguments. */
    readonly argv: readonly string[],
    private readonly document: FakeBridgeDocument,
    private readonly ipc: FakeIpcService,
  ) {}

  /**
   * A request to the shell. Resolves with a copy of the handler's answer;
   * rejects with an error carrying the handler's message.
   */
  invoke(channel: string, payload?: unknown): Promise<unknown> {
    this.ensureCurrent();
    return this.ipc.requestFromPage(channel, this.document.sender(), payload);
  }

  /** A one-way message to the shell. */
  send(channel: string, payload?: unknown): void {
    this.ensureCurrent();
    this.ipc.messageFromPage(channel, this.document.sender(), payload);
  }

  /** The synchronous request: the shell's answer from memory, undefined where none is registered. */
  sendSync(channel: string): unknown {
    this.ensureCurrent();
    return this.ipc.syncFromPage(channel);
  }

  /** Receives the shell's notifications on a channel. */
  on(channel: string, listener: (payload: unknown) => void): Unsubscribe {
    let listeners = this.notifications.get(channel);
    if (!listeners) {
      listeners = new FakeListeners();
      this.notifications.set(channel, listeners);
    }
    return listeners.add(listener);
  }

  /** A shell notification reaching this document (called by the page). */
  deliver(channel: string, payload: unknown): void {
    if (!this.document.isCurrent()) return;
    this.notifications.get(channel)?.emit(structuredClone(payload));
  }

  private ensureCurrent(): void {
    // A test holding the bridge of a document that is gone plays a page
    // that cannot exist; say so instead of answering it.
    if (!this.document.isCurrent()) throw new Error(`The document of this ${this.name} bridge is gone`);
  }
}
