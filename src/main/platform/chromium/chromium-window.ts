import type { Browser, CDPSession, HTTPRequest, Page, WindowState } from 'puppeteer-core';
import type { ChromiumBridgeConfig } from '../../../bridges/host/chromium-protocol.js';
import type {
  AlwaysOnTopLevel,
  LoadFailure,
  PendingNavigation,
  PendingRedirect,
  Rectangle,
  ShellPage,
  ShellWindow,
  Unsubscribe,
  WatchedPage,
  WindowOpenDecision,
  WindowOptions,
} from '../types.js';
import { POPUP_OPEN_SCRIPT, type AppWindowRequest } from './app-windows.js';
import { deliveryExpression } from './bridge-script.js';
import { Listeners } from '../listeners.js';
import { loadError, parseNetError } from './net-errors.js';
import { startPageHeartbeat, type PageHeartbeat } from './page-heartbeat.js';
import type { OpenKind } from './popup-gate.js';
import { RequestInterception } from './request-interception.js';
import { errorText } from '../../../shared/error-text.js';

/** What a window needs from the runtime that owns it. */
export interface ChromiumWindowContext {
  browser: Browser;
  /** A new window without browser chrome, at the asked outer bounds. */
  openPage(request: AppWindowRequest): Promise<Page>;
  id: number;
  defaultUserAgent: string;
  /** Bridge source and configuration for a window, fixed now; undefined without a bridge. */
  prepareBridge(options: WindowOptions): { source: string; config: ChromiumBridgeConfig } | undefined;
  /** Routes one binding call of the window's bridge. */
  onBridgeMessage(window: ChromiumWindow, payload: string, answer: (message: unknown) => void): void;
  /** A frame of the window committed a document at `url`. */
  onFrameNavigated(window: ChromiumWindow, url: string): void;
  /** The colour scheme forced on every window, if any. */
  colorScheme(): 'light' | 'dark' | undefined;
  /** The window's page is about to open a window on `url` (the popup gate decides it). */
  onWindowOpening(window: ChromiumWindow, url: string, kind: OpenKind): void;
  /** Failures of the runtime's own housekeeping, which must not stop the shell. */
  reportError(what: string, error: unknown): void;
  /** How long an unanswered heartbeat takes to call the page unresponsive; the heartbeat's own when absent. */
  heartbeatHangAfterMs?: number;
  /**
   * Whether a window whose page target went away without the shell closing
   * it gets a new one: not once the runtime is quitting or has lost its browser.
   */
  mayReplaceLostTarget(): boolean;
  /** The window's lost page target has been replaced by `page`; tell it as a page crash. */
  lostTargetReplaced(window: ChromiumWindow, page: Page): void;
}

// Electron's defaults for a window created without a size.
const DEFAULT_SIZE = { width: 800, height: 600 };

/** Electron's words for any use of a window that has been destroyed. */
const DESTROYED_OBJECT_MESSAGE = 'Object has been destroyed';
const DESTROYED_WINDOW_MESSAGE = 'The window is destroyed';

interface Attached {
  page: Page;
  session: CDPSession;
  windowId: string;
  interception: RequestInterception;
}

/** Where a window's page comes from: a new Chromium window, or one the page's opener made. */
export type PageSource = { kind: 'new' } | { kind: 'adopted'; page: Page };

function applyColorScheme(session: CDPSession, scheme: 'light' | 'dark' | undefined): Promise<unknown> {
  return session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme ?? '' }] });
}

/**
 * A shell window as one Chromium window. The interface is synchronous, like
 * Electron's; every DevTools command goes through one queue per window so
 * commands keep the order in which the shell gave them, and state the shell
 * reads back (bounds, visibility, full screen) is kept here as last set.
 */
export class ChromiumWindow implements ShellWindow {
  readonly id: number;
  readonly page: ShellPage;

