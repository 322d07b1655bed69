/*
 * Runs `startShell` against the platform fake with real temporary folders and checks what it
 * leaves behind: windows and their addresses, stored files, log entries, quits and relaunches.
 * `shell` prepares a till and hands back a `start` function, so a test can place files, screens or
 * hooks first, which the start-up then meets as it runs. The window mode comes from an environment
 * override unless a test blanks it to reach the stored mode or the setup chooser. Timeouts are
 * faked throughout, so delays pass when a test advances them, while `nextTurn` and `until` let
 * file and promise work go on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { temporaryFolders, nextTurn, until } from '../../../test/support/start-up-waits.js';
import { createFakePlatform, fakeScreen, fakeSender, type FakePlatform, type FakePlatformOptions } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { MenuItemTemplate } from '../platform/types.js';
import { SYNC_CHANNELS } from '../../shared/ipc-channels.js';
import { readOrCreateDesktopInstallationId } from '../installation/installation-id.js';
import { startShell } from './start-shell.js';
import { errorText } from '../../shared/error-text.js';

const POS_LAUNCH_URL = 'https://dashboard.quibo.fi/pos';
const SETTINGS_FILE = 'quibo-desktop-settings.json';
const INSTALLATION_FILE = 'device-installation-stable.json';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the marks of a random
 * version 4 UUID; an ID of another version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

const folders = temporaryFolders('start');
const tempFolder = (label: string): string => folders.make(label);

/** A packaged app folder whose manifest points the dashboard somewhere off the POS path. */
function appFolder(): string {
  const folder = tempFolder('app');
  fs.writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({
      name: 'quibo-pos-desktop',
      version: '1.2.3',
      quiboDesktop: { channel: 'stable', defaultAppUrl: 'https://dashboard.quibo.fi/home?tab=1', displayName: 'Quibo POS' },
    }),
  );
  return folder;
}

/**
 * Caller options are spread last and win over the defaults. The returned `userData` and
 * `settingsPath` still name the folder made here, so a test that passes its own `userDataPath`
 * must look there instead. `env` is the very object the start-up receives, which lets a test see
 * what was written into it.
 */
function shell(options: FakePlatformOptions & { env?: NodeJS.ProcessEnv } = {}) {
  const userData = tempFolder('data');
  const platform: FakePlatform = createFakePlatform({
    isPackaged: true,
    appPath: appFolder(),
    resourcesPath: tempFolder('resources'),
    userDataPath: userData,
    ...options,
  });
  // A first run without an override waits for the setup chooser; tests of
  // other steps give an override unless they mean to answer the chooser.
  const env: NodeJS.ProcessEnv = { QUIBO_ELECTRON_KIOSK: 'false', QUIBO_DESKTOP_DISABLE_TELEMETRY: '1', ...options.env };
  return {
    platform,
    env,
    userData,
    settingsPath: path.join(userData, SETTINGS_FILE),
    // No refocus delay is passed, so the start-up's own default applies; the focus test below
    // measures it.
    start: () => startShell(platform, { env }),
  };
}

beforeEach(() => {
  // Just these two functions are faked, so file access and promises go on as usual during a start.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  folders.removeAll();
});

