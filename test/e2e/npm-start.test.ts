/*
 * Runs `npm start` as a real process group and checks from outside how it starts, restarts, hands
 * over and shuts down. `npmStart` launches a run and records it; the tests attach to its browser
 * over the debugging port, signal the whole group, and read the process table, the ports, the log
 * and the captured output. The group id and the data folder tie processes to a run, so the helpers
 * search by one or the other. Cleanup after each test kills whatever the recorded runs still own.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { skipWithoutChromium } from './chromium-availability.js';
import { freePort, ROOT, tempFolder, waitFor } from './shell-harness.js';

const SHOTS = path.join(ROOT, 'test-output', 'npm-start');
/**
 * One screen whose work area is 40 px shorter than its bounds (760 against 800), so a window sized
 * to the work area can be told from one that covers the whole screen.
 */
const SCREENS = JSON.stringify([
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, workArea: { x: 0, y: 0, width: 1280, height: 760 }, primary: true },
]);

interface NpmStart {
  readonly child: ChildProcess;
  readonly userDataDir: string;
  readonly ports: { standIn: number; printer: number; printerWeb: number; agent: number; debugging: number; terminal: number; terminalWeb: number };
  output(): string;
  readonly exited: Promise<number | null>;
}

/** `npm start` in a process group of its own, as a terminal runs it, on ports and a data folder of its own. */
async function npmStart(userDataDir = tempFolder('npm-start'), env: Record<string, string> = {}): Promise<NpmStart> {
  const ports = {
    standIn: await freePort(),
    printer: await freePort(),
    printerWeb: await freePort(),
    agent: await freePort(),
    debugging: await freePort(),
    terminal: await freePort(),
    terminalWeb: await freePort(),
  };
  // `detached` makes npm the leader of a new process group, so its pid is also the group id that
  // `signalGroup`, `leftovers` and `launcherPids` use. In the environment later entries win:
  // inherited variables first, then this run's settings, then the caller's `env`.
  const child = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      QUIBO_DESKTOP_RUNTIME: 'chromium',
      QUIBO_DESKTOP_HEADLESS: '1',
      QUIBO_DESKTOP_USER_DATA_DIR: userDataDir,
      QUIBO_DESKTOP_DISABLE_TELEMETRY: '1',
      QUIBO_DESKTOP_SCREENS: SCREENS,
      QUIBO_ELECTRON_KIOSK: 'false',
      QUIBO_DESKTOP_STAND_IN_PORT: String(ports.standIn),
      QUIBO_DESKTOP_PRINTER_EMULATOR_PORT: String(ports.printer),
      QUIBO_DESKTOP_PRINTER_EMULATOR_WEB_PORT: String(ports.printerWeb),
      QUIBO_PRINT_AGENT_PORT: String(ports.agent),
      QUIBO_PRINT_AGENT_BASE_URL: `http://127.0.0.1:${ports.agent}`,
      QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: String(ports.debugging),
      QUIBO_DESKTOP_CARD_TERMINAL_PORT: String(ports.terminal),
      QUIBO_DESKTOP_CARD_TERMINAL_WEB_PORT: String(ports.terminalWeb),
      ...env,
    },
  });
  let output = '';
  // Both streams go into one string in order of arrival. Reading them also keeps the pipes
  // drained: a child that fills an unread pipe blocks on its next write.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  runs.push({ child, userDataDir });
  // `output` is a function because the string keeps growing; a plain property would hold the text
  // as it was at this moment.
  return { child, userDataDir, ports, output: () => output, exited };
}

const runs: Array<{ child: ChildProcess; userDataDir: string }> = [];

/**
 * Every process started with the run's data folder in its environment: the
 * shell (in a process group of its own, which outlives npm's when a test
 * fails half-way), its browser and its print agent.
 */
