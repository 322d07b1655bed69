/**
 * The request channels, as Electron's ipcMain keeps them: one handler per
 * request channel (a second is refused with Electron's own words), any
 * number of listeners per one-way channel, one answer per synchronous
 * channel. Tests reach the handlers two ways: `invoke`/`post`/`invokeSync`
 * call what the shell registered directly, with a sender the test makes; a
 * page's bridge (FakePage.bridge) sends the way a page does, with the
 * sender taken from the page at the moment it asks and the handler run on a
 * later turn.
 */
import type { IpcService, RequestHandler, RequestSender, Unsubscribe } from '../../src/main/platform/types.js';
import { FakeListeners } from './fake-listeners.js';

import { noHandlerMessage, secondHandlerMessage } from '../../src/main/platform/ipc-messages.js';
import { errorText } from '../../src/shared/error-text.js';

export { noHandlerMessage, secondHandlerMessage };

/**
 * Lets the caller's own code run first, as a message between processes
 * does. A microtask rather than a timer, so tests with fake timers still get
 * their answers.
 */
const nextTurn = (): Promise<void> => Promise.resolve();

export class FakeIpcService implements IpcService {
  readonly handlers = new Map<string, RequestHandler>();
  readonly syncHandlers = new Map<string, () => unknown>();
  private readonly messages = new Map<string, FakeListeners<[RequestSender, unknown]>>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(secondHandlerMessage(channel));
    this.handlers.set(channel, handler);
  }

  /** Later requests on the channel fail as on one nobody handles; a new handler may take it. */
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: (sender: RequestSender, payload: unknown) => void): Unsubscribe {
    let listeners = this.messages.get(channel);
    if (!listeners) {
      listeners = new FakeListeners();
      this.messages.set(channel, listeners);
    }
    return listeners.add(listener);
  }

  /**
   * Refused a second time, like `handle`: Electron would add a second
   * listener whose answer races the first, which is never what the shell means.
   */
  handleSync(channel: string, handler: () => unknown): void {
    if (this.syncHandlers.has(channel)) throw new Error(secondHandlerMessage(channel));
    this.syncHandlers.set(channel, handler);
  }

  /**
   * Calls the channel's handler at once with the test's sender; the promise
   * carries the handler's own value or failure. Fails without a handler.
   */
  async invoke(channel: string, sender: RequestSender, payload?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(noHandlerMessage(channel));
    return handler(sender, payload);
  }

  /** A one-way message with the test's sender, delivered at once. */
  post(channel: string, sender: RequestSender, payload?: unknown): void {
    this.messages.get(channel)?.emit(sender, payload);
  }

  /** The registered synchronous handler's answer; fails without one, so a test cannot pass without it. */
  invokeSync(channel: string): unknown {
    const handler = this.syncHandlers.get(channel);
    if (!handler) throw new Error(`No sync handler for ${channel}`);
    return handler();
  }

  /**
   * A page's request as it reaches the shell: on a later turn, payload and
   * answer copied as the toolkit copies them, the failure reduced to its
   * message. Channels are looked up on arrival.
   */
  async requestFromPage(channel: string, sender: RequestSender, payload: unknown): Promise<unknown> {
    const sent = structuredClone(payload);
    await nextTurn();
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(noHandlerMessage(channel));
    try {
      return structuredClone(await handler(sender, sent));
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  /** A page's one-way message as it reaches the shell, on a later turn. */
  messageFromPage(channel: string, sender: RequestSender, payload: unknown): void {
    const sent = structuredClone(payload);
    void nextTurn().then(() => this.post(channel, sender, sent));
  }

  /** A bridge's synchronous request: the answer as it is now, undefined on a channel nobody answers. */
  syncFromPage(channel: string): unknown {
    const handler = this.syncHandlers.get(channel);
    return handler ? structuredClone(handler()) : undefined;
  }

  listenerCount(channel: string): number {
    return this.messages.get(channel)?.size ?? 0;
  }
}
