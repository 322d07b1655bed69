import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

/**
 * A private X server for the tests that need real window behaviour (focus
 * moves between windows only with a display). Locally a missing Xvfb skips
 * them; in CI it fails the run.
 */
export const hasXvfb = spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0;

export const skipWithoutXvfb = (() => {
  if (hasXvfb) return false;
  if (process.env.CI === 'true') throw new Error('CI=true but Xvfb is missing: .ci/run must install it (apt-get install xvfb).');
  return true;
})();

export interface VirtualDisplay {
  readonly display: string;
  stop(): void;
}

/**
 * Starts Xvfb on the first display number from 90 it can take. Test files run
 * in parallel and may try the same number at once: the X server's lock file
 * decides, so a display counts as this file's only once the lock names its
 * own server (another file's socket appearing proves nothing).
 */
export async function startVirtualDisplay(size = '1920x1080x24'): Promise<VirtualDisplay> {
  for (let number = 90; number < 190; number += 1) {
    if (fs.existsSync(`/tmp/.X11-unix/X${number}`) || fs.existsSync(`/tmp/.X${number}-lock`)) continue;
    const server: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', size, '-nolisten', 'tcp'], { stdio: 'ignore' });
    const ready = await waitForOwnDisplay(number, server);
    if (ready) return { display: `:${number}`, stop: () => server.kill('SIGTERM') };
  }
  throw new Error('No free X display number for Xvfb');
}

/** The server writes its lock before it listens; the lock holds the owner's process number. */
function lockOwner(number: number): number | undefined {
  try {
    const owner = Number(fs.readFileSync(`/tmp/.X${number}-lock`, 'utf8').trim());
    return Number.isInteger(owner) && owner > 0 ? owner : undefined;
  } catch {
    return undefined;
  }
}

async function waitForOwnDisplay(number: number, server: ChildProcess): Promise<boolean> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (server.exitCode !== null || server.signalCode !== null) return false;
    if (fs.existsSync(`/tmp/.X11-unix/X${number}`)) {
      const owner = lockOwner(number);
      if (owner === server.pid) return true;
      // Someone else's server holds the number; this one is on its way out.
      if (owner !== undefined) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  server.kill('SIGKILL');
  return false;
}
