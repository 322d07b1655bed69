/**
 * The start-up's part in setup and settings: the graphics switches before
 * readiness, the setup chooser before the main window, the application
 * menu, and the settings opener with its relaunch.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { temporaryFolders, nextTurn, until } from '../../../test/support/start-up-waits.js';
import { createFakePlatform, fakeSender, type FakePlatform, type FakePlatformOptions } from '../../../test/fakes/fake-platform.js';
import { FakeSelfUpdateService } from '../../../test/fakes/fake-self-update.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { DESKTOP_SETTINGS_CHANNELS, SETUP_CHOOSER_CHANNELS, TILL_STATUS_CHANNELS, TILL_STATUS_SHORTCUT_CHANNEL } from '../../shared/ipc-channels.js';
import { startShell } from './start-shell.js';

const POS = 'https://dashboard.quibo.fi/pos';
const folders = temporaryFolders('setup');
const tempFolder = (label: string): string => folders.make(label);

// Runs after failed tests as well, so the `app` and `data` folders that `shell` makes do not pile
// up between cases.
afterEach(() => {
  folders.removeAll();
});

/**
 * Builds a packaged Windows till on real temporary folders without starting it. The caller can
 * therefore still change the platform, such as setting a login item refusal, before calling
 * `start`. Caller options are spread over the defaults, so a test's `argv` or `readyAtOnce` wins.
 */
function shell(options: FakePlatformOptions & { env?: NodeJS.ProcessEnv; settings?: object } = {}) {
  const appPath = tempFolder('app');
  fs.writeFileSync(path.join(appPath, 'package.json'), JSON.stringify({ name: 'quibo-pos-desktop', version: '2.0.1', quiboDesktop: { channel: 'stable' } }));
  const userData = tempFolder('data');
  const settingsPath = path.join(userData, 'quibo-desktop-settings.json');
  // The settings file exists beforehand just when a test passes `settings`. Otherwise the start-up
  // finds none, and unless an override names the window mode it treats the launch as a first run.
  // `stored` throws until something has written the file.
  if (options.settings) fs.writeFileSync(settingsPath, JSON.stringify(options.settings));
  // A packaged till has the self-update facility; its checks are not these tests' business.
  const platform: FakePlatform = {
    ...createFakePlatform({ isPackaged: true, os: 'win32', appPath, userDataPath: userData, ...options }),
    selfUpdate: new FakeSelfUpdateService(),
  };
  // Telemetry is off by default, and a test's own entries are added on top of that one.
  const env: NodeJS.ProcessEnv = { QUIBO_DESKTOP_DISABLE_TELEMETRY: '1', ...options.env };
  const stored = (): Record<string, unknown> => JSON.parse(fs.readFileSync(settingsPath, 'utf8')) as Record<string, unknown>;
  const probed: string[] = [];
  // Stands in for the network check of the dashboard: it answers true at once and keeps the
  // addresses asked for, in order, so a test can compare them with what the main window loaded.
  const dashboardProbe = (address: string) => {
    probed.push(address);
    return Promise.resolve(true);
  };
  return { platform, start: () => startShell(platform, { env, refocusDelayMs: 0, dashboardProbe }), stored, probed };
}

/**
 * Keeps three cases apart: null for a menu taken away, undefined for one never set, and otherwise
 * the top-level labels in order. An item without a label shows as an empty string instead of
 * shifting the list.
 */
const menuNames = (platform: FakePlatform): string[] | null | undefined =>
  platform.app.applicationMenu === null ? null : platform.app.applicationMenu?.map((item) => item.label ?? '');

describe('graphics mode at launch', () => {
  // The third row shows who wins: with the environment forcing acceleration, the stored
  // "max-compatibility" has no effect, so the switch list is empty and hardware acceleration stays
  // on.
  it.each<[string, object | undefined, NodeJS.ProcessEnv, string[], boolean]>([
    ['nothing stored', undefined, {}, ['disable-accelerated-video-decode'], false],
    ['"max-compatibility" stored', { graphicsMode: 'max-compatibility' }, {}, ['disable-accelerated-video-decode'], true],
    ['"max-compatibility" stored but full acceleration forced', { graphicsMode: 'max-compatibility' }, { QUIBO_DESKTOP_ENABLE_ACCELERATED_VIDEO: '1' }, [], false],
  ])('%s: switches %j, hardware off %s, all before readiness', async (_label, settings, env, switches, hardwareOff) => {
    // Readiness is held back so the test can look at the switches in between. The kiosk override
    // keeps the setup chooser away, which would otherwise leave `started` waiting for an answer.
    const { platform, start } = shell({ readyAtOnce: false, env: { QUIBO_ELECTRON_KIOSK: 'true', ...env }, ...(settings ? { settings } : {}) });

    const started = start();
    await until(() => platform.app.whenReadyCalls > 0);
    // Taken while the start-up is still waiting for readiness, so a switch added later would be
    // missing here and fail the comparison. The high-DPI switch is filtered out because it does
    // not depend on the graphics mode.
    const graphicsSwitches = platform.app.switches.map(([name]) => name).filter((name) => name !== 'high-dpi-support');
    platform.app.becomeReady();
    await started;

    expect(graphicsSwitches).toEqual(switches);
    expect(platform.app.hardwareAccelerationDisabled).toBe(hardwareOff);
  });
});

