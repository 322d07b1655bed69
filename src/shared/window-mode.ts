/** How the main window presents the POS page. */
export const DESKTOP_WINDOW_MODES = ['kiosk', 'borderless', 'windowed'] as const;

export type DesktopWindowMode = (typeof DESKTOP_WINDOW_MODES)[number];

/** True for exactly one of the window mode words, case included. */
export function isDesktopWindowMode(value: unknown): value is DesktopWindowMode {
  return typeof value === 'string' && (DESKTOP_WINDOW_MODES as readonly string[]).includes(value);
}
