/**
 * What the platform contract needs of an implementation under test: the
 * platform itself, and a way to play the page's side, which each
 * implementation reaches differently (the fake's page bridge, a real page
 * in the Chromium runtime).
 */
import type { Platform, ShellWindow, WindowOptions } from '../../src/main/platform/types.js';

/** How a request ended, as the page saw it. */
export type PageOutcome = { ok: true; value: unknown } | { ok: false; message: string };

/** What the first script of a document found of its bridge. */
export interface BridgeView {
  readonly argv: readonly string[];
}

export interface ContractSubject {
  readonly platform: Platform;
  /** An address the subject's windows can load; each name is its own document. */
  address(name: string): string;
  /**
   * Loads a document and waits until it is in place. Where the toolkit's
   * document events are the test's to fire (the fake), this fires them as
   * the toolkit would.
   */
  load(window: ShellWindow, url: string): Promise<void>;
  /** The bridge the document's first script found; undefined when it found none. */
  firstScriptSaw(window: ShellWindow): Promise<BridgeView | undefined>;
  /** The page asks the shell through its bridge. */
  request(window: ShellWindow, channel: string, payload?: unknown): Promise<PageOutcome>;
  /** The page sends the shell a one-way message. */
  message(window: ShellWindow, channel: string, payload?: unknown): Promise<void>;
  /** The page's synchronous request, as its bridge answers it. */
  sendSync(window: ShellWindow, channel: string): Promise<unknown>;
  /**
   * The window's page installs a beforeunload handler that cancels the
   * unload, as a POS page guarding an open sale does.
   */
  holdUnload(window: ShellWindow): Promise<void>;
  /** Resolves once a quit has ended the runtime. */
  exited(): Promise<void>;
  /** Ends the subject and frees what it holds; harmless after it exited. */
  stop(): Promise<void>;
}

export interface ContractImplementation {
  readonly name: string;
  start(): Promise<ContractSubject>;
}

/** A plain window for the contract's cases; a bridge only where a case gives one. */
export function contractWindow(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return { title: 'Contract', backgroundColor: '#ffffff', show: false, page: { backgroundThrottling: false }, ...overrides };
}

/** A window whose pages get the main window's bridge, with these extra arguments. */
export function bridgedWindow(bridgeArguments: string[] = []): WindowOptions {
  return contractWindow({ page: { backgroundThrottling: false, bridge: 'main-window', bridgeArguments } });
}

/** Resolves when `open` is called; the handler that awaits it reads its sender afterwards. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
