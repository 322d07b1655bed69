/**
 * A packaged shell on the platform fake at the moments a till meets with an
 * update pending: installing it, restarting, quitting, the system ending the
 * session. The fake's facility installs as electron-updater on Electron
 * does (test/fakes/fake-self-update.ts), so the order of the shell's own
 * shutdown and the installer's hand-over shows.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nextTurn, temporaryFolders } from '../../../test/support/start-up-waits.js';
import { createFakePlatform, fakeScreen, fakeSender, type FakePlatform, type FakePlatformOptions } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { startShell } from './start-shell.js';

const POS_LAUNCH_URL = 'https://dashboard.quibo.fi/pos';
const CUSTOMER_SCREEN = fakeScreen({ id: 2, bounds: { x: 1920, y: 0, width: 1024, height: 768 } });
const POS = fakeSender(POS_LAUNCH_URL);

const folders = temporaryFolders('start-updates');

/** A loopback endpoint that accepts every connection and never answers: a telemetry proxy gone quiet. */
async function silentEndpoint(): Promise<{ url: string; close(): Promise<void> }> {
  // Open connections are kept because `server.close` calls back once they have all ended, and
  // connections to a server that never answers may not end by themselves.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // A socket error without a listener would be thrown as an uncaught exception and take the test
    // run down, for instance when the shell drops its connection during the shutdown.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free one, so parallel test files do not collide. The number is
  // known once listening has begun, which is why it is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Destroying the sockets first lets the close below complete; in the other order with a
        // wait between them, the teardown could hang.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Replaced before each test. `till` reads its address when called, so it has to be called from
 * inside a test.
 */
let endpoint: Awaited<ReturnType<typeof silentEndpoint>>;

beforeEach(async () => {
  endpoint = await silentEndpoint();
  // Just the two timeout functions are faked. Sockets, files and immediates keep running for real,
  // which the silent endpoint and the temporary folders need. The endpoint is already listening by
  // now.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Real timers come back before the endpoint is closed, so nothing in the teardown waits on a
  // clock that no longer moves.
  vi.useRealTimers();
  await endpoint.close();
  folders.removeAll();
});

/** A packaged till in kiosk mode whose telemetry goes to the silent endpoint, the customer display on a second screen. */
async function till(os: NodeJS.Platform, channel = 'stable', options: FakePlatformOptions = {}): Promise<FakePlatform> {
  const appPath = folders.make('app');
  fs.writeFileSync(
    path.join(appPath, 'package.json'),
    JSON.stringify({ name: 'quibo-pos-desktop', version: '1.2.3', quiboDesktop: { channel, displayName: `Quibo POS ${channel}` } }),
  );
  // The display document embeds the page's built script.
  fs.mkdirSync(path.join(appPath, 'dist', 'pages'), { recursive: true });
  // Has to exist before the session is activated below, when the customer display opens.
  fs.writeFileSync(path.join(appPath, 'dist', 'pages', 'customer-display.js'), '/* page */');
  const platform = createFakePlatform({
    os,
    isPackaged: true,
    appPath,
    resourcesPath: folders.make('resources'),
    userDataPath: folders.make('data'),
    argv: ['C:\\Quibo\\Quibo POS.exe'],
    ...options,
  });
  // The second screen is attached before the start, so the display has somewhere to go once the
  // session becomes active.
  platform.screens.others = [CUSTOMER_SCREEN];
  await startShell(platform, { env: { QUIBO_ELECTRON_KIOSK: 'true', NEXT_PUBLIC_POSTHOG_HOST: endpoint.url } });
  await platform.ipc.invoke(desktopChannel('secondaryDisplay', 'setSessionActive'), POS, { active: true });
  // Checked here for each test that uses this helper: without an open display, the tests on
  // closing and quitting would pass without meeting the window that refuses to close.
  expect(displayWindows(platform)).toHaveLength(1);
  return platform;
}

/**
 * The customer display is recognised by being unclosable; the tests find the main window by the
 * opposite condition.
 */
const displayWindows = (platform: FakePlatform) => platform.windows.getAll().filter((window) => window.options.closable === false);

/** Lets fake time pass in steps, with real turns between them for the sockets and files involved. */
async function pass(ms: number, step = 100): Promise<void> {
  // Small steps matter because work finished by a socket or file may set a new timer, which one
  // big jump would already have passed. With the default step, 1500 ms takes 15 rounds; an uneven
  // 250 ms would be rounded up to 3 rounds, or 300 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += step) {
    await vi.advanceTimersByTimeAsync(step);
    await nextTurn();
  }
}

