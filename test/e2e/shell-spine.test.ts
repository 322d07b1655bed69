import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { skipWithoutShellRuntime } from './chromium-availability.js';
import { launchShell, shellPorts, startShellProcess, tempFolder, waitFor, type RunningShell } from './shell-harness.js';
import { skipWithoutXvfb, startVirtualDisplay, type VirtualDisplay } from './virtual-display.js';

/**
 * Name of the ID record inside the data folder. The damaged-folder case also builds the name of
 * the temporary twin from it, so both must follow the shell's naming.
 */
const INSTALLATION_FILE = 'device-installation-stable.json';

describe.skipIf(skipWithoutShellRuntime)('the shell on its Chromium runtime', () => {
  let pos: PosStandInServer;
  let display: VirtualDisplay | undefined;
  const shells: RunningShell[] = [];

  beforeAll(async () => {
    pos = await startPosStandInServer();
    // Without Xvfb `display` stays undefined. The focus case is skipped on the same condition,
    // which is why it may use `display!`.
    if (!skipWithoutXvfb) display = await startVirtualDisplay();
  });

  afterAll(async () => {
    // A shell that a case has already stopped is stopped again here: `stop` swallows a failed
    // disconnect and sends no signal once there is an exit code.
    await Promise.all(shells.map((shell) => shell.stop()));
    await pos.close();
    display?.stop();
  });

  // `env` is spread after the defaults, so a case can replace them, as the damaged-folder case
  // does with QUIBO_ELECTRON_KIOSK. The shell is recorded once launchShell has connected to it.
  async function launch(userDataDir: string, env: Record<string, string> = {}, onDisplay?: string): Promise<RunningShell> {
    const shell = await launchShell({
      userDataDir,
      ...(onDisplay ? { display: onDisplay } : {}),
      // A dashboard address with a path, query and fragment: the window must
      // still open the POS launch address of its origin.
      env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/login?from=e2e#top`, QUIBO_ELECTRON_KIOSK: 'true', ...env },
    });
    shells.push(shell);
    return shell;
  }

  // Compares the whole address, so a window left on `/login?from=e2e#top`, or one carrying the
  // query over to `/pos`, does not count.
  const isPosPage = (url: string): boolean => url === `${pos.url}/pos`;

  it('shows the POS launch address with the desktop mark and the till record, and keeps one installation ID', async () => {
    const userDataDir = tempFolder('identity');
    const first = await launch(userDataDir);
    const page = await first.page(isPosPage, 'the POS page');
    await page.waitForFunction(() => document.body?.innerText.includes('Point of Sale'));

    const userAgent = await page.evaluate(() => navigator.userAgent);
    expect(userAgent.endsWith(' QuiboDesktop')).toBe(true);

    const stored = JSON.parse(fs.readFileSync(path.join(userDataDir, INSTALLATION_FILE), 'utf8')) as { version: number; installationId: string };
    expect(stored.version).toBe(1);
    const platform = await page.evaluate(() => (window as unknown as { quiboDesktop: { platform: Record<string, unknown> } }).quiboDesktop.platform);
    expect(platform).toMatchObject({ os: 'linux', installationId: stored.installationId, displayName: 'Quibo POS', releaseChannel: 'stable' });
    expect(await page.evaluate(() => document.getElementById('platform')?.textContent)).toContain(stored.installationId);
    // The first shell must be down before the folder is used again. A second launch beside a
    // running one exits at once, and launchShell would reject that as an early exit.
    await first.stop();

    const second = await launch(userDataDir);
    const again = await second.page(isPosPage, 'the POS page after a restart');
    const reused = await again.evaluate(() => (window as unknown as { quiboDesktop: { platform: { installationId: string } } }).quiboDesktop.platform.installationId);
    expect(reused).toBe(stored.installationId);
  });

  // Focus moves between windows only on a real display.
  it.skipIf(skipWithoutXvfb)('ends a second launch with the same data folder at once and brings the running window forward', async () => {
    const userDataDir = tempFolder('single');
    const running = await launch(userDataDir, {}, display!.display);
    const page = await running.page(isPosPage, 'the POS page');
    // Past the start-up's own refocus, another window takes the focus away.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const other = await running.browser.newPage({ type: 'window' });
    await other.bringToFront();
    // waitFor keeps polling on undefined. While the page has focus, `!true || undefined` gives
    // undefined and the probe runs again; once focus is gone it gives true.
    await waitFor(async () => !(await page.evaluate(() => document.hasFocus())) || undefined, 'the POS page to lose focus');
    // Checks again after a pause, so that a late refocus by the shell shows up here. Otherwise the
    // page could regain focus by itself and the last focus check would prove nothing about the
    // second launch.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await page.evaluate(() => document.hasFocus())).toBe(false);

    // Uses startShellProcess because launchShell treats an exit before connecting as a failure,
    // and an exit is the expected result here. The ports are fresh; the data folder is what the
    // two shells have in common.
    const second = startShellProcess({ userDataDir, display: display!.display, env: { ...(await shellPorts()), QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos` } });
    const code = await Promise.race([second.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))]);
    expect(code).toBe(0);
    await waitFor(() => page.evaluate(() => document.hasFocus() || undefined), 'the POS page to get the focus back');
    const posPages = (await running.browser.pages()).filter((candidate) => isPosPage(candidate.url()));
    // One POS page means the second launch neither opened another window in the running shell nor
    // replaced its page with something else.
    expect(posPages).toHaveLength(1);
  });

  // On this runtime a page target can go without the shell closing its window (the engine drops
  // the page); that is a page crash, so the shell brings the POS page back rather than quitting.
  it('stays when the main window loses its page, and shows the POS page again', async () => {
    const shell = await launch(tempFolder('close'));
    const page = await shell.page(isPosPage, 'the POS page');
    await page.close();
    await shell.page((url) => isPosPage(url), 'the POS page back');
    // Here the timeout is the passing result: the shell must outlive the two seconds, and an exit
    // code of any value fails the check.
    const code = await Promise.race([shell.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 2_000))]);
    expect(code).toBe('still running');
  });

  it('keeps starting with a damaged settings file, malformed screens and an unwritable installation ID, and logs why', async () => {
    const userDataDir = tempFolder('damaged');
    fs.writeFileSync(path.join(userDataDir, 'quibo-desktop-settings.json'), '{"windowMode": "kiosk", broken');
    // A folder where the temporary twin must be written makes the write fail.
    fs.mkdirSync(path.join(userDataDir, `${INSTALLATION_FILE}.tmp`));
    // Windowed by override: without one, the damaged file holds no mode and a first run waits for the setup chooser.
    const shell = await launch(userDataDir, { QUIBO_ELECTRON_KIOSK: 'false', QUIBO_DESKTOP_SCREENS: '[{"id": 1}]' });
    const page = await shell.page(isPosPage, 'the POS page');
    const installationId = await page.evaluate(() => (window as unknown as { quiboDesktop: { platform: { installationId: unknown } } }).quiboDesktop.platform.installationId);
    expect(installationId).toBeNull();
    // The value passed is valid JSON, but its one entry has an id and nothing else, so it is the
    // check of the list's content that must complain, not the parser.
    expect(shell.output()).toContain('QUIBO_DESKTOP_SCREENS is not a valid list of screens');

    // `readFileSync` throws while the log does not exist yet. waitFor catches that and tries
    // again, so a missing file counts as "not yet".
    const log = await waitFor(() => {
      const text = fs.readFileSync(path.join(userDataDir, 'logs', 'main.log'), 'utf8');
      return text.includes('Failed to persist the desktop installation ID: ') ? text : undefined;
    }, 'the log entry');
    expect(log).toMatch(/\[error\]\s+\(electron:desktop-installation\)\s+Failed to persist the desktop installation ID: \S+/);
    // Looked at after the failure is logged, when the attempt is over: the failed write must not
    // leave a record under the final name.
    expect(fs.existsSync(path.join(userDataDir, INSTALLATION_FILE))).toBe(false);
  });
});
