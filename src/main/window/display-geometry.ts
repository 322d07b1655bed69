import type { Rectangle, ScreenInfo } from '../platform/types.js';

/** The primary display as the window rules see it; each part may be unavailable. */
export interface PrimaryDisplayGeometry {
  bounds?: Rectangle;
  workArea?: Rectangle;
}

/** A rectangle counts only with a real, positive width and height. */
export function usableRectangle(value: Rectangle | undefined): Rectangle | undefined {
  if (!value) return undefined;
  const { x, y, width, height } = value;
  const positive = (n: unknown): boolean => typeof n === 'number' && Number.isFinite(n) && n > 0;
  if (!positive(width) || !positive(height)) return undefined;
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0, width, height };
}

export function primaryDisplayGeometry(display: ScreenInfo | undefined): PrimaryDisplayGeometry {
  if (!display) return {};
  return { bounds: usableRectangle(display.bounds), workArea: usableRectangle(display.workArea) };
}
