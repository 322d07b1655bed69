/**
 * Start-up time of the shell on its Chromium runtime: from spawning it
 * (headless, fresh data folder) to the first request of the POS page at a
 * local server, beside the same browser started bare on the same address.
 * The two are interleaved in one run, so both meet the same machine load;
 * the shell's own start-up trace tells where its extra time goes.
 * Target: the shell's median at most 1.3 times the bare browser's.
 *
 *   npm run bench:startup [-- --runs=9]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { renderPosStandInPage } from '../dev/pos-page.js';
import { findChromiumExecutable } from '../src/main/platform/chromium/browser-executable.js';

/**
 * Two levels up from the running script's folder, so this has to run from a folder two below the
 * project root for SHELL_ENTRY to land in its dist/main.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const SHELL_ENTRY = path.join(ROOT, 'dist', 'main', 'chromium-main.js');
const TARGET_RATIO = 1.3;
const TIMEOUT_MS = 20_000;
/**
 * Tied to the exact wording of the shell's log line. If that changes, runs still yield a
 * first-request time, but each one waits out TIMEOUT_MS for a match and the breakdown is left out.
 */
const TRACE = /Start-up timing from process start: platform ready (\d+) ms, main window created (\d+) ms, first POS load (?:finished|failed) (\d+) ms/;

interface Trace {
  ready: number;
  mainWindow: number;
  loadEnd: number;
}

/**
 * The two parts use different clocks: firstRequestMs counts from just before the spawn in this
 * process, the trace from the shell's own process start. The trace is absent when no matching line
 * came in time.
 */
interface Sample {
  firstRequestMs: number;
  trace?: Trace;
}

/** A POS page that notes when it is first asked for. */
async function startPosServer(): Promise<{ url: string; firstRequest: Promise<number>; close(): Promise<void> }> {
  // The promise's executor runs synchronously, so this is assigned before the server can take a
  // request.
  let resolveFirst!: (at: number) => void;
  const firstRequest = new Promise<number>((resolve) => (resolveFirst = resolve));
  const page = renderPosStandInPage();
  const server = http.createServer((request, response) => {
    // Only the first call settles the promise; reloads and later requests leave the recorded time
    // as it is. Other paths, such as a favicon, are answered but not counted.
    if (request.url?.startsWith('/pos')) resolveFirst(performance.now());
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(page);
  });
  // Port 0 lets the system pick a free port, so a run never collides with one already in use.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/pos`,
    firstRequest,
    close: () =>
      new Promise((resolve) => {
        // A browser's keep-alive connections would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Losing the race cancels nothing: the timer stays pending after a success, and its late rejection
 * is ignored.
 */
const within = <T>(promise: Promise<T>, what: string): Promise<T> =>
  Promise.race([promise, new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), TIMEOUT_MS))]);

/**
 * The exit event fires once, so a child that has already ended, by code or by signal, must be
 * recognised from its fields; waiting for the event then would hang.
 */
function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

function freshFolder(kind: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quibo-bench-${kind}-`));
}

function removeLater(folder: string): void {
  // The browser's last writes can trail its exit by a moment.
  setTimeout(() => fs.rmSync(folder, { recursive: true, force: true }), 2000).unref();
}

async function runShell(): Promise<Sample> {
  const server = await startPosServer();
  const userData = freshFolder('shell');
  // Taken after the server and data folder are ready, so their set-up is not counted.
  const started = performance.now();
  const child = spawn(process.execPath, [SHELL_ENTRY], {
    env: {
      ...process.env,
      QUIBO_DESKTOP_HEADLESS: '1',
      QUIBO_DESKTOP_USER_DATA_DIR: userData,
      QUIBO_DESKTOP_DISABLE_TELEMETRY: '1',
      QUIBO_ELECTRON_DEV_URL: server.url,
      // A first run would wait for the setup chooser.
      QUIBO_ELECTRON_KIOSK: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered here because a chunk may end in the middle of the trace line; the
  // text also goes into the error when a run fails.
  let output = '';
  const traced = new Promise<Trace>((resolve) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = TRACE.exec(output);
      if (match) resolve({ ready: Number(match[1]), mainWindow: Number(match[2]), loadEnd: Number(match[3]) });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  });
  try {
    const firstRequestMs = (await within(server.firstRequest, 'the shell\'s first POS request')) - started;
    // The trace line reports the end of the load, so it can come after the first request. Its
    // timeout is swallowed: the sample still counts without it.
    const trace = await within(traced, 'the shell\'s start-up trace').catch(() => undefined);
    return { firstRequestMs, ...(trace ? { trace } : {}) };
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${output}`);
  } finally {
    child.kill('SIGTERM');
    await exited(child);
    await server.close();
    removeLater(userData);
  }
}

