import type { Rectangle } from '../platform/types.js';
import type { PrimaryDisplayGeometry } from './display-geometry.js';

/** Rows left uncovered on Windows; see getBorderlessBounds. */
export const BORDERLESS_HEIGHT_INSET = 1;

/**
 * Where a borderless window goes. On Windows, a window that exactly covers
 * the screen is promoted to the full-screen presentation that borderless mode
 * exists to avoid, so it stops one row short (the row lies behind the taskbar
 * edge). macOS and Linux reserve the menu bar and dock, and would push a
 * full-bounds window's bottom edge off the screen, so the work area is used.
 */
export function getBorderlessBounds(os: NodeJS.Platform, display: PrimaryDisplayGeometry): Rectangle | undefined {
  if (os === 'win32') {
    const bounds = display.bounds;
    if (!bounds) return undefined;
    return { ...bounds, height: Math.max(1, bounds.height - BORDERLESS_HEIGHT_INSET) };
  }
  return display.workArea ? { ...display.workArea } : undefined;
}