function processesWithDataFolder(userDataDir: string): number[] {
  // Entries in `environ` end with a NUL byte. Including it makes the match exact: a run in
  // `/tmp/a` does not claim a process whose folder is `/tmp/a1`.
  const marker = `QUIBO_DESKTOP_USER_DATA_DIR=${userDataDir}\0`;
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      // A process can end between the listing and the read, and other users' processes may refuse
      // it; both count as no match.
      try {
        return fs.readFileSync(`/proc/${pid}/environ`, 'latin1').includes(marker);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Every process still alive in a group, or whose command line names the run's data folder. */
function leftovers(run: NpmStart): string[] {
  const listing = spawnSync('ps', ['-eo', 'pid=,pgid=,stat=,args='], { encoding: 'utf8' }).stdout;
  return listing
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .filter((line) => {
      const [, pgid, stat] = line.split(/\s+/);
      // A zombie has already ended and only waits for its parent to collect it, so it is not a
      // leftover.
      if (stat?.startsWith('Z')) return false;
      // Two conditions because neither finds everything: the shell runs in another group than
      // npm's, and npm's own command line does not name the folder.
      return Number(pgid) === run.child.pid || line.includes(run.userDataDir);
    });
}

const listens = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * `posPage` compares this with the page's address as a whole string, so `localhost` here cannot be
 * swapped for 127.0.0.1.
 */
const posUrl = (run: NpmStart) => `http://localhost:${run.ports.standIn}/pos`;

async function engineOf(run: NpmStart): Promise<Browser> {
  return waitFor(() => puppeteer.connect({ browserURL: `http://127.0.0.1:${run.ports.debugging}`, defaultViewport: null }), 'the shell engine', 60_000);
}

async function posPage(browser: Browser, url: string) {
  return waitFor(async () => (await browser.pages()).find((page) => page.url() === url), 'the POS page', 30_000);
}

const readLog = (userDataDir: string): string => {
  const file = path.join(userDataDir, 'logs', 'main.log');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
};

/**
 * A negative pid addresses the whole group, as a terminal does on Ctrl+C. It throws once the group
 * has no process left.
 */
const signalGroup = (run: NpmStart, signal: NodeJS.Signals) => process.kill(-run.child.pid!, signal);

/** Milliseconds until `npm start` exits, or Infinity past `limitMs`. */
async function exitTime(run: NpmStart, limitMs: number): Promise<number> {
  // The clock starts at this call and not at the signal, so call it straight after signalling. A
  // run that has already exited gives a value near 0; Infinity fails any `toBeLessThan`.
  const started = Date.now();
  const outcome = await Promise.race([run.exited.then(() => 'exited'), new Promise((resolve) => setTimeout(() => resolve('running'), limitMs))]);
  return outcome === 'exited' ? Date.now() - started : Infinity;
}

/** The run's launchers (npm runs the launcher through a shell of its own). */
function launcherPids(run: NpmStart): number[] {
  // `-g` limits the search to the run's group and `-f` matches the full command line. Without a
  // match the output is empty, and `filter(Boolean)` drops the empty string that would otherwise
  // become pid 0.
  const found = spawnSync('pgrep', ['-g', String(run.child.pid), '-f', 'dist/dev/launch-shell.js'], { encoding: 'utf8' }).stdout;
  return found.trim().split('\n').filter(Boolean).map(Number);
}

/**
 * The shells this run's launcher has started, oldest first. Other end-to-end
 * files run shells from the same build at the same time, so a shell counts
 * only as the child of this run's own launcher.
 */
function shellPids(run: NpmStart): number[] {
  const launchers = new Set(launcherPids(run));
  return spawnSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => launchers.has(Number(fields[1])) && fields.slice(2).join(' ').includes('dist/main/chromium-main.js'))
    .map((fields) => Number(fields[0]));
}

afterEach(() => {
  for (const { child, userDataDir } of runs.splice(0)) {
    // Collected before the first kill, because a process that has ended no longer shows its
    // environment.
    const strays = processesWithDataFolder(userDataDir);
    // npm's group goes first, then any group led by a stray, then each stray by its own pid, which
    // covers those that lead no group.
    for (const target of [-child.pid!, ...strays.map((pid) => -pid), ...strays]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // Gone already, or not a group's leader.
      }
    }
  }
});