describe('startShell', () => {
  it('quits at once and builds nothing when another shell holds the single-instance lock', async () => {
    const { platform, start } = shell({ singleInstanceLock: false });

    await start();

    expect(platform.app.quitCount).toBe(1);
    expect(platform.windows.created).toEqual([]);
    // Readiness was never waited for, so the second process gave up at the start, before it could
    // register listeners or handlers that compete with the running shell.
    expect(platform.app.whenReadyCalls).toBe(0);
    expect(platform.app.secondInstanceListenerCount).toBe(0);
    expect(platform.ipc.syncHandlers.size).toBe(0);
  });

  it('opens the main window on the POS launch address in the override mode, storing no mode', async () => {
    const { platform, env, start, settingsPath } = shell({ os: 'win32', env: { QUIBO_ELECTRON_KIOSK: 'borderless' } });

    await start();
    await nextTurn();

    expect(platform.windows.created).toHaveLength(1);
    const window = platform.windows.last();
    // Borderless is a window without a frame that is neither in kiosk mode nor full screen.
    expect(window.options).toMatchObject({ title: 'Quibo POS', frame: false, kiosk: false, fullscreen: false });
    // The manifest names `/home?tab=1` on this host, yet the window loads `/pos`: the origin is
    // kept, while path and query are replaced.
    expect(window.page.loadedUrls).toEqual([POS_LAUNCH_URL]);
    // An override holds for this run alone. Storing it would make it outlast the environment
    // variable that set it.
    expect(fs.existsSync(settingsPath)).toBe(false);
    // Identity before anything reads the per-user data folder named after it.
    expect(platform.app.name).toBe('Quibo POS');
    expect(platform.app.namesAtUserDataReads.every((name) => name === 'Quibo POS')).toBe(true);
    expect(platform.app.switches).toContainEqual(['high-dpi-support', '1']);
    expect(env).toMatchObject({ QUIBO_DESKTOP_APP_VERSION: '1.2.3', QUIBO_DESKTOP_RELEASE_CHANNEL: 'stable', QUIBO_DESKTOP_DISPLAY_NAME: 'Quibo POS' });
  });

  it.each<[string, NodeJS.Platform, boolean, number]>([
    ['creates a missing data folder owner-only on Linux', 'linux', false, 0o700],
    ['creates a missing data folder owner-only on macOS', 'darwin', false, 0o700],
    ['takes group and other access off a data folder left open', 'linux', true, 0o700],
    ['leaves the folder to the profile access list on Windows', 'win32', true, 0o755],
  ])('%s, before the shell writes into it', async (_case, os, existsOpen, expectedMode) => {
    // Under the usual umask, as on a till.
    const umask = process.umask(0o022);
    // The umask belongs to the whole process, so it is put back in `finally`; a failed check would
    // otherwise change the file modes of later tests.
    try {
      // Neither `config` nor the folder in it exists yet, so when the row asks for a missing
      // folder the start-up has to create both levels.
      const userDataPath = path.join(tempFolder('home'), 'config', 'Quibo POS');
      // Under the umask 022 the requested 755 comes through unchanged, so group and others really
      // can read the folder before the start.
      if (existsOpen) fs.mkdirSync(userDataPath, { recursive: true, mode: 0o755 });
      const { start } = shell({ os, userDataPath });

      await start();

      // The mask drops the file type bits that `mode` also carries: 0o40700 becomes 0o700.
      expect(fs.statSync(userDataPath).mode & 0o777).toBe(expectedMode);
      // Shows that the shell did write into the folder whose mode was just checked, and not
      // somewhere else.
      expect(fs.readdirSync(userDataPath)).toContain(INSTALLATION_FILE);
    } finally {
      process.umask(umask);
    }
  });

  it('answers the synchronous installation-ID request with the stored ID', async () => {
    const { platform, start, userData } = shell();

    await start();

    const answer = platform.ipc.invokeSync(SYNC_CHANNELS.installationId);
    expect(answer).toMatch(UUID_V4);
    // Read from disk to show that the page gets the ID that later launches will find, not one made
    // up for this answer.
    const stored = JSON.parse(fs.readFileSync(path.join(userData, INSTALLATION_FILE), 'utf8')) as { installationId: string };
    expect(answer).toBe(stored.installationId);
  });

  it.each<[string, string[], string, string, number]>([
    ['a stored mode is used', [], 'kiosk', 'kiosk', 1],
    ['"--reset" deletes the settings before the mode is resolved: the chooser opens, and closing it stores windowed', ['--reset'], 'kiosk', 'windowed', 2],
    ['"--reset-settings" does the same', ['--reset-settings'], 'borderless', 'windowed', 2],
  ])('%s', async (_label, flags, stored, expectedMode, windowCount) => {
    // The blank value replaces the default override of `shell`, so the mode has to come from the
    // settings file or the chooser.
    const context = shell({ argv: ['/opt/quibo/quibo-pos', ...flags], env: { QUIBO_ELECTRON_KIOSK: '' } });
    // Written before the start, so the reset flags have something to delete. In the second row
    // "kiosk" is stored, and ending up windowed proves that the file was gone when the mode was
    // resolved.
    fs.writeFileSync(context.settingsPath, JSON.stringify({ windowMode: stored }));

    const started = context.start();
    // Two windows mean the chooser came first. The start waits for it, so it must be closed before
    // `started` is awaited, or the test would hang.
    if (windowCount === 2) {
      await until(() => context.platform.windows.created.length === 1);
      context.platform.windows.last().closeByUser();
    }
    await started;

    const options = context.platform.windows.last().options;
    // Kiosk is tested first, so a kiosk window counts as one whatever its frame setting. The
    // strict comparison with false treats a window that leaves `frame` out as windowed.
    const modeOf = options.kiosk ? 'kiosk' : options.frame === false ? 'borderless' : 'windowed';
    expect(context.platform.windows.created).toHaveLength(windowCount);
    expect(modeOf).toBe(expectedMode);
    expect(JSON.parse(fs.readFileSync(context.settingsPath, 'utf8'))).toMatchObject({ windowMode: expectedMode });
  });

  it('goes on without an installation ID when it cannot be stored, logging the failure', async () => {
    const { platform, start, userData } = shell();
    // A folder where the temporary twin must be written.
    fs.mkdirSync(path.join(userData, `${INSTALLATION_FILE}.tmp`));

    await start();

    // The error text depends on the system and the folder, so it is obtained by running into the
    // same obstacle again. Success would turn into undefined, which the next check rules out
    // before the text is used in the expected message.
    const failure = await readOrCreateDesktopInstallationId({ userDataPath: userData, releaseChannel: 'stable' }).then(
      () => undefined,
      errorText,
    );
    expect(failure).toBeDefined();
    expect(platform.log.entries).toContainEqual({
      label: 'electron:desktop-installation',
      level: 'error',
      message: `Failed to persist the desktop installation ID: ${failure}`,
    });
    // The page gets null rather than an ID that was never saved and would differ at the next
    // launch.
    expect(platform.ipc.invokeSync(SYNC_CHANNELS.installationId)).toBeNull();
    expect(platform.windows.created).toHaveLength(1);
  });

  it('focuses the new main window, and once more after the refocus delay', async () => {
    const { platform, start } = shell();

    await start();
    const window = platform.windows.last();
    // The focus call comes before the first show routine and makes the window visible.
    expect(window.visible).toBe(true);
    expect(window.focusCount).toBe(1);
    // The first show routine runs in this turn and may focus the window too, so the baseline for
    // the delayed focus is read after it.
    await nextTurn();
    const afterFirstShow = window.focusCount;

    // Pins the delay to exactly 500 ms: nothing at 499, one more focus at 500.
    vi.advanceTimersByTime(499);
    expect(window.focusCount).toBe(afterFirstShow);
    vi.advanceTimersByTime(1);
    expect(window.focusCount).toBe(afterFirstShow + 1);
  });

  it('remembers a launch and a link that arrive before readiness, and creates no window of their own', async () => {
    const { platform } = shell({ readyAtOnce: false });
    const env: NodeJS.ProcessEnv = { QUIBO_ELECTRON_KIOSK: 'false', QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' };
    const started = startShell(platform, { env });
    // The start-up is now waiting for readiness, so the events below reach it in the gap before a
    // window may be created.
    await until(() => platform.app.whenReadyCalls > 0);

    platform.app.launchAgain(['/opt/quibo/quibo-pos']);
    platform.app.openUrl('quibo://open?till=2');
    // A link with a foreign scheme has to be ignored; the focus count at the end would be higher
    // if it were remembered.
    platform.app.openUrl('https://example.com/not-ours');
    await nextTurn();
    expect(platform.windows.created).toEqual([]);

    platform.app.becomeReady();
    await started;

    expect(platform.windows.created).toHaveLength(1);
    const window = platform.windows.last();
    expect(window.visible).toBe(true);
    // The remembered launch and link only focused the window the start-up made, before its own focus.
    expect(window.focusCount).toBe(3);
  });

  it('a later launch or link with the main window open only focuses it', async () => {
    // The first launch carries a link itself, which must neither open a second window nor change
    // how later ones are handled.
    const { platform, start } = shell({ argv: ['/opt/quibo/quibo-pos', 'quibo://pos?from=desktop'] });

    await start();
    const window = platform.windows.last();
    const focused = window.focusCount;
    platform.app.launchAgain(['/opt/quibo/quibo-pos']);
    platform.app.launchAgain(['/opt/quibo/quibo-pos', 'quibo://anything/at/all?x=1']);
    platform.app.openUrl('quibo://open');

    expect(platform.windows.created).toEqual([window]);
    // Two launches and one opened link add one focus each. The launch that has a link among its
    // arguments still counts once, not once for the launch and again for the link.
    expect(window.focusCount).toBe(focused + 3);
  });

  it.each<[NodeJS.Platform, number]>([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ])('closing the main window on %s quits %i time(s)', async (os, quits) => {
    const { platform, start } = shell({ os });
    await start();

    // On macOS an application stays running without windows, so the count remains 0 there; on the
    // other two the last window takes the shell with it.
    platform.windows.last().closeByUser();

    expect(platform.app.quitCount).toBe(quits);
  });

  it('on macOS, a second launch after the main window closed opens a new one in the current mode on the POS launch address', async () => {
    const { platform, start } = shell({ os: 'darwin', env: { QUIBO_ELECTRON_KIOSK: 'borderless' } });
    await start();
    platform.windows.last().closeByUser();

    // The shell is still running without a window, so this launch has nothing to focus and has to
    // create one.
    platform.app.launchAgain(['/Applications/Quibo POS.app/Contents/MacOS/Quibo POS']);
    await nextTurn();

    expect(platform.windows.created).toHaveLength(2);
    const reopened = platform.windows.last();
    // The missing frame shows that the new window uses the borderless mode of this run and not a
    // default.
    expect(reopened.options.frame).toBe(false);
    expect(reopened.page.loadedUrls).toEqual([POS_LAUNCH_URL]);
  });

  // A development run starts the toolkit's executable with a script, so the registration has to
  // name both. The script path is made absolute, because the system may open a link from another
  // working folder.
  it.each<[string, boolean, string[], { scheme: string; executable?: string; args?: string[] }]>([
    ['packaged', true, ['/opt/quibo/quibo-pos'], { scheme: 'quibo' }],
    ['development', false, ['/repo/electron', 'dist/main/electron-main.js'], { scheme: 'quibo', executable: '/repo/electron', args: [path.resolve('dist/main/electron-main.js')] }],
  ])('registers the link scheme for a %s run', async (_label, isPackaged, argv, registration) => {
    const { platform, start } = shell({ isPackaged, argv, execPath: '/repo/electron' });

    await start();

    // The row's fields are laid over undefined ones, so the packaged row also demands that no
    // executable or arguments were passed.
    expect(platform.app.protocolRegistrations).toEqual([{ executable: undefined, args: undefined, ...registration }]);
  });

  describe('as Electron quits and restarts', () => {
    const CUSTOMER_SCREEN = fakeScreen({ id: 2, bounds: { x: 1920, y: 0, width: 1024, height: 768 } });

    it('ends a quit with the customer display open: the display goes first, so no unclosable window cancels it', async () => {
      const { platform, start } = shell({ os: 'win32', env: { QUIBO_ELECTRON_KIOSK: 'true' } });
      // Attached before the start so that the session call further down can open the display on
      // it.
      platform.screens.others = [CUSTOMER_SCREEN];
      // The display document embeds the page's built script.
      fs.mkdirSync(path.join(platform.app.appPath, 'dist', 'pages'), { recursive: true });
      fs.writeFileSync(path.join(platform.app.appPath, 'dist', 'pages', 'customer-display.js'), '/* page */');
      await start();
      await platform.ipc.invoke(desktopChannel('secondaryDisplay', 'setSessionActive'), fakeSender(POS_LAUNCH_URL), { active: true });
      // Makes sure the obstacle is there: an unclosable window that would cancel the quit if it
      // were still open when the windows are closed.
      expect(platform.windows.getAll().some((window) => window.options.closable === false)).toBe(true);

      platform.app.quit();
      await platform.app.whenQuit();

      expect(platform.app.cancelledQuits).toBe(0);
      expect(platform.app.exited).toBe(true);
      expect(platform.windows.getAll()).toEqual([]);
    });

    it('restarts with the current arguments less the reset flags and links', async () => {
      // Of these four, the executable, the reset flag and the link must go. A kept flag would wipe
      // the settings at each restart, and a kept link would be opened again.
      const argv = ['C:\\Quibo\\Quibo POS.exe', '--reset', 'quibo://open', '--lang=fi'];
      const { platform, start } = shell({ os: 'win32', argv, env: { QUIBO_ELECTRON_KIOSK: 'true' } });
      await start();

      await platform.ipc.invoke(desktopChannel('shell', 'restart'), fakeSender(POS_LAUNCH_URL));
      // The restart answers the page first and goes ahead on timers, so the faked clock has to
      // move before a relaunch can be seen.
      await vi.advanceTimersByTimeAsync(1000);

      expect(platform.app.relaunchArgs).toEqual([['--lang=fi']]);
    });

    it.each([
      // The application menu is in place before the main window (a first run's chooser gets the interim one).
      { os: 'win32' as const, menu: expect.arrayContaining([expect.objectContaining({ label: 'File' })]) },
      { os: 'darwin' as const, menu: expect.arrayContaining([expect.objectContaining({ label: 'Edit' })]) },
    ])('replaces the toolkit default menu on a packaged $os till before the first window', async ({ os, menu }) => {
      const { platform, start } = shell({ os, env: { QUIBO_ELECTRON_KIOSK: 'true' } });
      // The marker "unset" means that no window has been created yet. Null and undefined cannot
      // serve for this, as both are possible values of the menu itself.
      let menuWhenFirstWindow: readonly MenuItemTemplate[] | null | undefined | 'unset' = 'unset';
      const create = platform.windows.create.bind(platform.windows);
      // Wrapped before the start to catch the menu at the moment the first window is made; a look
      // after the start could not tell whether the menu came before the window or after it. Later
      // windows leave the recorded value alone.
      platform.windows.create = (options) => {
        if (menuWhenFirstWindow === 'unset') menuWhenFirstWindow = platform.app.applicationMenu;
        return create(options);
      };
      await start();
      expect(menuWhenFirstWindow).toEqual(menu);
      // The default menu's developer tools never reach a till's trusted POS page.
      expect(menuRoles(menuWhenFirstWindow === 'unset' ? null : (menuWhenFirstWindow ?? null))).not.toContain('toggleDevTools');
    });
  });
});

/**
 * Collects the roles of a menu at all depths into one flat list, each item's own role ahead of
 * those in its submenu. An entry `{ role: 'a', submenu: [{ role: 'b' }] }` gives `['a', 'b']`;
 * null gives an empty list, and items without a role add nothing themselves.
 */
function menuRoles(menu: readonly MenuItemTemplate[] | null): string[] {
  return (menu ?? []).flatMap((item) => [...(item.role ? [item.role] : []), ...menuRoles(item.submenu ?? null)]);
}
