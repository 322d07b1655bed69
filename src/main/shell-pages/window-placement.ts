import type { Rectangle, ScreenService, ShellWindow } from '../platform/types.js';

/** Bounds of the same size, centred in the work area, never starting above or left of it. */
export function centredBounds(size: Pick<Rectangle, 'width' | 'height'>, workArea: Rectangle): Rectangle {
  return {
    x: workArea.x + Math.max(0, Math.round((workArea.width - size.width) / 2)),
    y: workArea.y + Math.max(0, Math.round((workArea.height - size.height) / 2)),
    width: size.width,
    height: size.height,
  };
}

/**
 * Centres a shell window on the primary screen, where the till's operator
 * sits. Without a screen report the window stays where the toolkit put it.
 */
export function centreOnPrimaryScreen(window: ShellWindow, screens: Pick<ScreenService, 'getPrimaryDisplay'>): void {
  const primary = screens.getPrimaryDisplay();
  if (!primary || primary.workArea.width <= 0 || primary.workArea.height <= 0) return;
  window.setBounds(centredBounds(window.getBounds(), primary.workArea));
}
