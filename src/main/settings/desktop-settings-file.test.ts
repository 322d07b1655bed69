/*
 * Runs the desktop settings store against a real temporary folder, so most checks look at actual
 * files. `folder` is fresh for each test; the helpers use it to build stores and to write or read
 * the file directly. The store keeps no copy in memory, so a test can mix store calls with direct
 * file access, or open a second store on the same folder, and see the same state. A file system
 * with replaced functions is passed in only for the full disk and the failing rename.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS } from '../../shared/customer-display-settings.js';
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import {
  createDesktopSettingsStore,
  desktopSettingsFileName,
  type DesktopSettingsFileSystem,
} from './desktop-settings-file.js';

/**
 * Written out rather than taken from desktopSettingsFileName, so a changed default name fails
 * these tests. It is the file of the "stable" channel that store() uses.
 */
const SETTINGS_FILE = 'quibo-desktop-settings.json';

/**
 * Each field passes normalization, so this record must come back from the store exactly as it went
 * in.
 */
const CUSTOMER_DISPLAY = {
  enabled: false,
  selectedDisplayId: 12,
  displayTheme: 'light',
  displayLanguage: 'fi',
  contentScale: 1.25,
};

/**
 * Set anew before each test, so read it only inside a test or helper; while the describe blocks
 * are being collected it is still undefined.
 */
let folder: string;

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so test runs side by side do not share a
  // folder.
  folder = mkdtempSync(path.join(os.tmpdir(), 'desktop-settings-'));
});

