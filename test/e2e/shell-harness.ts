import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chooseHarnessRuntime, type HarnessRuntime } from './shell-runtime.js';

export { ROOT } from './shell-runtime.js';

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the
 * listener has closed, so the caller can bind the number.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const TEMP_PREFIX = path.join(os.tmpdir(), 'quibo-e2e-');

const madeFolders: string[] = [];

export function tempFolder(prefix: string): string {
  const folder = fs.mkdtempSync(`${TEMP_PREFIX}${prefix}-`);
  madeFolders.push(folder);
  return folder;
}

/**
 * Removes the folders this test file made (run once its shells are down,
 * from test/e2e/remove-temp-folders.ts): each holds a browser profile of
 * tens of megabytes, and every run makes dozens.
 */
export function removeTempFolders(): void {
  for (const folder of madeFolders.splice(0)) fs.rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}

/** A shell's own ports: its engine's debugging port and its print agent's, both from the kernel. */
export async function shellPorts(): Promise<Record<string, string>> {
  const debuggingPort = await freePort();
  const agentPort = await freePort();
  return {
    QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: String(debuggingPort),
    QUIBO_PRINT_AGENT_PORT: String(agentPort),
    QUIBO_PRINT_AGENT_BASE_URL: `http://127.0.0.1:${agentPort}`,
  };
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function isLoopbackAddress(text: string | undefined): boolean {
  try {
    const url = new URL(text ?? '');
    return LOOPBACK_HOSTS.includes(url.hostname) && url.port !== '';
  } catch {
    return false;
  }
}

/**
 * End-to-end files run side by side, and other people's shells run on the
 * same machine: a shell that fell back to a default (the print agent's
 * 47821, the development dashboard on localhost:3000) or shared a data
 * folder would meet another's. Refused here, before anything starts.
 */
export function assertParallelSafe(env: NodeJS.ProcessEnv, options: { loadsPos: boolean }): void {
  const faults: string[] = [];
  const dataDir = env.QUIBO_DESKTOP_USER_DATA_DIR ?? '';
  if (!path.resolve(dataDir).startsWith(TEMP_PREFIX)) faults.push(`QUIBO_DESKTOP_USER_DATA_DIR must be a folder of tempFolder(), not "${dataDir}"`);
  for (const key of ['QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT', 'QUIBO_PRINT_AGENT_PORT'] as const) {
    if (!/^\d+$/.test(env[key] ?? '') || env[key] === '47821') faults.push(`${key} must be a port of shellPorts(), not "${env[key] ?? ''}"`);
  }
  if (!isLoopbackAddress(env.QUIBO_PRINT_AGENT_BASE_URL)) faults.push('QUIBO_PRINT_AGENT_BASE_URL must be the loopback address of the shell\'s own print agent port');
  if (options.loadsPos && !isLoopbackAddress(env.QUIBO_ELECTRON_DEV_URL)) {
    faults.push(`QUIBO_ELECTRON_DEV_URL must be the address of the test's own stand-in server (port 0), not "${env.QUIBO_ELECTRON_DEV_URL ?? 'the default localhost:3000'}"`);
  }
  if (faults.length > 0) throw new Error(`This shell is not safe to run beside others:\n  ${faults.join('\n  ')}`);
}

/**
 * Polls every 100 ms until the probe gives something other than undefined or false; null, 0 and an
 * empty string count as results. A throwing probe counts as not ready, and its last error goes
 * into the timeout message. The deadline is checked between probes, so it does not cut a slow one
 * short.
 */
export async function waitFor<T>(probe: () => Promise<T | undefined> | T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}${lastError ? ` (last error: ${String(lastError)})` : ''}`);
}

export interface ShellRun {
  readonly child: ChildProcess;
  /** What the shell runs on: the Chromium runtime, or Electron under QUIBO_DESKTOP_RUNTIME=electron. */
  readonly runtime: HarnessRuntime['runtime'];
  /** The environment the shell was started with. */
  readonly env: NodeJS.ProcessEnv;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

/** Starts the shell with a test's environment, on the runtime QUIBO_DESKTOP_RUNTIME names (Chromium by default). */
export interface ShellOptions {
  userDataDir: string;
  env?: Record<string, string>;
  args?: string[];
  /** An X display to run headful on; headless without one. */
  display?: string;
  /** Working folder of the shell process (development runs look for artwork there). */
  cwd?: string;
}

/** Starts the shell process; its environment must carry its own ports (`shellPorts`) and stand-in addresses. */
export function startShellProcess(options: ShellOptions): ShellRun {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUIBO_DESKTOP_HEADLESS: options.display ? '' : '1',
    ...(options.display ? { DISPLAY: options.display } : {}),
    QUIBO_DESKTOP_USER_DATA_DIR: options.userDataDir,
    QUIBO_DESKTOP_DISABLE_TELEMETRY: '1',
    ...options.env,
  };
  assertParallelSafe(env, { loadsPos: true });
  const runtime = chooseHarnessRuntime(env);
  const child = spawn(runtime.command, [...runtime.args, ...(options.args ?? [])], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(options.cwd ? { cwd: options.cwd } : {}),
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, runtime: runtime.runtime, env, output: () => output, exited };
}

export interface RunningShell extends ShellRun {
  readonly browser: Browser;
  readonly debuggingPort: number;
  /** The first page whose address satisfies the test. */
  page(predicate: (url: string) => boolean, what: string): Promise<Page>;
  stop(): Promise<void>;
}

/** Starts a shell and connects to its engine through the remote debugging port. */
export async function launchShell(options: ShellOptions): Promise<RunningShell> {
  // Each shell's ports its own: shells of parallel tests must not share one.
  const ports = await shellPorts();
  const run = startShellProcess({ ...options, env: { ...ports, ...options.env } });
  const debuggingPort = Number(run.env.QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT);
  const early = run.exited.then((code) => {
    throw new Error(`The shell exited early with code ${code}:\n${run.output()}`);
  });
  early.catch(() => undefined);
  const browser = await Promise.race([
    waitFor(() => puppeteer.connect({ browserURL: `http://127.0.0.1:${debuggingPort}`, defaultViewport: null }), 'the shell engine'),
    early,
  ]);
  return {
    ...run,
    browser,
    debuggingPort,
    page: (predicate, what) =>
      waitFor(async () => (await browser.pages()).find((candidate) => predicate(candidate.url())), what),
    async stop() {
      await browser.disconnect().catch(() => undefined);
      if (run.child.exitCode === null) run.child.kill('SIGTERM');
      const code = await Promise.race([run.exited, new Promise((resolve) => setTimeout(() => resolve('timeout'), 10_000))]);
      if (code === 'timeout') run.child.kill('SIGKILL');
    },
  };
}
