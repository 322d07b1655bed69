import type { ShellWindow } from '../platform/types.js';
import { getBorderlessBounds } from './borderless-bounds.js';
import type { PrimaryDisplayGeometry } from './display-geometry.js';

export interface EnforcementContext {
  os: NodeJS.Platform;
  /** Read at each enforcement: screens change while the shell runs. */
  display: () => PrimaryDisplayGeometry;
}

type EnforcedWindow = Pick<
  ShellWindow,
  'isDestroyed' | 'setBounds' | 'isFullScreen' | 'setFullScreen' | 'setKiosk' | 'setAlwaysOnTop' | 'setSimpleFullScreen'
>;

/**
 * Keeps a kiosk window over the whole screen. The bounds come first so that
 * a window whose full-screen switch is dropped still covers the screen;
 * Windows can drop the transition, hence the kiosk re-assertion there.
 */
export function enforceKioskFullscreen(window: EnforcedWindow, context: EnforcementContext): void {
  if (window.isDestroyed()) return;
  const bounds = context.display().bounds;
  if (bounds) window.setBounds(bounds);
  if (!window.isFullScreen()) window.setFullScreen(true);
  if (context.os === 'win32') window.setKiosk(true);
}

export function enforceBorderlessBounds(window: EnforcedWindow, context: EnforcementContext): void {
  if (window.isDestroyed()) return;
  const bounds = getBorderlessBounds(context.os, context.display());
  if (bounds) window.setBounds(bounds);
  if (context.os === 'win32') {
    // Above the taskbar, which an ordinary window would leave showing.
    window.setAlwaysOnTop(true);
    return;
  }
  // Hides menu bar and dock without a full-screen space of its own, so the
  // window keeps being composited like any other.
  if (context.os === 'darwin') window.setSimpleFullScreen(true);
}
