import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { Logger } from '../logging/logger.js';
import type { Platform, ShellWindow } from '../platform/types.js';
import { primaryDisplayGeometry } from './display-geometry.js';
import { effectiveWindowMode, getMainWindowOptions } from './window-options.js';
import { enforceBorderlessBounds, enforceKioskFullscreen, type EnforcementContext } from './window-enforcement.js';
import { keepPopupsAboveMainWindow } from './window-stacking.js';
import { errorText } from '../../shared/error-text.js';

/** Remembered for the mode switch: what the last main window was created with. */
export interface MainWindowContext {
  dashboardUrl: string;
  trustedOrigins: readonly string[];
}

/** What the load sequence offers page recovery for its window. */
export interface MainWindowRecovery {
  /** Loads an address as the window's own load goes: a failure brings the offline fallback page. */
  loadAddress(url: string): void;
  /** Shows the offline fallback page in its state for a POS page that kept stopping. */
  showStoppedPage(detail: string): void;
}

/** Per-window state the load sequence shares with the window rules. */
export interface MainWindowRecord {
  window: ShellWindow;
  mode: DesktopWindowMode;
  /** The address this window was created on. */
  dashboardUrl: string;
  hasShown: boolean;
  /** Runs the show routine for this window. */
  show(): void;
  /** Set by the load sequence once it runs. */
  recovery?: MainWindowRecovery;
}

export interface MainWindowDependencies {
  platform: Pick<Platform, 'app' | 'windows' | 'screens'>;
  getDisplayName: () => string;
  getAppIconPath: () => string | undefined;
  logger: Logger;
  /** Navigation policy for the window's page and the windows it opens. */
  attachSecurityPolicies: (window: ShellWindow, trustedOrigins: readonly string[]) => void;
  /** Starts loading the window's address; runs after createMainWindow has returned. */
  startLoadSequence: (record: MainWindowRecord) => void;
  /** Tells whether an address is the offline fallback page. */
  isOfflineFallbackUrl: (url: string) => boolean;
  /** Engine mark the maker's server recognises desktop sessions by. */
  userAgentMark?: string;
  schedule?: (task: () => void) => void;
  /** Developer tools beside a windowed main window of a development run, when a developer asks for them. */
  devToolsWanted?: boolean;
}

export interface MainWindowController {
  createMainWindow(dashboardUrl: string, trustedOrigins: readonly string[], windowMode: DesktopWindowMode): ShellWindow;
  getMainWindow(): ShellWindow | undefined;
  /** The main window's recovery, once its load sequence runs. */
  getMainWindowRecovery(): MainWindowRecovery | undefined;
  focusMainWindow(): void;
  reloadMainWindow(): boolean;
  getCurrentWindowMode(): DesktopWindowMode;
  setMainWindowMode(mode: DesktopWindowMode): void;
}

export const USER_AGENT_MARK = 'QuiboDesktop';