describe('a first run', () => {
  it('shows only the setup chooser until the user chooses, then stores the choice and opens the main window in it', async () => {
    // An empty `env` means no window mode override, which together with the missing settings file
    // brings up the chooser. `start()` is not awaited yet, since its promise stays open until a
    // choice arrives.
    const { platform, start, stored } = shell({ env: {} });
    const started = start();
    await until(() => platform.windows.created.length === 1);
    const chooser = platform.windows.last();
    await nextTurn();

    expect(chooser.options.title).toBe('Desktop Setup');
    // The toolkit's default menu is never live, not even over the chooser.
    expect(platform.app.applicationMenu).toBeNull();

    chooser.page.bridge!.send(SETUP_CHOOSER_CHANNELS.submitSelection, { windowMode: 'kiosk', launchAtLoginEnabled: true });
    await started;

    expect(chooser.destroyed).toBe(true);
    // `created` also counts windows that are gone by now: the destroyed chooser and the main
    // window make 2.
    expect(platform.windows.created).toHaveLength(2);
    expect(platform.windows.last().options.kiosk).toBe(true);
    expect(stored()).toMatchObject({ windowMode: 'kiosk' });
    expect(platform.app.loginItemRequests).toEqual([{ openAtLogin: true }]);
    expect(menuNames(platform)).toEqual(['File', 'View', 'Window', 'Help']);
  });

  it('logs a refused login item and still opens in the chosen mode', async () => {
    const { platform, start, stored } = shell({ env: {} });
    // Must be set before the start, as the login item is requested during the start-up, right
    // after the choice.
    platform.app.loginItemRefusal = new Error('Access is denied.');
    const started = start();
    await until(() => platform.windows.created.length === 1);

    platform.windows.last().page.bridge!.send(SETUP_CHOOSER_CHANNELS.submitSelection, { windowMode: 'borderless', launchAtLoginEnabled: true });
    await started;

    expect(stored()).toMatchObject({ windowMode: 'borderless' });
    expect(platform.log.entries).toContainEqual({
      label: 'electron:desktop-shell',
      level: 'error',
      message: 'Failed to update launch at login during initial setup: Access is denied.',
    });
  });
});

