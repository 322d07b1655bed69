/*
 * Runs the settings access against a real settings store in a temporary folder, with a fake main
 * window and a manager that only records what it is handed. Each test builds its own set with
 * setUp, calls access.set once and then checks what reached the manager and the page. The first
 * test also follows the record into the file, the second makes storing fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../test/fakes/fake-platform.js';
import { DESKTOP_NOTIFICATIONS } from '../../shared/desktop-bridge-contract.js';
import { DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, type DesktopCustomerDisplaySettings } from '../../shared/customer-display-settings.js';
import { createDesktopSettingsStore } from '../settings/desktop-settings-file.js';
import { createCustomerDisplaySettingsAccess } from './settings-access.js';

function setUp() {
  // mkdtempSync adds a random suffix, so no test reads a settings file that another one wrote.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-display-settings-'));
  const settings = createDesktopSettingsStore({ userDataPath: folder, releaseChannel: 'stable' });
  const handed: DesktopCustomerDisplaySettings[] = [];
  const platform = createFakePlatform();
  const main = platform.windows.create({ title: 'POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
  const access = createCustomerDisplaySettingsAccess({
    settings,
    manager: { setCustomerDisplaySettings: (record) => handed.push(record), listDisplays: () => [] },
    getMainWindow: () => main,
  });
  return { folder, settings, handed, main, access };
}

describe('customer display settings as the POS page changes them', () => {
  it('stores a partial record with defaults for the rest, keeps other settings, hands it on and announces it', () => {
    const { folder, settings, handed, main, access } = setUp();
    settings.writePersistedWindowMode('kiosk');
    // If set merged with the current record, 'fi' and 2 would survive into the answer.
    settings.writePersistedCustomerDisplaySettings({ ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, displayLanguage: 'fi', contentScale: 2 });

    const answer = access.set({ selectedDisplayId: 4, displayTheme: 'light' });

    // Missing fields take their defaults, not their current values.
    const expected = { ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, selectedDisplayId: 4, displayTheme: 'light' };
    expect(answer).toEqual(expected);
    expect(access.get()).toEqual(expected);
    expect(handed).toEqual([expected]);
    expect(main.page.sent).toEqual([{ channel: DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged, payload: expected }]);
    // The window mode shares the file with the display record, so this fails if set replaces the
    // whole file instead of merging.
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'quibo-desktop-settings.json'), 'utf8')).windowMode).toBe('kiosk');
  });

  it('fails with the file system error and changes nothing when the record cannot be stored', () => {
    const { folder, handed, main, access } = setUp();
    // A folder under the settings file's name makes storing fail with a genuine EISDIR error,
    // without any mocking of fs.
    fs.mkdirSync(path.join(folder, 'quibo-desktop-settings.json'));
    expect(() => access.set({ enabled: false })).toThrow(/EISDIR/);
    // Storing comes before handing on and sending, so the throw leaves both lists empty.
    expect(handed).toEqual([]);
    expect(main.page.sent).toEqual([]);
  });
});
