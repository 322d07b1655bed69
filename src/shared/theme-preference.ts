/** Colours of the shell's own windows; "system" follows the operating system. */
export const DESKTOP_THEME_PREFERENCES = ['light', 'dark', 'system'] as const;

export type DesktopThemePreference = (typeof DESKTOP_THEME_PREFERENCES)[number];

export const DEFAULT_DESKTOP_THEME_PREFERENCE: DesktopThemePreference = 'system';

/** True for exactly one of the theme preference words, case included. */
export function isDesktopThemePreference(value: unknown): value is DesktopThemePreference {
  return typeof value === 'string' && (DESKTOP_THEME_PREFERENCES as readonly string[]).includes(value);
}
