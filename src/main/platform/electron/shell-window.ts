/**
 * A BrowserWindow seen as the shell's ShellWindow, and its WebContents as the
 * window's ShellPage. Only types come from Electron here: the window arrives
 * already built.
 */
import type {
  BrowserWindow,
  Event as ElectronEvent,
  WebContents,
  WebContentsWillNavigateEventParams,
  WebContentsWillRedirectEventParams,
} from 'electron';

import type {
  AlwaysOnTopLevel,
  LoadFailure,
  PendingNavigation,
  PendingRedirect,
  Rectangle,
  ShellPage,
  ShellWindow,
  Unsubscribe,
} from '../types.js';

/**
 * Wraps a native window. Callers go through the wrapper cache of the
 * platform so that each window has exactly one wrapper.
 *
 * @param wrapperOf the platform's wrapper cache, through which windows the
 *   page opens are reported, so that a child is the same object that its
 *   later requests name as their window.
 * @param os the platform the shell runs on, injectable for tests.
 */
export function wrapBrowserWindow(
  win: BrowserWindow,
  wrapperOf: (native: BrowserWindow) => ShellWindow,
  os: NodeJS.Platform = process.platform,
): ShellWindow {
  // Read once, while the window is alive: Electron's accessors fail on a
  // destroyed window, and the wrapper still has to answer id afterwards.
  const id = win.id;
  const contents = win.webContents;
  const page = wrapPage(win, contents);

  return {
    id,
    page,
    // A destroyed window has no title any more; asking Electron would throw.
    getTitle: () => (win.isDestroyed() ? '' : win.getTitle()),
    isDestroyed: () => win.isDestroyed(),
    destroy: () => {
      if (!win.isDestroyed()) win.destroy();
    },
    close: () => {
      if (!win.isDestroyed()) win.close();
    },
    getBounds: () => win.getBounds(),
    setBounds: (bounds: Rectangle) => win.setBounds(toWholePixels(bounds)),
    isFullScreen: () => win.isFullScreen(),
    setFullScreen: (flag) => win.setFullScreen(flag),
    isKiosk: () => win.isKiosk(),
    setKiosk: (flag) => win.setKiosk(flag),
    setAlwaysOnTop: (flag: boolean, level: AlwaysOnTopLevel) => win.setAlwaysOnTop(flag, level),
    isAlwaysOnTop: () => win.isAlwaysOnTop(),
    setSimpleFullScreen: (flag) => {
      // Only macOS has the simple presentation. On Windows and Linux Electron
      // maps this call to the ordinary full-screen state, exactly the path a
      // borderless window exists to avoid, so there it does nothing.
      if (os === 'darwin') win.setSimpleFullScreen(flag);
    },
    isSimpleFullScreen: () => os === 'darwin' && win.isSimpleFullScreen(),
    isVisible: () => win.isVisible(),
    isMinimized: () => win.isMinimized(),
    show: () => win.show(),
    showInactive: () => win.showInactive(),
    hide: () => win.hide(),
    focus: () => win.focus(),
    restore: () => win.restore(),
    onReadyToShow: (listener) => {
      const receiver = (): void => listener();
      win.on('ready-to-show', receiver);
      return () => {
        win.removeListener('ready-to-show', receiver);
      };
    },
    onClosed: (listener) => {
      const receiver = (): void => listener();
      win.on('closed', receiver);
      return () => {
        win.removeListener('closed', receiver);
      };
    },
    onFocus: (listener) => {
      const receiver = (): void => listener();
      win.on('focus', receiver);
      return () => {
        win.removeListener('focus', receiver);
      };
    },
    onChildWindow: (listener) => {
      // Emitted only for windows the window-open handler allowed, and only
      // when Electron built them itself (no createWindow override is used).
      const receiver = (child: BrowserWindow): void => listener(wrapperOf(child));
      contents.on('did-create-window', receiver);
      return () => {
        contents.removeListener('did-create-window', receiver);
      };
    },
  };
}

