import * as nodeFs from 'node:fs';
import path from 'node:path';
import {
  DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS,
  normalizeDesktopCustomerDisplaySettings,
  type DesktopCustomerDisplaySettings,
} from '../../shared/customer-display-settings.js';
import {
  DEFAULT_DESKTOP_GRAPHICS_MODE,
  isDesktopGraphicsMode,
  type DesktopGraphicsMode,
} from '../../shared/graphics-mode.js';
import {
  DEFAULT_DESKTOP_THEME_PREFERENCE,
  isDesktopThemePreference,
  type DesktopThemePreference,
} from '../../shared/theme-preference.js';
import { isDesktopWindowMode, type DesktopWindowMode } from '../../shared/window-mode.js';
import { isRecord } from '../../shared/is-record.js';

const DEFAULT_FILE_NAME = 'quibo-desktop-settings.json';
const CHANNELS_WITH_DEFAULT_FILE: readonly string[] = ['', 'stable', 'production'];

/**
 * The settings file of a release channel. "stable", "production" and an
 * empty channel share the default file; any other channel gets a suffix in
 * which each character outside a-z, 0-9 and "-" becomes one "-".
 */
export function desktopSettingsFileName(releaseChannel: string): string {
  const channel = releaseChannel.trim().toLowerCase();
  if (CHANNELS_WITH_DEFAULT_FILE.includes(channel)) return DEFAULT_FILE_NAME;
  // The u flag makes a character one code point, so a character outside the
  // basic plane is one "-" and not two.
  return `quibo-desktop-settings-${channel.replace(/[^a-z0-9-]/gu, '-')}.json`;
}

/** The file operations the store needs; `node:fs` by default. */
export interface DesktopSettingsFileSystem {
  readFileSync(filePath: string, encoding: 'utf8'): string;
  writeFileSync(filePath: string, data: string, encoding: 'utf8'): void;
  renameSync(fromPath: string, toPath: string): void;
  mkdirSync(folderPath: string, options: { recursive: true }): unknown;
  unlinkSync(filePath: string): void;
}

export interface DesktopSettingsStoreOptions {
  /** Per-user data folder; created with its parents at the first write. */
  userDataPath: string;
  releaseChannel: string;
  fs?: DesktopSettingsFileSystem;
  /** The operating system's dark-mode setting at the time of the call. */
  isSystemDarkMode?: () => boolean;
}

export interface DesktopSettingsStore {
  /** The stored window mode, or undefined when none is stored (first run). */
  readPersistedWindowMode(): DesktopWindowMode | undefined;
  writePersistedWindowMode(mode: DesktopWindowMode): void;
  readPersistedThemePreference(): DesktopThemePreference;
  writePersistedThemePreference(preference: DesktopThemePreference): void;
  readPersistedGraphicsMode(): DesktopGraphicsMode;
  writePersistedGraphicsMode(mode: DesktopGraphicsMode): void;
  readPersistedCustomerDisplaySettings(): DesktopCustomerDisplaySettings;
  /** Normalizes `settings` against the defaults before storing it. */
  writePersistedCustomerDisplaySettings(settings: unknown): void;
  /** Deletes the file; never fails, so it can be repeated. */
  clearPersistedDesktopSettings(): void;
  /** "dark" and "light" decide; anything else follows the operating system. */
  resolveShouldUseDarkColors(preference: unknown): boolean;
}

/** The file's content after validation; only these fields are ever written. */
interface DesktopSettings {
  windowMode?: DesktopWindowMode;
  themePreference?: DesktopThemePreference;
  graphicsMode?: DesktopGraphicsMode;
  customerDisplay: DesktopCustomerDisplaySettings;
}

function validateSettings(content: unknown): DesktopSettings {
  const record = isRecord(content) ? content : {};
  const { windowMode, themePreference, graphicsMode, customerDisplay } = record;
  return {
    windowMode: isDesktopWindowMode(windowMode) ? windowMode : undefined,
    themePreference: isDesktopThemePreference(themePreference) ? themePreference : undefined,
    graphicsMode: isDesktopGraphicsMode(graphicsMode) ? graphicsMode : undefined,
    customerDisplay: normalizeDesktopCustomerDisplaySettings(customerDisplay, DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS),
  };
}

/**
 * The till's settings file. Every operation goes to the file itself, with no
 * copy kept in memory, and completes before it returns; a write re-reads the
 * file, keeps its valid fields, sets the new one and rewrites it in place.
 */
export function createDesktopSettingsStore({
  userDataPath,
  releaseChannel,
  fs = nodeFs,
  isSystemDarkMode = () => false,
}: DesktopSettingsStoreOptions): DesktopSettingsStore {
  const filePath = path.join(userDataPath, desktopSettingsFileName(releaseChannel));

  function read(): DesktopSettings {
    let content: unknown;
    try {
      content = JSON.parse(fs.readFileSync(filePath, 'utf8'));
    } catch {
      // Missing, unreadable and damaged files all mean "nothing stored yet".
      content = undefined;
    }
    return validateSettings(content);
  }

  function write(change: Partial<DesktopSettings>): void {
    const current = read();
    const next: DesktopSettings = { ...current, ...change };
    // Rebuilt field by field so the file holds the known fields in their
    // usual order; JSON.stringify leaves out the undefined ones.
    const content = {
      windowMode: next.windowMode,
      themePreference: next.themePreference,
      graphicsMode: next.graphicsMode,
      customerDisplay: next.customerDisplay,
    };
    fs.mkdirSync(userDataPath, { recursive: true });
    // Through a twin renamed into place: a write cut short (power loss, a
    // killed process) leaves the previous file, never an empty one that
    // would lose the window mode and bring a kiosk till up in the chooser.
    // One fixed twin: the single-instance lock means one writer, and a twin
    // left by a cut-short write is simply overwritten by the next one.
    const twin = `${filePath}.tmp`;
    try {
      fs.writeFileSync(twin, `${JSON.stringify(content, null, 2)}\n`, 'utf8');
      fs.renameSync(twin, filePath);
    } catch (error) {
      try {
        fs.unlinkSync(twin);
      } catch {
        // Never written, or already gone.
      }
      throw error;
    }
  }

  return {
    readPersistedWindowMode: () => read().windowMode,
    writePersistedWindowMode: (windowMode) => write({ windowMode }),
    readPersistedThemePreference: () => read().themePreference ?? DEFAULT_DESKTOP_THEME_PREFERENCE,
    writePersistedThemePreference: (themePreference) => write({ themePreference }),
    readPersistedGraphicsMode: () => read().graphicsMode ?? DEFAULT_DESKTOP_GRAPHICS_MODE,
    writePersistedGraphicsMode: (graphicsMode) => write({ graphicsMode }),
    readPersistedCustomerDisplaySettings: () => read().customerDisplay,
    writePersistedCustomerDisplaySettings: (settings) =>
      write({
        customerDisplay: normalizeDesktopCustomerDisplaySettings(settings, DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS),
      }),
    clearPersistedDesktopSettings: () => {
      try {
        fs.unlinkSync(filePath);
      } catch {
        // Already gone, or not ours to delete: either way there is nothing
        // more clearing could do, and start-up must not stop over it.
      }
    },
    resolveShouldUseDarkColors: (preference) => {
      if (preference === 'dark') return true;
      if (preference === 'light') return false;
      return isSystemDarkMode();
    },
  };
}
