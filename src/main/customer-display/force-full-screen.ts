import type { ScreenInfo, ShellWindow } from '../platform/types.js';

/**
 * Puts the display window over the whole screen. On Windows a single
 * full-screen or kiosk switch does not always take effect, so callers repeat
 * this, and the window stays above the taskbar at the screen-saver level.
 */
export function forceFullScreenOn(window: ShellWindow, screen: Pick<ScreenInfo, 'bounds'>, os: NodeJS.Platform): void {
  if (window.isDestroyed()) return;
  window.setBounds(screen.bounds);
  window.setFullScreen(true);
  if (os === 'win32') {
    window.setKiosk(true);
    window.setAlwaysOnTop(true, 'screen-saver');
  } else {
    window.setAlwaysOnTop(true, 'normal');
  }
}