function downloaded(platform: FakePlatform, version = '1.3.0'): void {
  // Both events are sent in the order an updater reports them: the release is found first, then
  // its download is complete.
  platform.selfUpdate.fire({ kind: 'available', version });
  platform.selfUpdate.fire({ kind: 'downloaded', version });
}

describe('a packaged till with a downloaded update', () => {
  it('on macOS installs it with the customer display open: the shell stops first, so every window closes and the update goes in', async () => {
    const platform = await till('darwin');
    downloaded(platform);

    // The page hears that the install is under way before time moves on; the shutdown and the
    // hand-over take place during the wait that follows.
    expect(await platform.ipc.invoke(desktopChannel('updater', 'installDownloadedUpdate'), POS)).toEqual({ installing: true });
    await pass(1500);

    expect(platform.windows.getAll()).toEqual([]);
    expect(platform.app.exited).toBe(true);
    expect(platform.selfUpdate.installer).toMatchObject({ via: 'quit-and-install' });
    expect(platform.selfUpdate.shellAfterwards()).toBe('updated shell');
  });

  it('on Windows runs its shutdown to the end before the installer, which ends the shell about a second after it starts', async () => {
    const platform = await till('win32');
    downloaded(platform);

    await platform.ipc.invoke(desktopChannel('updater', 'installDownloadedUpdate'), POS);
    await pass(3000);

    // The shell exited by itself; the installer did not have to end it mid-shutdown.
    expect(platform.app.endedBy).toBeUndefined();
    expect(platform.app.exited).toBe(true);
    // An install the user asked for is not silent, unlike the one that comes with a restart below.
    expect(platform.selfUpdate.installRequests).toEqual([{ silent: false }]);
    expect(platform.selfUpdate.shellAfterwards()).toBe('updated shell');
    // The duration differs from run to run, so just the shape of the message is fixed. The line is
    // logged at the end of the shutdown, which shows that it was not cut short.
    expect(platform.log.entries.map((entry) => entry.message)).toContainEqual(expect.stringMatching(/^Shutdown finished in \d+ ms/));
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    ['a downloaded update', (platform) => downloaded(platform)],
    // The status then reads "error", while the download is still in place and would install on quit.
    ['a downloaded update and a failed check since', (platform) => {
      downloaded(platform);
      platform.selfUpdate.fire({ kind: 'error', error: new Error('net::ERR_INTERNET_DISCONNECTED') });
    }],
  ])('on Windows, a restart with %s installs it silently and comes back on the new version', async (_label, prepare) => {
    const platform = await till('win32');
    prepare(platform);

    expect(await platform.ipc.invoke(desktopChannel('shell', 'restart'), POS)).toEqual({ restarting: true });
    await pass(3000);

    expect(platform.selfUpdate.installer).toMatchObject({ via: 'quit-and-install', silent: true, startsShellAfter: true });
    expect(platform.selfUpdate.shellAfterwards()).toBe('updated shell');
    // The installer starts the shell again by itself, so a relaunch on top of it would bring up a
    // second one.
    expect(platform.app.relaunchCount).toBe(0);
  });

  it('on Windows, a restart without a downloaded update relaunches, and a download finishing during the quit waits', async () => {
    const platform = await till('win32');
    // The release is known but not downloaded, so at the moment of the restart there is nothing to
    // install and the plain relaunch is chosen.
    platform.selfUpdate.fire({ kind: 'available', version: '1.3.0' });

    await platform.ipc.invoke(desktopChannel('shell', 'restart'), POS);
    // The restart goes once its answer is out; the download finishes while the shell is stopping.
    await pass(300);
    // Confirms that the quit has begun before the download event is sent; otherwise the test would
    // repeat the earlier case of an update that was ready in time.
    expect(platform.app.quitCount).toBe(1);
    platform.selfUpdate.fire({ kind: 'downloaded', version: '1.3.0' });
    await pass(3000);

    expect(platform.selfUpdate.installer).toBeUndefined();
    expect(platform.selfUpdate.shellAfterwards()).toBe('same shell');
  });
});

