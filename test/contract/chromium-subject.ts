/**
 * The Chromium runtime as a contract subject, hosted in the test process
 * and headless. Its windows get the probe in place of the shell's bridge
 * (contract-pages.ts), and the pages come from a loopback server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createChromiumPlatform } from '../../src/main/platform/chromium/chromium-platform.js';
import { probeAppFolder, servedSubject, startPageServer } from './contract-pages.js';
import type { ContractImplementation, ContractSubject } from './contract-subject.js';

export const chromiumImplementation: ContractImplementation = {
  name: 'the Chromium runtime',
  async start(): Promise<ContractSubject> {
    const [appPath, server] = await Promise.all([probeAppFolder('chromium'), startPageServer()]);
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-contract-data-'));
    let exit!: () => void;
    const exited = new Promise<void>((resolve) => (exit = resolve));
    const env: NodeJS.ProcessEnv = { ...process.env, QUIBO_DESKTOP_HEADLESS: '1', QUIBO_DESKTOP_USER_DATA_DIR: userData };
    delete env.QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT;
    const platform = createChromiumPlatform({
      appPath,
      env,
      argv: ['node', 'platform-contract'],
      exit: () => exit(),
      openExternal: () => Promise.resolve(),
      report: () => undefined,
    });
    await platform.app.whenReady();

    return servedSubject({
      platform,
      server,
      exited,
      cleanUp: () => {
        for (const folder of [appPath, userData]) fs.rmSync(folder, { recursive: true, force: true });
      },
    });
  },
};
