/**
 * On Windows a borderless main window stays on top at the screen-saver
 * level, above the taskbar, and Windows keeps every window without that
 * flag under it, while still handing such a window the keyboard focus: a
 * settings window or an allowed popup would open out of sight and take the
 * barcode scanner's keystrokes with it. Windows the shell opens over the
 * main window therefore join it at the same level (Electron puts every
 * always-on-top level into one topmost band there, the newest in front),
 * and once such a window closes the keyboard goes back to the main window.
 */
import type { ShellWindow } from '../platform/types.js';

export interface WindowStackingContext {
  os: NodeJS.Platform;
  getMainWindow: () => ShellWindow | undefined;
}

/**
 * Puts `window` in front of a main window that stays on top, and gives the
 * focus back to the main window when `window` closes. Gives whether it did;
 * elsewhere, and over a main window of an ordinary level, nothing changes.
 */
export function keepAboveMainWindow(window: ShellWindow, context: WindowStackingContext): boolean {
  if (context.os !== 'win32' || window.isDestroyed()) return false;
  const main = context.getMainWindow();
  if (!main || main === window || main.isDestroyed() || !main.isAlwaysOnTop()) return false;
  window.setAlwaysOnTop(true, 'screen-saver');
  window.onClosed(() => {
    // The main window of now: a mode switch may have replaced the one it covered.
    const current = context.getMainWindow();
    if (current && !current.isDestroyed()) current.focus();
  });
  return true;
}

/**
 * The windows a page opens, and the windows those open in turn, each kept
 * in front of the main window as it appears.
 */
export function keepPopupsAboveMainWindow(opener: ShellWindow, context: WindowStackingContext): void {
  opener.onChildWindow((child) => {
    keepAboveMainWindow(child, context);
    keepPopupsAboveMainWindow(child, context);
  });
}