async function runBare(executable: string): Promise<Sample> {
  const server = await startPosServer();
  const userData = freshFolder('bare');
  const started = performance.now();
  const args = ['--headless=new', `--user-data-dir=${userData}`, '--no-first-run', '--no-default-browser-check'];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // On POSIX, detached makes the browser the leader of its own process group, which the kill below
  // relies on.
  const child = spawn(executable, [...args, server.url], { stdio: 'ignore', detached: true });
  try {
    return { firstRequestMs: (await within(server.firstRequest, 'the bare browser\'s request')) - started };
  } finally {
    try {
      // A negative pid signals the whole group, helper processes included. Where that throws, only
      // the browser process itself is killed.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
    await exited(child);
    await server.close();
    removeLater(userData);
  }
}

/**
 * Sorts a copy, leaving the caller's order for the printed run list. An even count averages the
 * middle pair: 400, 290, 330, 310 gives (310 + 330) / 2 = 320. Needs at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number): string => `${Math.round(value)}`.padStart(5);

async function main(): Promise<void> {
  const runsArgument = process.argv.find((arg) => arg.startsWith('--runs='));
  // --runs=3 is raised to 7; a missing, zero or non-numeric value becomes 9.
  const runs = Math.max(7, Number(runsArgument?.slice('--runs='.length)) || 9);
  const executable = findChromiumExecutable({ env: process.env });
  if (!executable) throw new Error('No Chromium found (apt-get install chromium, or set QUIBO_DESKTOP_CHROMIUM_PATH).');
  if (!fs.existsSync(SHELL_ENTRY)) throw new Error(`${SHELL_ENTRY} is missing: run the build first.`);

  // One of each first, not counted: it fills the disk cache for both.
  await runShell();
  await runBare(executable);

  const shell: Sample[] = [];
  const bare: Sample[] = [];
  for (let round = 0; round < runs; round += 1) {
    // Alternating who goes first, so neither always meets a just-warmed machine.
    if (round % 2 === 0) {
      shell.push(await runShell());
      bare.push(await runBare(executable));
    } else {
      bare.push(await runBare(executable));
      shell.push(await runShell());
    }
  }

  const shellMedian = median(shell.map((sample) => sample.firstRequestMs));
  const bareMedian = median(bare.map((sample) => sample.firstRequestMs));
  const ratio = shellMedian / bareMedian;
  const list = (samples: Sample[]) => samples.map((sample) => Math.round(sample.firstRequestMs)).join(' ');
  console.log(`Spawn to the first request of the POS page (headless, fresh data folder), ${runs} runs each, interleaved (ms):`);
  console.log(`  shell on the Chromium runtime  median ${ms(shellMedian)}   runs ${list(shell)}`);
  console.log(`  bare Chromium, same address    median ${ms(bareMedian)}   runs ${list(bare)}`);
  // The verdict uses the unrounded ratio, so 1.304 prints as 1.30 and still reads NOT met.
  console.log(`  ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}); the shell's extra ${Math.round(shellMedian - bareMedian)} ms`);

  // Samples without a trace drop out, so these medians may cover fewer runs than the ones above.
  const traces = shell.flatMap((sample) => (sample.trace ? [{ ...sample.trace, firstRequest: sample.firstRequestMs }] : []));
  if (traces.length === 0) return;
  // Each column's median is taken on its own, so the printed steps are differences between
  // medians, not medians of per-run differences.
  const at = (key: keyof (typeof traces)[number]) => median(traces.map((trace) => trace[key]));
  const ready = at('ready');
  const mainWindow = at('mainWindow');
  const firstRequest = at('firstRequest');
  console.log(`Where the shell's time goes (medians of ${traces.length} start-up traces, ms from process start):`);
  console.log(`  platform ready          ${ms(ready)}   node start, the shell's load steps, browser start and connection`);
  console.log(`  main window created     ${ms(mainWindow)}   +${Math.round(mainWindow - ready)} ready sequence`);
  console.log(`  first POS request       ${ms(firstRequest)}   +${Math.round(firstRequest - mainWindow)} engine window, page set-up, navigation`);
  console.log(`  first POS load ended    ${ms(at('loadEnd'))}`);
}

// Exiting explicitly avoids waiting for leftover timeout timers. A missed target still exits with
// 0; only an error gives 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