export function createMainWindowController(deps: MainWindowDependencies): MainWindowController {
  const { platform, logger } = deps;
  const os = platform.app.os;
  const schedule = deps.schedule ?? ((task: () => void) => setImmediate(task));
  const enforcement: EnforcementContext = { os, display: () => primaryDisplayGeometry(platform.screens.getPrimaryDisplay()) };

  let mainWindow: ShellWindow | undefined;
  const records = new WeakMap<ShellWindow, MainWindowRecord>();
  let currentMode: DesktopWindowMode = 'kiosk';
  let context: MainWindowContext | undefined;

  function enforce(window: ShellWindow, mode: DesktopWindowMode): void {
    if (mode === 'kiosk') enforceKioskFullscreen(window, enforcement);
    else if (mode === 'borderless') enforceBorderlessBounds(window, enforcement);
  }

  /**
   * Developer tools follow the mode: a detached tools window would be out of
   * reach behind a screen-covering window, and beside a windowed one it opens
   * only when asked for (QUIBO_DESKTOP_DEVTOOLS=1): unasked, it covers the page.
   */
  function syncDevToolsForWindowMode(window: ShellWindow, mode: DesktopWindowMode): void {
    if (platform.app.isPackaged) return;
    const open = window.page.isDevToolsOpened();
    if (mode === 'windowed') {
      if (!open && deps.devToolsWanted === true) window.page.openDevTools();
    } else if (open) {
      window.page.closeDevTools();
    }
  }

  function showWindow(record: MainWindowRecord): void {
    const { window, mode } = record;
    if (window.isDestroyed()) return;
    enforce(window, mode);
    if (!window.isVisible()) window.show();
    // Showing can end a Windows full-screen state, or move the window.
    enforce(window, mode);
    if (!record.hasShown) {
      record.hasShown = true;
      window.focus();
      syncDevToolsForWindowMode(window, mode);
    } else {
      window.focus();
    }
  }

  function createMainWindow(dashboardUrl: string, trustedOrigins: readonly string[], windowMode: DesktopWindowMode): ShellWindow {
    const mode = effectiveWindowMode(windowMode);
    const iconPath = deps.getAppIconPath();
    const window = platform.windows.create(
      getMainWindowOptions({
        mode,
        title: deps.getDisplayName(),
        os,
        display: enforcement.display(),
        trustedOrigins,
        ...(iconPath ? { iconPath } : {}),
      }),
    );
    window.page.setZoomFactor(1);
    // Limits set on one document do not carry over to the next one.
    window.page.onDocumentReady(() => {
      window.page.setVisualZoomLevelLimits(1, 1).catch((error: unknown) => {
        // A window closed meanwhile (a mode switch replaced it) needs no limits: nothing went wrong.
        if (window.isDestroyed()) return;
        logger.warn('desktop-shell', `Could not set visual zoom limits: ${describeFailure(error)}`);
      });
    });
    window.page.setUserAgent(`${platform.windows.getDefaultUserAgent()} ${deps.userAgentMark ?? USER_AGENT_MARK}`);
    context = { dashboardUrl, trustedOrigins: [...trustedOrigins] };
    deps.attachSecurityPolicies(window, trustedOrigins);
    keepPopupsAboveMainWindow(window, { os, getMainWindow: () => mainWindow });
    mainWindow = window;
    currentMode = mode;

    const record: MainWindowRecord = { window, mode, dashboardUrl, hasShown: false, show: () => showWindow(record) };
    records.set(window, record);
    window.onReadyToShow(() => showWindow(record));
    window.onClosed(() => {
      // A window replaced by a mode switch is no longer the main window.
      if (mainWindow !== window) return;
      mainWindow = undefined;
      if (os !== 'darwin') platform.app.quit();
    });
    schedule(() => deps.startLoadSequence(record));
    return window;
  }

  return {
    createMainWindow,
    getMainWindow: () => mainWindow,
    getMainWindowRecovery: () => (mainWindow ? records.get(mainWindow)?.recovery : undefined),
    focusMainWindow() {
      const window = mainWindow;
      if (!window || window.isDestroyed()) return;
      if (window.isMinimized()) window.restore();
      if (!window.isVisible()) window.show();
      window.focus();
    },
    reloadMainWindow() {
      if (!mainWindow || mainWindow.isDestroyed()) return false;
      mainWindow.page.reload();
      return true;
    },
    getCurrentWindowMode: () => currentMode,
    setMainWindowMode(mode) {
      if (mode === currentMode) return;
      currentMode = mode;
      const window = mainWindow;
      if (!window || !context) return;
      const pageUrl = window.isDestroyed() ? '' : window.page.getURL();
      const address = pageUrl && !deps.isOfflineFallbackUrl(pageUrl) ? pageUrl : context.dashboardUrl;
      const trustedOrigins = context.trustedOrigins;
      if (os === 'darwin' && !window.isDestroyed()) leaveAppWidePresentation(window);
      // The replacement exists before the old window goes, so the shell is
      // never without a window (the toolkit may quit when the last one
      // closes). The old page gets no chance to object: the switch must not hang on it.
      mainWindow = undefined;
      createMainWindow(address, trustedOrigins, mode);
      window.destroy();
    },
  };
}

/**
 * macOS keeps kiosk's and simple full screen's presentation options (hidden
 * Dock and menu bar, no app switching, no Force Quit, logout blocked) for the
 * whole app, and only leaving them puts the previous ones back: destroying
 * the window does not. Left before the replacement exists, since each
 * window restores the options it found when it entered, and a replacement
 * that entered first would have its own taken away.
 */
function leaveAppWidePresentation(window: ShellWindow): void {
  if (window.isKiosk()) window.setKiosk(false);
  if (window.isSimpleFullScreen()) window.setSimpleFullScreen(false);
}

/** A failure's description, as the load rules word it. */
export function describeFailure(error: unknown): string {
  if (error === undefined || error === null) return 'Unknown load failure';
  return errorText(error);
}