describe.skipIf(skipWithoutChromium)('npm start', () => {
  it.each<[string, NodeJS.Signals[]]>([
    ['Ctrl+C (SIGINT to the group, passed on by the launcher as well)', ['SIGINT']],
    ['SIGINT and SIGTERM together', ['SIGINT', 'SIGTERM']],
  ])('on %s runs one ordered shutdown and leaves nothing behind within 3 s', async (_name, signals) => {
    const run = await npmStart();
    const browser = await engineOf(run);
    await posPage(browser, posUrl(run));
    // Disconnecting leaves the browser running, so the shutdown below is the signal's work and not
    // the test's.
    await browser.disconnect();
    expect(await listens(run.ports.standIn)).toBe(true);
    expect(await listens(run.ports.printer)).toBe(true);

    for (const signal of signals) signalGroup(run, signal);

    // One budget of 3 s covers both npm's exit and the end of the other processes: if npm is gone
    // after 1200 ms, the wait for leftovers gets about 1800.
    const started = Date.now();
    expect(await exitTime(run, 3000)).toBeLessThan(3000);
    // npm may give the prompt back before its script ends (on SIGTERM it does): the run's processes count.
    await waitFor(() => (leftovers(run).length === 0 ? true : undefined), `no process of the run (left: ${leftovers(run).join(' | ')})`, 3000 - (Date.now() - started));
    // Read once no process of the run is left, so no further line can follow. Exactly one match
    // means that repeated or combined signals did not start a second shutdown.
    const shutdownLines = readLog(run.userDataDir).split('\n').filter((line) => line.includes('Shutdown finished'));
    expect(shutdownLines).toHaveLength(1);
    for (const port of Object.values(run.ports)) expect(await listens(port)).toBe(false);
  }, 90_000);

  it('ends at once on a second Ctrl+C during a shutdown that hangs', async () => {
    const run = await npmStart();
    const browser = await engineOf(run);
    await posPage(browser, posUrl(run));
    await browser.disconnect();
    // A browser that does not answer: the ordered shutdown would wait for it for seconds.
    const browserPids = leftovers(run)
      .filter((line) => line.includes('--remote-debugging-pipe'))
      .map((line) => Number(line.split(/\s+/)[0]));
    // Without this check an empty list would stop nothing, and the test would go on with a browser
    // that still answers.
    expect(browserPids.length).toBeGreaterThan(0);
    for (const pid of browserPids) process.kill(pid, 'SIGSTOP');

    signalGroup(run, 'SIGINT');
    // Gives the first shutdown time to begin and to get stuck on the stopped browser, so the
    // second signal lands in the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(run.child.exitCode).toBeNull();
    signalGroup(run, 'SIGINT');

    expect(await exitTime(run, 2000)).toBeLessThan(2000);
    await waitFor(() => (leftovers(run).length === 0 ? true : undefined), `no process of the run (left: ${leftovers(run).join(' | ')})`, 2000);
  }, 90_000);

  it('restarts the shell under the same launcher, with the stand-ins still up', async () => {
    const run = await npmStart();
    const browser = await engineOf(run);
    const page = await posPage(browser, posUrl(run));
    const [firstShell] = shellPids(run);
    expect(firstShell).toBeDefined();
    // Listening starts before the restart is asked for, because the connection can drop before the
    // call below returns.
    const disconnected = new Promise((resolve) => browser.once('disconnected', resolve));
    // `void` drops the promise from `restart()`. Returned, it would make `evaluate` wait for an
    // answer from a page that is going away.
    await page.evaluate(() => void (window as unknown as { quiboDesktop: { shell: { restart(): Promise<unknown> } } }).quiboDesktop.shell.restart());
    // The restarted shell uses the same debugging port, so connecting before the old engine is
    // gone could attach to the old one.
    await disconnected;

    const next = await engineOf(run);
    await posPage(next, posUrl(run));
    await next.disconnect();
    // The new shell is a child of the same launcher, and the first one is gone.
    await waitFor(() => {
      const shells = shellPids(run);
      return shells.length === 1 && shells[0] !== firstShell ? true : undefined;
    }, 'the restarted shell alone under the launcher');
    expect(run.child.exitCode).toBeNull();
    expect(await listens(run.ports.standIn)).toBe(true);
    expect(await listens(run.ports.printer)).toBe(true);

    signalGroup(run, 'SIGINT');
    expect(await exitTime(run, 3000)).toBeLessThan(3000);
    await waitFor(() => (leftovers(run).length === 0 ? true : undefined), `no process of the run (left: ${leftovers(run).join(' | ')})`, 2000);
  }, 120_000);

  it('a second npm start on the same data folder says the shell is already running and was brought forward', async () => {
    const first = await npmStart();
    const browser = await engineOf(first);
    await posPage(browser, posUrl(first));
    await browser.disconnect();

    // Only the data folder is shared. The second run gets ports of its own, so it is the folder
    // and not a busy port that makes it give way.
    const second = await npmStart(first.userDataDir);
    expect(await exitTime(second, 30_000)).toBeLessThan(30_000);
    const lines = second.output().split('\n').filter((line) => line.includes('already running'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/Quibo POS is already running for this data folder; it was brought forward$/);
    expect(first.child.exitCode).toBeNull();
    expect(readLog(first.userDataDir)).toMatch(/A second launch was handed over/);

    signalGroup(first, 'SIGINT');
    expect(await exitTime(first, 3000)).toBeLessThan(3000);
  }, 120_000);

  it('opens a windowed main window without DevTools unless asked, inside the primary work area', async () => {
    const run = await npmStart();
    const browser = await engineOf(run);
    const page = await posPage(browser, posUrl(run));
    const bounds = await waitFor(async () => {
      const now = await browser.getWindowBounds(await page.windowId());
      return now.width === 1280 ? now : undefined;
    }, 'the windowed size');
    expect(bounds).toMatchObject({ left: 0, top: 0, width: 1280, height: 760 });
    // An absence needs time to show: DevTools opening late would otherwise be missed.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(browser.targets().filter((target) => target.url().startsWith('devtools://'))).toEqual([]);
    await browser.disconnect();
    signalGroup(run, 'SIGINT');
    await exitTime(run, 3000);
  }, 90_000);

  it('takes "Sale 13,20" on the stand-in page end to end through the card terminal emulator', async () => {
    const run = await npmStart();
    const browser = await engineOf(run);
    const page = await posPage(browser, posUrl(run));
    // The terminal section points at the emulator, not at the shop's network.
    expect(await page.$eval('#terminal-host', (input) => (input as HTMLInputElement).value)).toBe('127.0.0.1');
    expect(await page.$eval('#terminal-port', (input) => (input as HTMLInputElement).value)).toBe(String(run.ports.terminal));

    const [sale] = await page.$$('xpath/.//button[text()="Sale 13,20"]');
    await sale!.click();
    const emulatorPage = `http://127.0.0.1:${run.ports.terminalWeb}/`;
    await waitFor(async () => ((await (await fetch(emulatorPage)).text()).includes('A sale waits for the card holder.') ? true : undefined), 'the pending sale on the emulator page');
    await page.waitForFunction(() => document.getElementById('sale-state')?.textContent?.includes('PROCESSING'));

    // The emulator's page, as the developer playing the card holder sees it, then its Approve button.
    const terminalPage = await browser.newPage();
    await terminalPage.goto(emulatorPage);
    fs.mkdirSync(SHOTS, { recursive: true });
    await terminalPage.screenshot({ path: path.join(SHOTS, 'card-terminal-emulator.png') });
    // The wait for navigation is set up before the click, since the page could finish loading
    // before a wait that started afterwards.
    await Promise.all([terminalPage.waitForNavigation(), terminalPage.click('button.approve')]);
    await terminalPage.close();

    await page.waitForFunction(() => document.getElementById('sale-state')?.textContent?.includes('SUCCESS'), { timeout: 15_000 });
    const answers = await page.$eval('#answers-terminal', (list) => list.textContent ?? '');
    expect(answers).toContain('Probe (pinning the certificate)');
    expect(answers).toContain('"outcome": "SUCCESS"');
    // 13,20 times 100: the amount is reported in hundredths, as a whole number.
    expect(answers).toContain('"amount": 1320');
    expect(answers).not.toContain('undefined');
    // Pinned: every call after the probe carried the emulator's fingerprint, and none failed.
    expect(answers).not.toContain('failed');
    await page.screenshot({ path: path.join(SHOTS, 'pos-stand-in-after-sale.png'), fullPage: true });
    await browser.disconnect();
    signalGroup(run, 'SIGINT');
    expect(await exitTime(run, 3000)).toBeLessThan(3000);
  }, 90_000);
});
