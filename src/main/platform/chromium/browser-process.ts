/**
 * The browser process of the Chromium runtime, started by the runtime
 * itself and driven over the DevTools pipe (file descriptors 3 and 4).
 *
 * Starting it here rather than through the DevTools client's launcher lets
 * the browser boot while the client library is still loading: loading it
 * takes about as long as the browser's own start, and the shell's first
 * window waits for both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { ConnectionTransport } from 'puppeteer-core';

/** The pipe protocol: JSON messages, each ended by a NUL byte. */
export class PipeTransport implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    fromBrowser.once('close', () => this.end());
    // A browser that went away leaves a broken pipe; the close above reports it.
    toBrowser.on('error', () => undefined);
    fromBrowser.on('error', () => undefined);
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      // Joined as bytes first: a character can be split between chunks.
      const message = Buffer.concat([...this.pending, chunk.subarray(start, end)]).toString('utf8');
      this.pending = [];
      start = end + 1;
      this.onmessage?.(message);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }

  send(message: string): void {
    if (this.closed) return;
    this.toBrowser.write(`${message}\0`);
  }

  close(): void {
    this.toBrowser.end();
  }
}

export interface BrowserProcess {
  readonly transport: PipeTransport;
  /** Waits for the process to end by itself (after the browser was told to close), killing it after `graceMs`. */
  waitForExit(graceMs?: number): Promise<void>;
}

/** Ends the browser and every process it started: it leads a process group of its own. */
function killTree(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (process.platform !== 'win32' && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

export function startBrowserProcess(executablePath: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): BrowserProcess {
  const child = spawn(executablePath, [...args], {
    // The shell's environment, which names the display the browser shows on.
    env,
    // Its own group: the whole browser can be ended at once, and a terminal's
    // Ctrl-C reaches the shell only, which closes the browser itself.
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  // A shell that ends any other way leaves no browser behind.
  const onShellExit = (): void => killTree(child);
  process.once('exit', onShellExit);
  void exited.then(() => process.off('exit', onShellExit));

  const transport = new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return {
    transport,
    async waitForExit(graceMs = 5000) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
      if ((await Promise.race([exited, late])) === 'late') killTree(child);
      clearTimeout(timer);
      await exited;
    },
  };
}
