/**
 * A window's page. It keeps what the shell did to it and lets a test fire
 * what the toolkit would report: document ready, load failures,
 * navigations, redirects, new-window requests. A page whose window names a
 * bridge gets a fresh bridge (`bridge`) with each document it loads, through
 * which a test plays the page's side of the requests.
 */
import type {
  LoadFailure,
  PendingNavigation,
  PendingRedirect,
  RequestSender,
  ShellPage,
  ShellWindow,
  Unsubscribe,
  WindowOpenDecision,
} from '../../src/main/platform/types.js';
import type { BridgeName } from '../../src/shared/bridge-names.js';
import type { FakeIpcService } from './fake-ipc.js';
import { DESTROYED_OBJECT_MESSAGE, DESTROYED_WINDOW_MESSAGE, type FakeCall, FakeListeners } from './fake-listeners.js';
import { FakePageBridge } from './fake-page-bridge.js';

/** How a page is tied to its window and to the shell's request channels. */
export interface FakePageSetup {
  window: ShellWindow;
  /** The window's bridge and the arguments its page process receives. */
  bridge?: { name: BridgeName; argv: readonly string[] };
  /** Where the bridge's requests go; without it the page has no bridge. */
  ipc?: FakeIpcService;
}

export class FakePage implements ShellPage {
  url = '';
  userAgent: string;
  zoomFactor: number | undefined;
  devToolsOpen = false;
  reloadCount = 0;
  readonly loadedUrls: string[] = [];
  readonly zoomLimitCalls: Array<[number, number]> = [];
  /** Notifications delivered to the page; none once its window is destroyed, as the adapters drop them. */
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  /** What `setVisualZoomLevelLimits` answers; resolves by default. */
  zoomLimitsResult: () => Promise<void> = () => Promise.resolve();
  /** What `loadURL` answers; resolves by default. */
  loadResult: (url: string) => Promise<void> = () => Promise.resolve();
  /** What `executeJavaScript` answers. */
  scriptResult: (code: string) => Promise<unknown> = () => Promise.resolve(undefined);

  /**
   * The page's script has a beforeunload handler that cancels the unload
   * (a POS page guarding an open sale): Electron's close of its window is
   * cancelled unless the shell overrides it through will-prevent-unload.
   */
  holdsUnload = false;
  /** The page's window-open handler, as the shell last set it. */
  windowOpenHandler: ((url: string) => WindowOpenDecision) | undefined;
  /** The bridge of the current document; undefined before the first load, without a bridge, and once the window is gone. */
  bridge: FakePageBridge | undefined;

  private readonly loadFailed = new FakeListeners<[LoadFailure]>();
  private readonly documentReady = new FakeListeners<[]>();
  private readonly willNavigate = new FakeListeners<[PendingNavigation]>();
  private readonly willRedirect = new FakeListeners<[PendingRedirect]>();

  constructor(
    private readonly log: FakeCall[],
    defaultUserAgent: string,
    private readonly setup?: FakePageSetup,
  ) {
    this.userAgent = defaultUserAgent;
  }

  private record(method: string, ...args: unknown[]): void {
    this.log.push({ method: `page.${method}`, args });
  }

  private get gone(): boolean {
    return this.setup?.window.isDestroyed() ?? false;
  }

  /** Electron throws on any use of the contents of a destroyed window. */
  private ensureAlive(): void {
    if (this.gone) throw new TypeError(DESTROYED_OBJECT_MESSAGE);
  }

  /** What the members that answer with a promise give once the window is destroyed. */
  private gonePromise(): Promise<never> {
    return Promise.reject(new Error(DESTROYED_WINDOW_MESSAGE));
  }

  /** The page as a request from it would name it, fixed at this moment. */
  sender(): RequestSender {
    return Object.freeze({ url: this.url, window: this.setup?.window });
  }

  /** A new document starts: it gets its own bridge before any of its scripts run. */
  private startDocument(): void {
    const { setup } = this;
    if (!setup?.bridge || !setup.ipc) return;
    const bridge: FakePageBridge = new FakePageBridge(
      setup.bridge.name,
      setup.bridge.argv,
      { sender: () => this.sender(), isCurrent: () => !this.gone && this.bridge === bridge },
      setup.ipc,
    );
    this.bridge = bridge;
  }