describe('the settings opener', () => {
  // Starts a till past its setup, with the kiosk override in place of the chooser. The `--reset`
  // argument is there for the relaunch test, which checks that it gets dropped. An `env` passed in
  // replaces the kiosk one as a whole.
  async function running(options: Parameters<typeof shell>[0] = {}) {
    const context = shell({ env: { QUIBO_ELECTRON_KIOSK: 'true' }, argv: ['/opt/quibo/quibo-pos', '--reset'], ...options });
    await context.start();
    const openSettings = () => context.platform.ipc.invoke(desktopChannel('shell', 'openSettings'), fakeSender(POS));
    return { ...context, openSettings };
  }

  it('opens one settings window from the POS page and brings it forward on a second call', async () => {
    const { platform, openSettings } = await running();
    const before = platform.windows.created.length;

    await expect(openSettings()).resolves.toEqual({ opened: true });
    const settings = platform.windows.last();
    await openSettings();

    expect(platform.windows.created).toHaveLength(before + 1);
    expect(settings.options.title).toBe('Quibo POS Settings');
    expect(settings.focusCount).toBe(1);
    // The mode comes from the environment, hence the active override. `graphicsMode` is the saved
    // choice and `activeGraphicsMode` the one this run launched with; both are "auto" as nothing
    // was saved.
    const state = await settings.page.bridge!.invoke(DESKTOP_SETTINGS_CHANNELS.getState);
    expect(state).toEqual({
      windowMode: 'kiosk',
      isWindowModeOverrideActive: true,
      launchAtLogin: { supported: true, available: true, enabled: false, status: 'not-registered' },
      graphicsMode: 'auto',
      activeGraphicsMode: 'auto',
    });
  });

  it('stores a new graphics mode, answers, then relaunches without the reset flag', async () => {
    const { platform, openSettings, stored } = await running();
    await openSettings();
    const bridge = platform.windows.last().page.bridge!;

    // Mode and login item repeat their present values, so the graphics mode is the one change that
    // can cause the relaunch.
    const answer = await bridge.invoke(DESKTOP_SETTINGS_CHANNELS.saveState, { windowMode: 'kiosk', launchAtLoginEnabled: false, graphicsMode: 'best-compatibility' });
    // The page must get its answer before the shell goes away. The count is still 0 when the
    // answer arrives, and the relaunch follows a turn later.
    expect(platform.app.relaunchCount).toBe(0);
    await nextTurn();

    expect(answer).toMatchObject({ graphicsMode: 'best-compatibility', activeGraphicsMode: 'auto' });
    expect(stored()).toMatchObject({ graphicsMode: 'best-compatibility' });
    // One relaunch with no arguments: from `['/opt/quibo/quibo-pos', '--reset']` the executable
    // and the flag both fall away. Keeping the flag would delete the settings just saved.
    expect(platform.app.relaunchArgs).toEqual([[]]);
  });

  it('the settings menu item opens the same window', async () => {
    const { platform } = await running();
    const settingsItem = platform.app.applicationMenu![0]!.submenu!.find((item) => item.label === 'Settings...')!;

    settingsItem.click!();
    settingsItem.click!();

    expect(platform.windows.getAll().filter((window) => window.options.title === 'Quibo POS Settings')).toHaveLength(1);
  });

  it('a new theme preference from the POS page redraws an open settings window in it', async () => {
    const { platform, openSettings } = await running();
    await openSettings();
    const settings = platform.windows.last();

    await platform.ipc.invoke(desktopChannel('appearance', 'setThemePreference'), fakeSender(POS), 'dark');

    // A redraw is a second load of the whole page. Its markup travels percent-encoded inside the
    // address, so it has to be decoded before the theme attribute can be found.
    expect(settings.page.loadedUrls).toHaveLength(2);
    expect(decodeURIComponent(settings.page.loadedUrls[1]!)).toContain('data-theme="dark"');
  });
});

describe('the till status opener', () => {
  async function running() {
    const context = shell({ env: { QUIBO_ELECTRON_KIOSK: 'true' }, argv: ['/opt/quibo/quibo-pos', '--reset'] });
    await context.start();
    await nextTurn();
    // Found by title rather than as the last window created, so further windows do not matter.
    const main = context.platform.windows.created.find((window) => window.options.title === 'Quibo POS')!;
    const statusWindows = () => context.platform.windows.getAll().filter((window) => window.options.title === 'Till status');
    return { ...context, main, statusWindows };
  }

  it('opens one window from shell.openStatus, the menu item and the main window’s shortcut, in kiosk mode', async () => {
    const { platform, main, statusWindows, probed } = await running();
    expect(main.options.kiosk).toBe(true);

    await expect(platform.ipc.invoke(desktopChannel('shell', 'openStatus'), fakeSender(POS))).resolves.toEqual({ opened: true });
    platform.app.applicationMenu![0]!.submenu!.find((item) => item.label === 'Till status')!.click!();
    // The shortcut is a one-way message without an answer, and it names the main window as its
    // sender. All three routes have run before the count, so one that opened a window of its own
    // would make it 2 or more.
    platform.ipc.post(TILL_STATUS_SHORTCUT_CHANNEL, fakeSender(POS, main));
    expect(statusWindows()).toHaveLength(1);

    const state = (await statusWindows()[0]!.page.bridge!.invoke(TILL_STATUS_CHANNELS.getState)) as { shell: Record<string, unknown>; dashboard: Record<string, unknown> };
    expect(state.shell).toMatchObject({ version: '2.0.1', channel: 'stable', windowMode: 'kiosk', graphicsMode: 'auto' });
    // Cuts the loaded address at its first `?` or `#`, so `/pos?a=1` would give `/pos`. The status
    // window must show, and the probe must ask, that same bare address.
    const address = main.page.loadedUrls[0]!.split(/[?#]/)[0];
    expect(state.dashboard).toMatchObject({ address });
    expect(probed[0]).toBe(address);
  });
});