  private destroyed = false;
  private closedEmitted = false;
  private bounds: Rectangle;
  // The protocol cannot hide a window: a hidden one is minimized in the engine.
  private state: 'normal' | 'fullscreen' | 'hidden' = 'normal';
  private kiosk: boolean;
  private alwaysOnTop: boolean;
  private visible: boolean;
  private queue: Promise<unknown>;
  private attached: Promise<Attached | undefined>;
  private readonly readyToShow = new Listeners<[]>();
  private readonly closed = new Listeners<[]>();
  readonly loadFailed = new Listeners<[LoadFailure]>();
  readonly documentReady = new Listeners<[]>();
  private readonly willNavigate = new Listeners<[PendingNavigation]>();
  private readonly willRedirect = new Listeners<[PendingRedirect]>();
  private readonly childWindow = new Listeners<[ShellWindow]>();
  private readonly title: string;
  private readonly closable: boolean;
  private windowOpenHandler: ((url: string) => WindowOpenDecision) | undefined;
  private readyToShowEmitted = false;
  private currentUrl = '';
  private userAgent: string;
  private bridge: ChromiumBridgeConfig | undefined;
  private devTools: Promise<Page | undefined> | undefined;
  private targetId: string | undefined;
  /** True when the page stopped answering, false when it answers again. */
  private readonly hangs = new Listeners<[boolean]>();
  private heartbeat: PageHeartbeat | undefined;

  constructor(
    private readonly context: ChromiumWindowContext,
    options: WindowOptions,
    source: PageSource = { kind: 'new' },
  ) {
    this.id = context.id;
    this.title = options.title;
    this.closable = options.closable !== false;
    this.userAgent = context.defaultUserAgent;
    this.kiosk = options.kiosk === true;
    this.alwaysOnTop = options.alwaysOnTop === true;
    this.visible = options.show;
    const requested = options.bounds ?? {};
    this.bounds = {
      x: requested.x ?? 0,
      y: requested.y ?? 0,
      width: requested.width ?? DEFAULT_SIZE.width,
      height: requested.height ?? DEFAULT_SIZE.height,
    };
    const prepared = context.prepareBridge(options);
    this.bridge = prepared?.config;
    // A window can go, or the whole runtime quit, while it is still being
    // attached; the engine then refuses the rest, and nobody is left to care.
    this.attached = this.attach(options, prepared?.source, source).catch((error: unknown) => {
      if (!this.destroyed) context.reportError(`window ${this.id}: attach`, error);
      return undefined;
    });
    this.queue = this.attached;
    if (options.fullscreen || this.kiosk) this.setFullScreen(true);
    this.page = this.createPage();
  }