afterEach(() => {
  // Recursive because some tests leave folders inside, even one in the place of the settings file.
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test's own path or channel wins over the temporary folder and
 * "stable". With no `fs` and no dark-mode function given, the store falls back to node:fs and to a
 * light system.
 */
function store(options: { releaseChannel?: string; userDataPath?: string } = {}) {
  return createDesktopSettingsStore({ userDataPath: folder, releaseChannel: 'stable', ...options });
}

/**
 * Goes past the store, so a test can present content the store itself would not write, such as
 * broken JSON.
 */
function writeSettingsText(text: string): void {
  writeFileSync(path.join(folder, SETTINGS_FILE), text);
}

/**
 * The exact text, for checks where key order, indentation and the final newline count.
 */
function settingsText(): string {
  return readFileSync(path.join(folder, SETTINGS_FILE), 'utf8');
}

/**
 * For checks on content alone; throws if the store left something that is not JSON.
 */
function settingsJson(): unknown {
  return JSON.parse(settingsText());
}

describe('desktopSettingsFileName', () => {
  // Trimming and lower-casing come first, so " Production " is matched as "production". After that
  // each foreign character is replaced on its own and runs are not merged: the two spaces and the
  // "!" of "a  b!" give "a--b-". The emoji is two UTF-16 units but one code point, hence a single
  // "-".
  it.each([
    ['stable', 'quibo-desktop-settings.json'],
    ['production', 'quibo-desktop-settings.json'],
    [' Production ', 'quibo-desktop-settings.json'],
    ['', 'quibo-desktop-settings.json'],
    ['   ', 'quibo-desktop-settings.json'],
    ['Beta', 'quibo-desktop-settings-beta.json'],
    ['dev_1', 'quibo-desktop-settings-dev-1.json'],
    ['beta--2', 'quibo-desktop-settings-beta--2.json'],
    ['a  b!', 'quibo-desktop-settings-a--b-.json'],
    ['kassa-ä', 'quibo-desktop-settings-kassa--.json'],
    ['pos🙂', 'quibo-desktop-settings-pos-.json'],
  ])('channel %j uses %s', (channel, expected) => {
    expect(desktopSettingsFileName(channel)).toBe(expected);
  });
});

describe('reading', () => {
  it('gives the defaults when there is no file', () => {
    const settings = store();
    // The window mode alone has no default here: undefined lets a caller tell a first run from a
    // stored choice, which a filled-in default would hide.
    expect(settings.readPersistedWindowMode()).toBeUndefined();
    expect(settings.readPersistedThemePreference()).toBe('system');
    expect(settings.readPersistedGraphicsMode()).toBe('auto');
    expect(settings.readPersistedCustomerDisplaySettings()).toEqual(DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS);
  });

  it('gives the stored valid fields', () => {
    writeSettingsText(
      JSON.stringify({
        windowMode: 'borderless',
        themePreference: 'dark',
        graphicsMode: 'max-compatibility',
        customerDisplay: CUSTOMER_DISPLAY,
      }),
    );
    const settings = store();
    expect(settings.readPersistedWindowMode()).toBe('borderless');
    expect(settings.readPersistedThemePreference()).toBe('dark');
    expect(settings.readPersistedGraphicsMode()).toBe('max-compatibility');
    expect(settings.readPersistedCustomerDisplaySettings()).toEqual(CUSTOMER_DISPLAY);
  });

  // The cases fail at different stages. Broken JSON and the empty file throw in JSON.parse; null,
  // the number, the text and the list parse but are not records, and the list is not searched for
  // the object inside it. The last case is a record whose fields are each rejected, "Kiosk" and
  // "Dark" because the match is case-sensitive.
  it.each([
    ['null', 'null'],
    ['broken JSON', '{"windowMode": "kiosk",'],
    ['a number', '42'],
    ['a text', '"kiosk"'],
    ['a list', '[{"windowMode": "kiosk"}]'],
    ['an empty file', ''],
    ['invalid values', '{"windowMode":"Kiosk","themePreference":"Dark","graphicsMode":"turbo","customerDisplay":"on"}'],
  ])('gives the defaults for a file holding %s', (_case, text) => {
    writeSettingsText(text);
    const settings = store();
    expect(settings.readPersistedWindowMode()).toBeUndefined();
    expect(settings.readPersistedThemePreference()).toBe('system');
    expect(settings.readPersistedGraphicsMode()).toBe('auto');
    expect(settings.readPersistedCustomerDisplaySettings()).toEqual(DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS);
  });

  it('normalizes a partly valid customer display record field by field', () => {
    // A scale of 0 falls back to the default while the equally falsy `enabled: false` is kept, so
    // a field must be judged by its own rule and not by truthiness.
    writeSettingsText(JSON.stringify({ customerDisplay: { enabled: false, contentScale: 0, displayLanguage: 'fi' } }));
    expect(store().readPersistedCustomerDisplaySettings()).toEqual({
      ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS,
      enabled: false,
      displayLanguage: 'fi',
    });
  });

  it('reads the file anew each time', () => {
    const settings = store();
    expect(settings.readPersistedWindowMode()).toBeUndefined();
    // The file appears after the store was created and already read once; a cached first result
    // would still give undefined below.
    writeSettingsText(JSON.stringify({ windowMode: 'kiosk' }));
    expect(settings.readPersistedWindowMode()).toBe('kiosk');
  });

  it('gives the defaults when the file cannot be read', () => {
    // A folder where the file should be makes the read fail with EISDIR.
    mkdirSync(path.join(folder, SETTINGS_FILE));
    const settings = store();
    expect(settings.readPersistedThemePreference()).toBe('system');
    expect(settings.readPersistedCustomerDisplaySettings()).toEqual(DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS);
  });
});

describe('writing', () => {
  it('creates the folder with its parents and writes two-space JSON with a final newline', () => {
    // Two levels are missing, so creating the folder works only with the recursive option.
    const userDataPath = path.join(folder, 'Quibo POS', 'nested');
    store({ userDataPath }).writePersistedWindowMode('kiosk');

    const text = readFileSync(path.join(userDataPath, SETTINGS_FILE), 'utf8');
    // Compared as text to pin the layout too. The theme and graphics keys are absent because
    // JSON.stringify leaves out undefined values.
    expect(text).toBe(
      `${JSON.stringify({ windowMode: 'kiosk', customerDisplay: DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS }, null, 2)}\n`,
    );
  });

  it('keeps the other valid fields and drops unknown fields', () => {
    // The keys stand in a different order from the one the store writes, so the text comparison
    // below also proves that the order is restored.
    writeSettingsText(
      JSON.stringify({ lastSeen: 'yesterday', graphicsMode: 'best-quality', windowMode: 'windowed', customerDisplay: CUSTOMER_DISPLAY }),
    );
    store().writePersistedThemePreference('light');
    expect(settingsText()).toBe(
      `${JSON.stringify(
        { windowMode: 'windowed', themePreference: 'light', graphicsMode: 'best-quality', customerDisplay: CUSTOMER_DISPLAY },
        null,
        2,
      )}\n`,
    );
  });

  it('drops an invalid graphics mode at the next write', () => {
    writeSettingsText(JSON.stringify({ graphicsMode: 'turbo', themePreference: 'dark' }));
    const settings = store();
    // Reading hides "turbo" behind the default but does not touch the file; only the following
    // write, which starts from the validated fields, removes it.
    expect(settings.readPersistedGraphicsMode()).toBe('auto');
    settings.writePersistedWindowMode('borderless');
    // No `graphicsMode: 'auto'` appears here: that default is applied on reading and is not saved.
    expect(settingsJson()).toEqual({
      windowMode: 'borderless',
      themePreference: 'dark',
      customerDisplay: DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS,
    });
  });

  // Damaged content must not block a write. Nothing is salvaged from it either: the "dark" in the
  // cut-off text is gone afterwards.
  it.each([
    ['null', 'null'],
    ['broken JSON', '{"themePreference": "dark"'],
  ])('replaces a file holding %s by the new field and the default customer display', (_case, text) => {
    writeSettingsText(text);
    store().writePersistedWindowMode('windowed');
    expect(settingsJson()).toEqual({ windowMode: 'windowed', customerDisplay: DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS });
  });

  it('replaces the earlier value of the written field', () => {
    const settings = store();
    settings.writePersistedGraphicsMode('best-compatibility');
    settings.writePersistedGraphicsMode('best-quality');
    expect(settings.readPersistedGraphicsMode()).toBe('best-quality');
  });

  it('stores a partial customer display record completed from the defaults, not from the stored record', () => {
    const settings = store();
    settings.writePersistedCustomerDisplaySettings(CUSTOMER_DISPLAY);
    // The base is the defaults, so -2 becomes the default scale and not the 1.25 stored just
    // before, and the stored "fi" is not carried over. The unknown `extra` is dropped.
    settings.writePersistedCustomerDisplaySettings({ displayTheme: 'light', contentScale: -2, extra: true });

    const expected = { ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, displayTheme: 'light' };
    expect(settingsJson()).toEqual({ customerDisplay: expected });
    expect(settings.readPersistedCustomerDisplaySettings()).toEqual(expected);
  });

  it('stores a value the caller did not validate, and drops it at the next read', () => {
    const settings = store();
    // write() validates what it reads from the file but not the change itself, so "Kiosk" reaches
    // the disk as given.
    settings.writePersistedWindowMode('Kiosk' as DesktopWindowMode);
    expect(settings.readPersistedWindowMode()).toBeUndefined();
  });

  it('keeps each release channel in its own file', () => {
    // "Beta" and "beta" are lower-cased to the same file, while "production" looks in the default
    // file, which does not exist here.
    store({ releaseChannel: 'Beta' }).writePersistedWindowMode('kiosk');
    expect(existsSync(path.join(folder, 'quibo-desktop-settings-beta.json'))).toBe(true);
    expect(store({ releaseChannel: 'beta' }).readPersistedWindowMode()).toBe('kiosk');
    expect(store({ releaseChannel: 'production' }).readPersistedWindowMode()).toBeUndefined();
  });

  it("fails with the file system's message when the folder cannot be created", () => {
    const blocker = path.join(folder, 'not-a-folder');
    // A regular file in the middle of the path makes mkdir fail whatever rights the test user has.
    // The read before it fails as well, but that error is swallowed, so the one thrown comes from
    // mkdirSync.
    writeFileSync(blocker, 'x');
    const userDataPath = path.join(blocker, 'Quibo POS');
    const settings = store({ userDataPath });
    expect(() => settings.writePersistedThemePreference('dark')).toThrow(
      `ENOTDIR: not a directory, mkdir '${userDataPath}'`,
    );
  });

  it("fails with the file system's message when the file cannot be written", () => {
    const failure = Object.assign(new Error('ENOSPC: no space left on device, open'), { code: 'ENOSPC' });
    // Only the write fails. The clean-up after it then succeeds, and the original error must still
    // reach the caller.
    const fs: DesktopSettingsFileSystem = {
      readFileSync: () => '{}',
      mkdirSync: () => undefined,
      unlinkSync: () => undefined,
      renameSync: () => undefined,
      writeFileSync: () => {
        throw failure;
      },
    };
    const settings = createDesktopSettingsStore({ userDataPath: folder, releaseChannel: 'stable', fs });
    expect(() => settings.writePersistedGraphicsMode('auto')).toThrow(failure);
  });
});

describe('a write cut short', () => {
  it('leaves the previous file whole when the new content cannot be put in place, and no twin behind', () => {
    const settings = store();
    settings.writePersistedWindowMode('kiosk');
    const failure = new Error('EIO: i/o error, rename');
    // Everything but the rename is real, so the twin does land in the folder and the clean-up has
    // something to remove.
    const failingRename: DesktopSettingsFileSystem = {
      readFileSync: (file, encoding) => readFileSync(file, encoding),
      writeFileSync: (file, data, encoding) => writeFileSync(file, data, encoding),
      mkdirSync: (dir, options) => mkdirSync(dir, options),
      unlinkSync: (file) => rmSync(file),
      renameSync: () => {
        throw failure;
      },
    };

    const cutShort = createDesktopSettingsStore({ userDataPath: folder, releaseChannel: 'stable', fs: failingRename });
    expect(() => cutShort.writePersistedWindowMode('borderless')).toThrow(failure);

    // Read through a new store with the real file system: the new content went only to the twin,
    // so the old mode is intact.
    expect(store().readPersistedWindowMode()).toBe('kiosk');
    // An exact listing, so a leftover ".tmp" file would fail the test.
    expect(readdirSync(folder)).toEqual([SETTINGS_FILE]);
  });
});

describe('clearPersistedDesktopSettings', () => {
  it('deletes the file so every read gives the defaults, and can be repeated', () => {
    const settings = store();
    settings.writePersistedWindowMode('kiosk');
    settings.writePersistedThemePreference('dark');

    settings.clearPersistedDesktopSettings();
    // The file is already gone at this second call, and the error from unlinking it must be
    // swallowed.
    expect(() => settings.clearPersistedDesktopSettings()).not.toThrow();

    expect(existsSync(path.join(folder, SETTINGS_FILE))).toBe(false);
    expect(settings.readPersistedWindowMode()).toBeUndefined();
    expect(settings.readPersistedThemePreference()).toBe('system');
  });

  it('leaves the files of other channels alone', () => {
    store({ releaseChannel: 'beta' }).writePersistedWindowMode('kiosk');
    store().clearPersistedDesktopSettings();
    expect(store({ releaseChannel: 'beta' }).readPersistedWindowMode()).toBe('kiosk');
  });

  it('ignores a failure to delete', () => {
    // Unlinking a folder fails, which stands in for any refused deletion.
    mkdirSync(path.join(folder, SETTINGS_FILE));
    expect(() => store().clearPersistedDesktopSettings()).not.toThrow();
  });
});

describe('resolveShouldUseDarkColors', () => {
  // Only the exact words "dark" and "light" override the system. "Dark" counts as unknown, so it
  // appears twice and its result changes with the system setting.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
    ['Dark', true, true],
    ['Dark', false, false],
    [undefined, true, true],
  ])('preference %j with a dark system %s gives %s', (preference, systemDark, expected) => {
    const settings = createDesktopSettingsStore({
      userDataPath: folder,
      releaseChannel: 'stable',
      isSystemDarkMode: () => systemDark,
    });
    expect(settings.resolveShouldUseDarkColors(preference)).toBe(expected);
  });

  it('follows the system setting at the time of each call', () => {
    // Changed between the calls below; a store that took the value once at creation would keep
    // answering false.
    let systemDark = false;
    const settings = createDesktopSettingsStore({
      userDataPath: folder,
      releaseChannel: 'stable',
      isSystemDarkMode: () => systemDark,
    });
    expect(settings.resolveShouldUseDarkColors('system')).toBe(false);
    systemDark = true;
    expect(settings.resolveShouldUseDarkColors('system')).toBe(true);
  });

  it('uses light colours for "system" when no system setting is given', () => {
    // Without the option the store's own function reports a light system.
    expect(store().resolveShouldUseDarkColors('system')).toBe(false);
  });
});