function wrapPage(win: BrowserWindow, contents: WebContents): ShellPage {
  return {
    // Electron throws at once on destroyed contents; callers handle load failures as rejections.
    loadURL: (url) => (contents.isDestroyed() ? Promise.reject(new Error('The window is destroyed')) : contents.loadURL(url)),
    reload: () => contents.reload(),
    getURL: () => contents.getURL(),
    getUserAgent: () => contents.getUserAgent(),
    setUserAgent: (userAgent) => contents.setUserAgent(userAgent),
    setZoomFactor: (factor) => contents.setZoomFactor(factor),
    setVisualZoomLevelLimits: (minimum, maximum) =>
      contents.isDestroyed() ? Promise.reject(new Error('The window is destroyed')) : contents.setVisualZoomLevelLimits(minimum, maximum),
    executeJavaScript: (code): Promise<unknown> =>
      contents.isDestroyed() ? Promise.reject(new Error('The window is destroyed')) : contents.executeJavaScript(code),
    isDevToolsOpened: () => contents.isDevToolsOpened(),
    // Detached: a docked panel would shrink the page inside a window that
    // is sized to its screen.
    openDevTools: () => contents.openDevTools({ mode: 'detach' }),
    closeDevTools: () => contents.closeDevTools(),
    send: (channel, payload) => {
      // Notifications go to windows that may have closed meanwhile (the
      // customer display comes and goes); Electron throws on destroyed ones.
      if (win.isDestroyed() || contents.isDestroyed()) return;
      contents.send(channel, payload);
    },
    onLoadFailed: (listener) => subscribeLoadFailures(contents, listener),
    onDocumentReady: (listener) => {
      const receiver = (): void => listener();
      contents.on('dom-ready', receiver);
      return () => {
        contents.removeListener('dom-ready', receiver);
      };
    },
    onWillNavigate: (listener) => {
      // Main frame only, page-started only, never same-document: Electron's
      // will-navigate already has exactly that scope.
      const receiver = (event: ElectronEvent<WebContentsWillNavigateEventParams>): void =>
        listener(pendingNavigation(event));
      contents.on('will-navigate', receiver);
      return () => {
        contents.removeListener('will-navigate', receiver);
      };
    },
    onWillRedirect: (listener) => {
      // Electron emits will-redirect for every frame of the page, and for
      // loads the shell started as well as those the page started.
      const receiver = (event: ElectronEvent<WebContentsWillRedirectEventParams>): void =>
        listener(pendingRedirect(event));
      contents.on('will-redirect', receiver);
      return () => {
        contents.removeListener('will-redirect', receiver);
      };
    },
    setWindowOpenHandler: (handler) => {
      // A handler that throws denies: Electron then creates no window and
      // reports the exception as uncaught.
      contents.setWindowOpenHandler(({ url }) => ({ action: handler(url) }));
    },
  };
}

/**
 * Cancelling works only while Electron's listener runs: preventDefault on an
 * event that has returned changes nothing, so listeners decide at once.
 */
function pendingNavigation(event: ElectronEvent<{ url: string }>): PendingNavigation {
  return { url: event.url, cancel: () => event.preventDefault() };
}

/** Cancelling a redirect stops the whole navigation, not just its last hop. */
function pendingRedirect(event: ElectronEvent<WebContentsWillRedirectEventParams>): PendingRedirect {
  return { ...pendingNavigation(event), isMainFrame: event.isMainFrame };
}

/** Every failure is passed on, aborted loads and frames included: consumers decide what counts. */
export function subscribeLoadFailures(contents: WebContents, listener: (failure: LoadFailure) => void): Unsubscribe {
  const receiver = (
    _event: ElectronEvent,
    errorCode: number,
    errorDescription: string,
    validatedURL: string,
    isMainFrame: boolean,
  ): void => listener({ errorCode, errorDescription, validatedUrl: validatedURL, isMainFrame });
  contents.on('did-fail-load', receiver);
  return () => {
    contents.removeListener('did-fail-load', receiver);
  };
}

/** Electron rejects bounds that are not 32-bit integers. */
function toWholePixels(bounds: Rectangle): Rectangle {
  return {
    x: Math.round(bounds.x),
    y: Math.round(bounds.y),
    width: Math.round(bounds.width),
    height: Math.round(bounds.height),
  };
}
