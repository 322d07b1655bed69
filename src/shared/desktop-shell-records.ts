/**
 * Content and answers of the `appearance` and `shell` groups of the POS
 * page's bridge: the theme of the shell's own windows, the settings window,
 * the till status window, restart and quit.
 */
import type { DesktopThemePreference } from './theme-preference.js';

export interface ThemePreferenceSavedAnswer {
  saved: true;
}

export interface SettingsWindowOpenedAnswer {
  opened: true;
}

export interface TillStatusOpenedAnswer {
  opened: true;
}

/** Given before the shell goes down, so that the page sees it. */
export interface ShellRestartingAnswer {
  restarting: true;
}

export interface ShellQuittingAnswer {
  quitting: true;
}

export interface AppearanceOperations {
  /** Exactly "light", "dark" or "system"; anything else fails with "Invalid theme preference payload". */
  setThemePreference: { payload: DesktopThemePreference; answer: ThemePreferenceSavedAnswer };
}

export interface ShellOperations {
  openSettings: { payload: void; answer: SettingsWindowOpenedAnswer };
  /** Opens the till status window, or brings an open one forward. */
  openStatus: { payload: void; answer: TillStatusOpenedAnswer };
  restart: { payload: void; answer: ShellRestartingAnswer };
  quit: { payload: void; answer: ShellQuittingAnswer };
}