  /** The window went away: so did its document and bridge. */
  end(): void {
    this.bridge = undefined;
  }

  loadURL(url: string): Promise<void> {
    if (this.gone) return this.gonePromise();
    this.record('loadURL', url);
    this.loadedUrls.push(url);
    this.url = url;
    this.startDocument();
    return this.loadResult(url);
  }

  reload(): void {
    this.ensureAlive();
    this.record('reload');
    this.reloadCount += 1;
    this.startDocument();
  }

  getURL(): string {
    this.ensureAlive();
    return this.url;
  }

  getUserAgent(): string {
    this.ensureAlive();
    return this.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.ensureAlive();
    this.record('setUserAgent', userAgent);
    this.userAgent = userAgent;
  }

  setZoomFactor(factor: number): void {
    this.ensureAlive();
    this.record('setZoomFactor', factor);
    this.zoomFactor = factor;
  }

  setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void> {
    if (this.gone) return this.gonePromise();
    this.record('setVisualZoomLevelLimits', minimum, maximum);
    this.zoomLimitCalls.push([minimum, maximum]);
    return this.zoomLimitsResult();
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.gone) return this.gonePromise();
    this.record('executeJavaScript', code);
    return this.scriptResult(code);
  }

  isDevToolsOpened(): boolean {
    this.ensureAlive();
    return this.devToolsOpen;
  }

  openDevTools(): void {
    this.ensureAlive();
    this.record('openDevTools');
    this.devToolsOpen = true;
  }

  closeDevTools(): void {
    this.ensureAlive();
    this.record('closeDevTools');
    this.devToolsOpen = false;
  }

  /** Dropped once the window is gone: both adapters skip destroyed windows here. */
  send(channel: string, payload: unknown): void {
    this.record('send', channel, payload);
    if (this.gone) return;
    this.sent.push({ channel, payload });
    const bridge = this.bridge;
    // Notifications cross to the page process: they arrive after the shell's current work.
    if (bridge) queueMicrotask(() => bridge.deliver(channel, payload));
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): Unsubscribe {
    return this.loadFailed.add(listener);
  }

  onDocumentReady(listener: () => void): Unsubscribe {
    return this.documentReady.add(listener);
  }

  /** The top-level document became ready. */
  fireDocumentReady(): void {
    this.documentReady.emit();
  }

  fireLoadFailed(failure: LoadFailure): void {
    this.loadFailed.emit(failure);
  }

  onWillNavigate(listener: (navigation: PendingNavigation) => void): Unsubscribe {
    return this.willNavigate.add(listener);
  }

  onWillRedirect(listener: (redirect: PendingRedirect) => void): Unsubscribe {
    return this.willRedirect.add(listener);
  }

  setWindowOpenHandler(handler: (url: string) => WindowOpenDecision): void {
    this.ensureAlive();
    this.record('setWindowOpenHandler');
    this.windowOpenHandler = handler;
  }

  /**
   * A navigation within the document (`history.replaceState`, a fragment):
   * Electron's `getURL()` answers the new address at once, and no load or
   * will-navigate follows.
   */
  navigateInPage(url: string): void {
    this.url = url;
  }

  /**
   * The page starts a top-level navigation. True when a listener cancelled
   * it. The fake does not carry a navigation out: the address stays as it was.
   */
  fireWillNavigate(url: string): boolean {
    let cancelled = false;
    this.willNavigate.emit({
      url,
      cancel: () => {
        cancelled = true;
      },
    });
    return cancelled;
  }

  /** The server redirects the top-level page or an embedded frame. True when a listener cancelled it. */
  fireWillRedirect(url: string, isMainFrame: boolean): boolean {
    let cancelled = false;
    this.willRedirect.emit({
      url,
      isMainFrame,
      cancel: () => {
        cancelled = true;
      },
    });
    return cancelled;
  }

  /**
   * The page asks for a new window; the handler's decision, or "allow"
   * without one, as the toolkit does. An allowed request opens no window by
   * itself: the test creates the child and reports it with fireChildWindow.
   */
  requestWindowOpen(url: string): WindowOpenDecision {
    return this.windowOpenHandler ? this.windowOpenHandler(url) : 'allow';
  }

  get willNavigateListenerCount(): number {
    return this.willNavigate.size;
  }

  get willRedirectListenerCount(): number {
    return this.willRedirect.size;
  }
}