describe('quitting a packaged till', () => {
  it.each<NodeJS.Platform>(['win32', 'darwin'])('on %s ends within two seconds while the telemetry endpoint never answers', async (os) => {
    const platform = await till(os);

    await platform.ipc.invoke(desktopChannel('shell', 'quit'), POS);
    // Room for the 1000 ms the shutdown grants telemetry plus the remaining stops: 20 steps of 100
    // ms. Without that limit the silent endpoint would hold the quit open.
    await pass(2000);

    expect(platform.app.exited).toBe(true);
    expect(platform.log.entries.map((entry) => entry.message)).toContainEqual('Stopping telemetry took longer than 1000 ms; going on');
  });

  it('is not held by the POS page beforeunload once the shutdown has stopped its devices', async () => {
    const platform = await till('win32');
    // The customer display is open as well and was created later, so the main window is picked by
    // its being closable.
    const main = platform.windows.getAll().find((window) => window.options.closable !== false)!;
    main.page.holdsUnload = true;

    platform.app.quit();
    await pass(2000);

    expect(platform.app.cancelledQuits).toBe(0);
    expect(platform.app.exited).toBe(true);
    // The page did object to unloading, and the shell let the quit proceed over it. The next test
    // has the same objection answered the other way.
    expect(platform.windows.preventedUnloadReports).toEqual([{ window: main, proceeded: true }]);
  });

  it('keeps the POS page beforeunload guard of an ordinary close', async () => {
    const platform = await till('darwin');
    const main = platform.windows.getAll().find((window) => window.options.closable !== false)!;
    main.page.holdsUnload = true;

    // A plain close with no quit running: nothing has stopped the page's devices, so its objection
    // counts and the window stays.
    main.close();

    expect(main.isDestroyed()).toBe(false);
    expect(platform.windows.preventedUnloadReports).toEqual([{ window: main, proceeded: false }]);
  });
});

describe('the system ending the session', () => {
  it('on Windows starts every stop before the system ends the process', async () => {
    const platform = await till('win32');
    downloaded(platform);

    // No time is passed after this call, on purpose. A stop that waited for a timer or a promise
    // before doing its work would come too late and fail the checks below.
    platform.app.endSystemSession();

    // Windows ends the process right after its session-end: only what started in the event counts.
    expect(platform.app.endedBy).toBe('system');
    expect(displayWindows(platform)).toEqual([]);
    expect([...platform.powerSave.active]).toEqual([]);
    expect(platform.log.entries.map((entry) => entry.message)).toContain('The system is ending the session; shutting down');
  });

  it('on macOS runs the ordered shutdown and quits; a downloaded update waits for an install asked for', async () => {
    const platform = await till('darwin');
    downloaded(platform);

    platform.app.endSystemSession();
    // Here the process is not ended within the event, so the shutdown gets its usual time and can
    // finish in order.
    await pass(2000);

    expect(platform.app.exited).toBe(true);
    expect(platform.windows.getAll()).toEqual([]);
    // A release halted after its download must not go in at a quit nobody chose it for.
    expect(platform.selfUpdate.installer).toBeUndefined();
  });
});

describe('channels side by side on one Windows user', () => {
  it('keep a login item each: turning one on leaves the other on', async () => {
    // One map is given to both fakes, as two installs of the same user share one set of login
    // entries. If both channels used the same entry name, the second would overwrite the first,
    // and the check on stable, made after beta was turned on, would fail.
    const runEntries = new Map<string, string>();
    const stable = await till('win32', 'stable', { runEntries, execPath: 'C:\\Users\\kassa\\AppData\\Local\\Programs\\Quibo POS\\Quibo POS.exe' });
    const beta = await till('win32', 'beta', { runEntries, execPath: 'C:\\Users\\kassa\\AppData\\Local\\Programs\\Quibo POS Beta\\Quibo POS Beta.exe' });

    stable.app.setLoginItemSettings({ openAtLogin: true });
    beta.app.setLoginItemSettings({ openAtLogin: true });

    expect(stable.app.getLoginItemSettings()).toMatchObject({ openAtLogin: true, executableWillLaunchAtLogin: true });
    expect(beta.app.getLoginItemSettings()).toMatchObject({ openAtLogin: true, executableWillLaunchAtLogin: true });
    // Stable keeps the identifier its installed tills carry.
    expect(stable.app.appUserModelId).toBe('fi.quibo.pos.desktop');
    expect(beta.app.appUserModelId).toBe('fi.quibo.pos.desktop.beta');
  });

  it('take the identity from the build, not from a run-time channel switch', async () => {
    const platform = createFakePlatform({ os: 'win32', isPackaged: true, appPath: folders.make('app'), userDataPath: folders.make('data') });
    // The manifest is written after the platform is created but before the start, which is when it
    // is read. It says "stable" while the environment below asks for beta.
    fs.writeFileSync(path.join(platform.app.appPath, 'package.json'), JSON.stringify({ name: 'quibo-pos-desktop', version: '1.2.3', quiboDesktop: { channel: 'stable' } }));
    await startShell(platform, { env: { QUIBO_ELECTRON_KIOSK: 'false', QUIBO_ELECTRON_USE_BETA: 'true', QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' } });
    // The identifier has no ".beta" ending although the switch is on. If it followed the switch,
    // one installed shell would change its identity between launches.
    expect(platform.app.appUserModelId).toBe('fi.quibo.pos.desktop');
  });
});

