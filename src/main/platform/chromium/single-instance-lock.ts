import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * One shell per per-user data folder, as Electron's single-instance lock
 * gives it: the first shell listens on a local socket named after the folder;
 * a later launch that reaches it hands over its arguments and steps aside.
 */
export interface SecondLaunch {
  argv: string[];
  workingDirectory: string;
}

export interface SingleInstanceLock {
  readonly acquired: boolean;
  /** Later launches' arguments; those that arrive before a listener are kept for it. */
  onSecondLaunch(listener: (launch: SecondLaunch) => void): () => void;
  release(): void;
}

// Unix socket paths are limited to about 104 bytes on macOS and 108 on Linux
// (bytes, not characters: Node cuts a longer name short without a word).
const MAX_SOCKET_PATH = 100;

export function lockSocketPath(userDataPath: string, platform: NodeJS.Platform = process.platform): string {
  const digest = crypto.createHash('sha256').update(path.resolve(userDataPath)).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\quibo-desktop-${digest}`;
  // Inside the user's own folder no other user can take the name first.
  const inFolder = path.join(userDataPath, '.single-instance.sock');
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH ? inFolder : path.join(os.tmpdir(), `quibo-desktop-${digest}.sock`);
}

function isSecondLaunch(value: unknown): value is SecondLaunch {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    Array.isArray(record.argv) &&
    record.argv.every((entry) => typeof entry === 'string') &&
    typeof record.workingDirectory === 'string'
  );
}

/** How long a later launch waits for the running shell to take its arguments. */
export const HAND_OVER_TIMEOUT_MS = 5000;

function tellRunningShell(socketPath: string, launch: SecondLaunch, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answered = false;
    // A shell that accepts the connection but never answers is alive but
    // busy: this launch steps aside rather than waiting for ever.
    let connected = false;
    const timer = setTimeout(() => {
      answered = connected;
      socket.destroy();
    }, timeoutMs);
    socket.once('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify(launch)}\n`);
    });
    socket.on('data', () => {
      answered = true;
      socket.end();
    });
    socket.once('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(answered);
    });
  });
}

function listen(socketPath: string, deliver: (launch: SecondLaunch) => void): Promise<net.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        const end = buffer.indexOf('\n');
        if (end < 0) return;
        let parsed: unknown;
        try {
          parsed = JSON.parse(buffer.slice(0, end));
        } catch {
          parsed = undefined;
        }
        socket.end('ok\n');
        if (isSecondLaunch(parsed)) deliver(parsed);
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    });
    server.listen(socketPath, () => {
      server.unref();
      resolve(server);
    });
  });
}

export async function acquireSingleInstanceLock(options: {
  userDataPath: string;
  launch: SecondLaunch;
  platform?: NodeJS.Platform;
  handOverTimeoutMs?: number;
}): Promise<SingleInstanceLock> {
  const platform = options.platform ?? process.platform;
  const socketPath = lockSocketPath(options.userDataPath, platform);
  if (platform !== 'win32') fs.mkdirSync(path.dirname(socketPath), { recursive: true });

  const queued: SecondLaunch[] = [];
  const listeners = new Set<(launch: SecondLaunch) => void>();
  const deliver = (launch: SecondLaunch): void => {
    if (listeners.size === 0) queued.push(launch);
    for (const listener of [...listeners]) listener(launch);
  };

  // Two launches at once can both find no listener; the socket name itself
  // decides between them, and the loser asks again.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (await tellRunningShell(socketPath, options.launch, options.handOverTimeoutMs ?? HAND_OVER_TIMEOUT_MS)) return refusedLock();
    // Nobody answered: a socket file left by a shell that crashed is stale.
    if (platform !== 'win32') fs.rmSync(socketPath, { force: true });
    const server = await listen(socketPath, deliver);
    if (server) {
      return {
        acquired: true,
        onSecondLaunch(listener) {
          listeners.add(listener);
          for (const launch of queued.splice(0)) listener(launch);
          return () => listeners.delete(listener);
        },
        release() {
          server.close();
          if (platform !== 'win32') fs.rmSync(socketPath, { force: true });
        },
      };
    }
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}`);
}

function refusedLock(): SingleInstanceLock {
  return { acquired: false, onSecondLaunch: () => () => undefined, release: () => undefined };
}