  private async attach(options: WindowOptions, bridgeSource: string | undefined, source: PageSource) {
    const { x, y } = options.bounds ?? {};
    const page =
      source.kind === 'adopted'
        ? source.page
        : await this.context.openPage({
            ...(x !== undefined && y !== undefined ? { left: x, top: y } : {}),
            width: this.bounds.width,
            height: this.bounds.height,
          });
    if (source.kind === 'adopted') this.currentUrl = page.url();
    const session = await page.createCDPSession();
    // A page target's main frame carries the target's own id.
    const { targetInfo } = await session.send('Target.getTargetInfo');
    this.targetId = targetInfo.targetId;
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    const interception = new RequestInterception(session, {
      mainFrameId: targetInfo.targetId,
      willOpenWindow: (url, kind) => this.context.onWindowOpening(this, url, kind),
      willNavigate: (navigation) => this.willNavigate.emit(navigation),
      willRedirect: (redirect) => this.willRedirect.emit(redirect),
      reportError: (what, error) => this.context.reportError(`window ${this.id}: ${what}`, error),
    });
    await interception.enable();
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: POPUP_OPEN_SCRIPT });
    await this.refuseUntrustedServiceWorkers(session);
    if (this.bridge && bridgeSource) {
      const bridge = this.bridge;
      session.on('Runtime.bindingCalled', (event) => {
        // A message still in flight from a window the shell destroyed has nobody to answer it.
        if (event.name !== bridge.bindingName || this.destroyed) return;
        this.context.onBridgeMessage(this, event.payload, (message) => {
          session
            .send('Runtime.evaluate', { contextId: event.executionContextId, expression: deliveryExpression(bridge, message) })
            .catch(() => undefined); // the document that asked is gone
        });
      });
      await session.send('Runtime.addBinding', { name: bridge.bindingName });
      await session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeSource });
    }
    await page.setUserAgent({ userAgent: this.userAgent });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.currentUrl = frame.url();
      this.context.onFrameNavigated(this, frame.url());
    });
    const scheme = this.context.colorScheme();
    if (scheme) await applyColorScheme(session, scheme);
    page.on('domcontentloaded', () => {
      this.documentReady.emit();
      if (!this.readyToShowEmitted) {
        this.readyToShowEmitted = true;
        this.readyToShow.emit();
      }
    });
    page.on('requestfailed', (request: HTTPRequest) => this.reportFailedNavigation(page, request));
    page.on('close', () => this.pageTargetClosed(options, bridgeSource, source));
    const windowId = await page.windowId();
    if (this.destroyed) {
      await page.close().catch(() => undefined);
      return undefined;
    }
    return { page, session, windowId, interception };
  }

  /**
   * A navigation a service worker answers never reaches the request hook
   * (the engine hands it to the worker first), so a worker an untrusted
   * frame registered could keep the window on its origin past the policy.
   * Every registration for an origin this window's policy would not load is
   * taken back as soon as the engine reports it, before its script has
   * run; workers of trusted origins, the POS page's own, stay.
   */
  private async refuseUntrustedServiceWorkers(session: CDPSession): Promise<void> {
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const { scopeURL, isDeleted } of registrations) {
        if (isDeleted || this.destroyed || !this.policyCancels(scopeURL, 'navigation')) continue;
        session.send('ServiceWorker.unregister', { scopeURL }).catch((error: unknown) => {
          if (!this.destroyed) this.context.reportError(`window ${this.id}: refuse service worker of ${scopeURL}`, error);
        });
      }
    });
    await session.send('ServiceWorker.enable');
  }

  /** Electron throws on a destroyed window's members; so does this runtime, so a fault shows here too. */
  private ensureAlive(): void {
    if (this.destroyed) throw new TypeError(DESTROYED_OBJECT_MESSAGE);
  }

  /** The engine's id of this window's page target, once attached. */
  engineTargetId(): string | undefined {
    return this.targetId;
  }

  /** The window's page as crash and health notices watch it. */
  watchedPage(): WatchedPage {
    return {
      window: () => (this.destroyed ? undefined : this),
      onUnresponsive: (listener) => this.watchHangs((unresponsive) => unresponsive && listener()),
      onResponsive: (listener) => this.watchHangs((unresponsive) => !unresponsive && listener()),
      onLoadFailed: (listener) => this.loadFailed.add(listener),
      // On the session already attached and outside the window's command queue:
      // a hung page serves Page.crash there, while a new session could not attach to it.
      endProcess: () => {
        void this.attached.then((attached) => (this.destroyed ? undefined : attached?.session.send('Page.crash'))).catch(() => undefined);
      },
    };
  }

  // The heartbeat runs only once someone watches for hangs, and ends with the window.
  private watchHangs(listener: (unresponsive: boolean) => void): Unsubscribe {
    if (!this.heartbeat && !this.destroyed) {
      this.heartbeat = startPageHeartbeat({
        probe: async () => {
          const attached = await this.attached;
          if (attached && !this.destroyed) await attached.session.send('Runtime.evaluate', { expression: '0' });
        },
        report: (unresponsive) => this.hangs.emit(unresponsive),
        hangAfterMs: this.context.heartbeatHangAfterMs,
      });
    }
    return this.hangs.add(listener);
  }

  /** The page behind this window, once attached (undefined when it never was). */
  async enginePage(): Promise<Page | undefined> {
    return (await this.attached)?.page;
  }

  setColorScheme(scheme: 'light' | 'dark' | undefined): void {
    this.enqueue('set colour scheme', ({ session }) => applyColorScheme(session, scheme));
  }

  /** What the window-open handler says of a window this page opened. */
  decideWindowOpen(url: string): WindowOpenDecision {
    return this.windowOpenHandler ? this.windowOpenHandler(url) : 'allow';
  }

  /** A window this page opened, which the handler allowed. */
  adoptChild(child: ShellWindow): void {
    this.childWindow.emit(child);
  }

  /**
   * Whether this window's navigation policy cancels `url`. The popup gate
   * asks it for a window this page opened that is not adopted yet, and so
   * carries no policy of its own: a child gets its opener's policy.
   */
  policyCancels(url: string, kind: 'navigation' | 'redirect'): boolean {
    let cancelled = false;
    const cancel = (): void => {
      cancelled = true;
    };
    if (kind === 'redirect') this.willRedirect.emit({ url, isMainFrame: true, cancel });
    else this.willNavigate.emit({ url, cancel });
    return cancelled;
  }

  private reportFailedNavigation(page: Page, request: HTTPRequest): void {
    if (!request.isNavigationRequest()) return;
    const error = parseNetError(request.failure()?.errorText ?? '');
    this.loadFailed.emit({
      errorCode: error.code,
      errorDescription: error.name,
      validatedUrl: request.url(),
      isMainFrame: request.frame() === page.mainFrame(),
    });
  }

  /** Runs a DevTools command after every earlier one; failures are reported, not thrown. */
  private enqueue<T>(what: string, command: (attached: Attached) => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(async () => {
      const attached = await this.attached;
      if (!attached || this.destroyed) return undefined;
      return command(attached);
    });
    const settled = run.catch((error: unknown) => {
      if (!this.destroyed) this.context.reportError(`window ${this.id}: ${what}`, error);
      return undefined;
    });
    this.queue = settled;
    return settled;
  }

  private applyWindowState(state: WindowState): void {
    this.enqueue('set window state', ({ windowId }) => this.context.browser.setWindowBounds(windowId, { windowState: state }));
  }

  /**
   * A page target can go without the shell closing its window: the engine
   * drops a page whose renderer ran out of memory on a huge message, or a
   * debugging client closes it. For a window the shell made, that is a page
   * crash and not the window closing (which would quit the shell): the
   * main window gets a new page target in its place and the crash notice
   * lets the recovery load it again. Every other window closes with its
   * page, as the shell pages' and the display's own closing relies on: only
   * the main window's loss ends the shell.
   */
  private pageTargetClosed(options: WindowOptions, bridgeSource: string | undefined, source: PageSource): void {
    const isMainWindow = options.page.bridge === 'main-window' && source.kind === 'new';
    if (this.destroyed || !isMainWindow || !this.context.mayReplaceLostTarget()) {
      this.markClosed();
      return;
    }
    const replacement = { ...options, show: this.visible, bounds: { ...this.bounds } };
    this.targetId = undefined;
    this.attached = this.attach(replacement, bridgeSource, { kind: 'new' }).catch((error: unknown) => {
      if (!this.destroyed) this.context.reportError(`window ${this.id}: replace lost page`, error);
      return undefined;
    });
    this.queue = this.attached;
    if (this.state === 'fullscreen' || this.kiosk) this.applyWindowState('fullscreen');
    void this.attached.then((attached) => {
      if (!attached) this.markClosed();
      else if (!this.destroyed) this.context.lostTargetReplaced(this, attached.page);
    });
  }

  private markClosed(): void {
    this.destroyed = true;
    this.visible = false;
    this.heartbeat?.stop();
    if (this.closedEmitted) return;
    this.closedEmitted = true;
    this.closed.emit();
  }

  /** The runtime is shutting down: the window is gone without a close of its own. */
  forget(): void {
    this.markClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Empty once destroyed, as the Electron adapter answers for a window it can no longer ask. */
  getTitle(): string {
    return this.destroyed ? '' : this.title;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    void this.attached.then((attached) => attached?.page.close()).catch(() => undefined);
    this.markClosed();
  }

  /** A window made with `closable: false` refuses, as under Electron; `destroy` still ends it. */
  close(): void {
    if (!this.closable) return;
    this.destroy();
  }

  getBounds(): Rectangle {
    this.ensureAlive();
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): void {
    this.ensureAlive();
    this.applyBounds(bounds);
  }

  private applyBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
    // A full-screen or hidden window keeps the bounds for when it returns
    // to normal; the protocol refuses bounds in those states.
    if (this.state !== 'normal') return;
    this.enqueue('set bounds', ({ windowId }) =>
      this.context.browser.setWindowBounds(windowId, {
        left: bounds.x,
        top: bounds.y,
        width: bounds.width,
        height: bounds.height,
      }),
    );
  }

  isFullScreen(): boolean {
    this.ensureAlive();
    return this.state === 'fullscreen';
  }

  setFullScreen(flag: boolean): void {
    this.ensureAlive();
    this.applyFullScreen(flag);
  }

  private applyFullScreen(flag: boolean): void {
    if (flag === (this.state === 'fullscreen')) return;
    this.state = flag ? 'fullscreen' : 'normal';
    this.applyWindowState(this.state);
    if (!flag) this.applyBounds(this.bounds);
  }

  isKiosk(): boolean {
    this.ensureAlive();
    return this.kiosk;
  }

  /** Chromium has no per-window kiosk presentation; full screen is the nearest, as Electron's kiosk is on Linux. */
  setKiosk(flag: boolean): void {
    this.ensureAlive();
    this.kiosk = flag;
    this.applyFullScreen(flag);
  }

  // Stay-on-top and macOS's simple full screen have no DevTools counterpart;
  // on Linux the window manager decides stacking anyway. The flag is kept
  // as asked, as Electron answers it on Linux.
  setAlwaysOnTop(flag: boolean, _level: AlwaysOnTopLevel): void {
    this.ensureAlive();
    this.alwaysOnTop = flag;
  }

  isAlwaysOnTop(): boolean {
    this.ensureAlive();
    return this.alwaysOnTop;
  }

  setSimpleFullScreen(_flag: boolean): void {}

  // A macOS presentation: as under Electron on Linux, never entered.
  isSimpleFullScreen(): boolean {
    return false;
  }

  isVisible(): boolean {
    this.ensureAlive();
    return this.visible;
  }

  // A hidden window is not a minimized one, as under Electron, even though
  // the engine minimizes it; and the protocol reports no minimizing by the user.
  isMinimized(): boolean {
    this.ensureAlive();
    return false;
  }

  show(): void {
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.ensureAlive();
    this.visible = true;
    if (this.state !== 'hidden') return;
    this.state = 'normal';
    this.applyWindowState('normal');
    this.applyBounds(this.bounds);
  }

  hide(): void {
    this.ensureAlive();
    this.visible = false;
    if (this.state === 'fullscreen') return;
    this.state = 'hidden';
    this.applyWindowState('minimized');
  }

  focus(): void {
    this.ensureAlive();
    this.enqueue('focus', ({ page }) => page.bringToFront());
  }

  /** Brings back a window the user minimized; a hidden one stays hidden until shown. */
  restore(): void {
    this.ensureAlive();
    if (this.state !== 'normal') return;
    this.applyWindowState('normal');
  }

  onReadyToShow(listener: () => void): Unsubscribe {
    return this.readyToShow.add(listener);
  }

  onClosed(listener: () => void): Unsubscribe {
    return this.closed.add(listener);
  }

  onChildWindow(listener: (child: ShellWindow) => void): Unsubscribe {
    return this.childWindow.add(listener);
  }

  // The protocol reports no focus changes of a window; on Linux the shell's
  // windows that care (the customer display) are not focusable anyway.
  onFocus(_listener: () => void): Unsubscribe {
    return () => undefined;
  }

  private createPage(): ShellPage {
    // The page's members refuse a destroyed window the way the Electron
    // adapter's do: the synchronous ones throw, the others reject.
    const alive = <Args extends unknown[], T>(member: (...args: Args) => T) =>
      (...args: Args): T => {
        this.ensureAlive();
        return member(...args);
      };
    return {
      loadURL: (url) => this.loadURL(url),
      reload: alive(() => {
        this.enqueue('reload', ({ page, interception }) => {
          interception.expectShellLoad(page.url());
          return page.reload({ timeout: 0 }).then(() => undefined);
        });
      }),
      getURL: alive(() => this.currentUrl),
      getUserAgent: alive(() => this.userAgent),
      setUserAgent: alive((userAgent: string) => {
        this.userAgent = userAgent;
        this.enqueue('set user agent', ({ page }) => page.setUserAgent({ userAgent }));
      }),
      // The engine's zoom is 1 and the shell never asks for another; the
      // protocol has no browser zoom, so other factors are not supported here.
      setZoomFactor: alive((factor: number) => {
        if (factor !== 1) this.context.reportError(`window ${this.id}`, new Error(`zoom factor ${factor} is not supported on the Chromium runtime`));
      }),
      setVisualZoomLevelLimits: async () => {
        if (this.destroyed) throw new Error(DESTROYED_WINDOW_MESSAGE);
        await this.enqueue('reset pinch zoom', ({ session }) => session.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 }));
      },
      executeJavaScript: async (code) => {
        const attached = await this.attached;
        if (!attached || this.destroyed) throw new Error(DESTROYED_WINDOW_MESSAGE);
        return attached.page.evaluate(code);
      },
      isDevToolsOpened: alive(() => this.devTools !== undefined),
      openDevTools: alive(() => {
        if (this.devTools) return;
        this.devTools = this.enqueue('open developer tools', ({ page }) => page.openDevTools());
      }),
      closeDevTools: alive(() => {
        const devTools = this.devTools;
        this.devTools = undefined;
        void devTools?.then((tools) => tools?.close()).catch(() => undefined);
      }),
      // Dropped once the window is gone, as the Electron adapter drops it:
      // notifications go to windows that come and go.
      send: (channel, payload) => {
        const bridge = this.bridge;
        if (!bridge || this.destroyed) return;
        this.enqueue('notify page', ({ session }) =>
          session.send('Runtime.evaluate', { expression: deliveryExpression(bridge, { kind: 'event', channel, payload }) }),
        );
      },
      onLoadFailed: (listener) => this.loadFailed.add(listener),
      onDocumentReady: (listener) => this.documentReady.add(listener),
      onWillNavigate: (listener) => this.willNavigate.add(listener),
      onWillRedirect: (listener) => this.willRedirect.add(listener),
      setWindowOpenHandler: alive((handler: (url: string) => WindowOpenDecision) => {
        this.windowOpenHandler = handler;
      }),
    };
  }

  private async loadURL(url: string): Promise<void> {
    const attached = await this.attached;
    if (!attached || this.destroyed) throw new Error(DESTROYED_WINDOW_MESSAGE);
    attached.interception.expectShellLoad(url);
    try {
      // Electron's loadURL has no time limit either: a slow server is the
      // start-up recovery's business, not the loader's.
      await attached.page.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      const message = errorText(error);
      throw loadError(parseNetError(message), url);
    }
  }
}
