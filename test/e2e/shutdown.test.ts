import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { freePort, launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

// A till with the operator's screen and a customer-facing one beside it.
const SCREENS = JSON.stringify([
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
]);
// The subsystems the start-up records, last started first.
const STOP_ORDER =
  'refocus, customer-display, main-window, till-status, payment-terminal, local-terminal, serial-printers, system-printers, device, appearance, security, desktop-integration, page-recovery, installation, updater, print-agent, telemetry';

/**
 * Just the parts of the bridge these cases call, used for casts inside `page.evaluate`. The types
 * are gone at run time, so a renamed bridge method fails when the case runs, not when it compiles.
 */
type Desktop = { secondaryDisplay: Record<string, (payload?: unknown) => Promise<unknown>>; shell: { quit(): Promise<unknown> } };
type RestartDesktop = { appearance: { setThemePreference(value: string): Promise<unknown> }; shell: { restart(): Promise<unknown> } };

describe.skipIf(skipWithoutChromium)('quitting the shell on its Chromium runtime', () => {
  let pos: PosStandInServer;
  const shells: RunningShell[] = [];

  beforeAll(async () => {
    pos = await startPosStandInServer();
  });

  afterAll(async () => {
    await Promise.all(shells.map((shell) => shell.stop()));
    await pos.close();
  });

  // Returns once the POS page has the expected address, so cases can call the bridge through
  // `page`. `env` is spread last and can replace the defaults, the two screens included.
  async function launch(userDataDir: string, cwd?: string, args?: string[], env: Record<string, string> = {}): Promise<{ shell: RunningShell; page: Page }> {
    const shell = await launchShell({
      userDataDir,
      ...(cwd ? { cwd } : {}),
      ...(args ? { args } : {}),
      env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true', QUIBO_DESKTOP_SCREENS: SCREENS, ...env },
    });
    shells.push(shell);
    const page = await shell.page((url) => url === `${pos.url}/pos`, 'the POS page');
    return { shell, page };
  }

  // Gives an empty string while there is no log yet, so polling continues and a plain assertion
  // fails on the missing text rather than on a file error.
  const readLog = (userDataDir: string): string => {
    const file = path.join(userDataDir, 'logs', 'main.log');
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };

  // Resolves to a string after 15 seconds, so a hung shell fails `toBe(0)` with a readable value.
  // A process killed by a signal reports null, which also differs from 0.
  const exitCode = (shell: RunningShell) =>
    Promise.race([shell.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))]);

  // Callers still poll for the window's title afterwards, as this waits for the bridge call and
  // not for the window's page to load.
  const openDisplay = (page: Page) =>
    page.evaluate(() => (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay.setSessionActive!({ active: true }));

  it.each([
    // A page target that goes away by itself is a page crash on this runtime (the window gets a new
    // page), so the shell's own quit stands for the user's here.
    {
      how: 'the POS page asking to quit',
      // Not waited for, and its rejection is swallowed: the page goes down with the shell, so the
      // reply to `quit()` may not arrive.
      quit: (_shell: RunningShell, page: Page) =>
        void page.evaluate(() => (window as unknown as { quiboDesktop: { shell: { quit(): Promise<unknown> } } }).quiboDesktop.shell.quit()).catch(() => undefined),
    },
    { how: 'SIGTERM', quit: (shell: RunningShell) => void shell.child.kill('SIGTERM') },
  ])('stops every subsystem in reverse order on $how, with the customer display open, and logs it once', async ({ quit }) => {
    const userDataDir = tempFolder('shutdown');
    const { shell, page } = await launch(userDataDir);
    await openDisplay(page);
    await waitFor(async () => {
      for (const candidate of await shell.browser.pages()) if ((await candidate.title().catch(() => '')) === 'Quibo Customer Display') return true;
      return undefined;
    }, 'the customer display');

    await quit(shell, page);

    // Also expected for SIGTERM. Node's default for that signal would end the process with a null
    // code, so 0 shows the shell handled it and finished by itself.
    expect(await exitCode(shell)).toBe(0);
    const lines = readLog(userDataDir).split('\n').filter((line) => line.includes('Shutdown finished'));
    // Two lines would mean the shutdown ran to its end twice, for instance once for the request
    // and once for the closing windows.
    expect(lines).toHaveLength(1);
    // The pattern ends with `$` right after the list, so an extra subsystem at the end fails as
    // surely as a missing or reordered one. A new subsystem in the start-up needs its place in
    // STOP_ORDER.
    expect(lines[0]).toMatch(new RegExp(`\\[info\\]\\s+\\(electron:desktop-shell\\)\\s+Shutdown finished in \\d+ ms; stopped ${STOP_ORDER}$`));
  });

  it('ends on shell.quit within two seconds while the telemetry endpoint accepts and never answers', async () => {
    // A telemetry proxy gone quiet: it takes the connection and says nothing.
    const held = new Set<net.Socket>();
    // `socket.on` returns the socket, so one expression adds the error handler and stores the
    // socket. Without a handler, a connection reset when the shell exits would be an unhandled
    // error in the test process.
    const silent = net.createServer((socket) => void held.add(socket.on('error', () => undefined)));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const userDataDir = tempFolder('quiet-telemetry');
      // These variables reach the shell after startShellProcess's own, so the first one replaces
      // the '1' set there for QUIBO_DESKTOP_DISABLE_TELEMETRY.
      const { shell, page } = await launch(userDataDir, undefined, undefined, {
        QUIBO_DESKTOP_DISABLE_TELEMETRY: '',
        NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: '',
        NEXT_PUBLIC_POSTHOG_KEY: 'phc_e2e',
        NEXT_PUBLIC_POSTHOG_HOST: `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}`,
      });

      await page.evaluate(() => (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.shell.quit());
      // The clock starts after the bridge has answered `quit()`, so the time measured runs from
      // that reply to the process's exit.
      const asked = Date.now();
      expect(await exitCode(shell)).toBe(0);
      const tookMs = Date.now() - asked;

      // This line shows that stopping telemetry did reach its 1000 ms limit, so the bound of 2000
      // ms below leaves about one second for the rest of the shutdown.
      expect(readLog(userDataDir)).toContain('Stopping telemetry took longer than 1000 ms; going on');
      expect(tookMs).toBeLessThan(2000);
    } finally {
      // `close` calls back after every connection has ended, so the held sockets must be destroyed
      // first or the cleanup could hang.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it("shows artwork too big for a page address, and writes the customer display's warnings to the data folder's log", async () => {
    // Chromium refuses a data address over 2 MiB; the artwork must not travel in the page's own address.
    const workingFolder = tempFolder('artwork');
    fs.mkdirSync(path.join(workingFolder, 'public', 'cluby'), { recursive: true });
    // 3 MiB is 3,145,728 bytes, past the 2 MiB limit even before encoding; as base64 it would be 4
    // MiB. The content is one repeated byte, not a picture, since its size is what counts.
    fs.writeFileSync(path.join(workingFolder, 'public', 'cluby', 'cluby-tile.png'), Buffer.alloc(3 * 1024 * 1024, 7));
    const userDataDir = tempFolder('display-warnings');
    const { shell, page } = await launch(userDataDir, workingFolder);

    await openDisplay(page);
    await waitFor(async () => {
      for (const candidate of await shell.browser.pages()) if ((await candidate.title().catch(() => '')) === 'Quibo Customer Display') return true;
      return undefined;
    }, 'the customer display');
    // A medium whose host refuses the connection cannot be cached: a warning.
    const refused = await freePort();
    // freePort closes its server before handing over the number, so nothing should be listening
    // there and the download is refused at once.
    await page.evaluate(
      (url) => (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay.showBrand!({ name: 'Kahvila', backgroundMediaItems: [{ id: 3, url, contentType: 'image/png' }] }),
      `http://127.0.0.1:${refused}/idle.png`,
    );

    const log = await waitFor(() => {
      const text = readLog(userDataDir);
      return text.includes('Failed to cache customer display media') ? text : undefined;
    }, 'the log entry');
    expect(log).toMatch(/\[warn\]\s+\(electron:customer-display\)\s+\[SecondaryDisplay\] Failed to cache customer display media: \S+/);
    // Checked after the expected warning has arrived, when the log is known to be in use; on an
    // empty log this would pass without proving anything.
    expect(log).not.toContain('Failed to load or configure customer display');
  });

  it('restarts without the reset flag: the settings chosen after a reset survive the restart', async () => {
    const userDataDir = tempFolder('restart');
    const settingsFile = path.join(userDataDir, 'quibo-desktop-settings.json');
    fs.writeFileSync(settingsFile, JSON.stringify({ themePreference: 'light' }));
    const { shell, page } = await launch(userDataDir, undefined, ['--reset']);
    // Confirms that `--reset` removed the seeded 'light' settings, so a file found later was
    // written after the reset.
    expect(fs.existsSync(settingsFile)).toBe(false);

    await page.evaluate(async () => {
      const bridge = (window as unknown as { quiboDesktop: RestartDesktop }).quiboDesktop;
      // Awaited before the restart is asked for, so the choice is made while this instance is
      // still running normally.
      await bridge.appearance.setThemePreference('dark');
      await bridge.shell.restart();
    });
    // The old process must be gone before connecting again: both instances use the same debugging
    // port, and an earlier connection could reach the old engine.
    expect(await exitCode(shell)).toBe(0);

    // The new instance opens the same debugging port; it ends when its engine is closed.
    const engine = await waitFor(
      () => puppeteer.connect({ browserURL: `http://127.0.0.1:${shell.debuggingPort}`, defaultViewport: null }),
      'the restarted shell',
    );
    try {
      const restarted = await waitFor(async () => (await engine.pages()).find((candidate) => candidate.url() === `${pos.url}/pos`), 'the POS page after the restart');
      await restarted.waitForFunction(() => document.body?.innerText.includes('Point of Sale'));
      // Read once the new instance shows its page, when a repeated `--reset` would already have
      // removed the file, as it had by that point in the first launch.
      expect(JSON.parse(fs.readFileSync(settingsFile, 'utf8'))).toMatchObject({ themePreference: 'dark' });
    } finally {
      // The restarted process is not in `shells`, so the teardown does not stop it. `close` ends
      // the engine itself, where `disconnect` would leave it running.
      await engine.close();
    }
  });
});
