import { CUSTOMER_DISPLAY_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import type { ScreenInfo, ShellWindow, WindowOptions, WindowService } from '../platform/types.js';
import { forceFullScreenOn } from './force-full-screen.js';

export interface DisplayWindowFactoryDependencies {
  windows: Pick<WindowService, 'create'>;
  os: NodeJS.Platform;
  getMainWindow: () => ShellWindow | undefined;
  getAppIconPath: () => string | undefined;
  /** The display page's address, built once the media scheme's base is known. */
  buildPageUrl: () => Promise<string>;
  /** Where its failures go: the shell's log, so support sees them. */
  warn: (message: string, error: unknown) => void;
}

export function customerDisplayWindowOptions(screen: ScreenInfo, os: NodeJS.Platform, iconPath: string | undefined): WindowOptions {
  return {
    title: CUSTOMER_DISPLAY_WINDOW_TITLE,
    bounds: { ...screen.bounds },
    fullscreen: true,
    fullscreenable: true,
    kiosk: os === 'win32',
    frame: false,
    show: false,
    backgroundColor: '#000000',
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    closable: false,
    // Kiosk mode on Windows needs a focusable window; elsewhere it must never
    // take the keyboard from the POS page.
    focusable: os === 'win32',
    skipTaskbar: true,
    autoHideMenuBar: true,
    alwaysOnTop: true,
    ...(iconPath ? { iconPath } : {}),
    // Sandboxed like every shell page: the display's bridge only sends and
    // receives messages, which a sandboxed preload can.
    page: { bridge: 'customer-display', backgroundThrottling: false, sandbox: true },
  };
}

/** Creates the customer display window on a screen. */
export function createCustomerDisplayWindowFactory(deps: DisplayWindowFactoryDependencies): (screen: ScreenInfo) => ShellWindow {
  const { warn } = deps;
  return (screen) => {
    const window = deps.windows.create(customerDisplayWindowOptions(screen, deps.os, deps.getAppIconPath()));
    // Keyboard and barcode-scanner input must keep reaching the POS page
    // when a customer touches the display.
    window.onFocus(() => {
      const main = deps.getMainWindow();
      if (main && !main.isDestroyed()) main.focus();
    });
    window.page.setZoomFactor(1);
    window.onReadyToShow(() => {
      forceFullScreenOn(window, screen, deps.os);
      window.showInactive();
      forceFullScreenOn(window, screen, deps.os);
    });
    deps
      .buildPageUrl()
      .then((url) => (window.isDestroyed() ? undefined : window.page.loadURL(url)))
      .then(() => (window.isDestroyed() ? undefined : window.page.setVisualZoomLevelLimits(1, 1)))
      .catch((error: unknown) => {
        if (!window.isDestroyed()) warn('[SecondaryDisplay] Failed to load or configure customer display', error);
      });
    return window;
  };
}
