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
  'isDestroyed' | 'setBounds' | 'isFullScreen' | 'setFullScreen' | 'setKiosk' | 'setAlwaysOnTop' | 'setSimpleFullScreen' | 'isSimpleFullScreen'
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
  if (context.os === 'darwin') {
    // In simple full screen the toolkit applies bounds as given, so the work
    // area would shrink the full-screen frame back while the menu bar and
    // Dock stay hidden. The bounds only place the window on its screen
    // before it first enters that presentation.
    if (window.isSimpleFullScreen()) return;
    const bounds = getBorderlessBounds(context.os, context.display());
    if (bounds) window.setBounds(bounds);
    // Hides menu bar and dock without a full-screen space of its own, so the
    // window keeps being composited like any other.
    window.setSimpleFullScreen(true);
    return;
  }
  const bounds = getBorderlessBounds(context.os, context.display());
  if (bounds) window.setBounds(bounds);
  // Above the taskbar: the toolkit's default level (floating) stays behind it on Windows.
  if (context.os === 'win32') window.setAlwaysOnTop(true, 'screen-saver');
}
