import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chooseHarnessRuntime, type HarnessRuntime } from './shell-runtime.js';

export { ROOT } from './shell-runtime.js';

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

export function tempFolder(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quibo-e2e-${prefix}-`));
}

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

export function startShellProcess(options: ShellOptions): ShellRun {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUIBO_DESKTOP_HEADLESS: options.display ? '' : '1',
    ...(options.display ? { DISPLAY: options.display } : {}),
    QUIBO_DESKTOP_USER_DATA_DIR: options.userDataDir,
    QUIBO_DESKTOP_DISABLE_TELEMETRY: '1',
    ...options.env,
  };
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
  return { child, runtime: runtime.runtime, output: () => output, exited };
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
  const debuggingPort = await freePort();
  // Each shell's print agent on a port of its own: shells of parallel tests must not share one.
  const agentPort = await freePort();
  const run = startShellProcess({
    ...options,
    env: {
      QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: String(debuggingPort),
      QUIBO_PRINT_AGENT_PORT: String(agentPort),
      QUIBO_PRINT_AGENT_BASE_URL: `http://127.0.0.1:${agentPort}`,
      ...options.env,
    },
  });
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
