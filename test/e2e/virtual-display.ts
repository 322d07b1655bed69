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

export async function startVirtualDisplay(size = '1920x1080x24'): Promise<VirtualDisplay> {
  for (let number = 90; number < 190; number += 1) {
    if (fs.existsSync(`/tmp/.X11-unix/X${number}`) || fs.existsSync(`/tmp/.X${number}-lock`)) continue;
    const server: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', size, '-nolisten', 'tcp'], { stdio: 'ignore' });
    const ready = await waitForSocket(`/tmp/.X11-unix/X${number}`, server);
    if (ready) return { display: `:${number}`, stop: () => server.kill('SIGTERM') };
  }
  throw new Error('No free X display number for Xvfb');
}

async function waitForSocket(socket: string, server: ChildProcess): Promise<boolean> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (server.exitCode !== null) return false;
    if (fs.existsSync(socket)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  server.kill('SIGKILL');
  return false;
}
