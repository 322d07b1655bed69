/**
 * The platform contract on Electron, where its binary is installed
 * (`QUIBO_DESKTOP_RUNTIME=electron`, as the Windows and macOS runners run
 * it). vitest cannot reach Electron's main process, so the cases run there
 * under the contract's own runner (electron/contract-runner.ts), one
 * Electron process for the cases that share a platform and one for each
 * quit, which ends its process. The app folder is built on every runtime,
 * so that a slip in it shows here too.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { bridgePreloadPath } from '../../src/main/platform/electron/window-options.js';
import { harnessRuntime } from '../e2e/chromium-availability.js';
import { chooseHarnessRuntime } from '../e2e/shell-runtime.js';
import { buildContractApp, CONTRACT_APP_MAIN, runContractOnElectron, type ToldResult } from './electron/contract-app.js';
import { RESULT_PREFIX } from './electron/contract-runner.js';

let appFolder: string;

beforeAll(async () => {
  appFolder = await buildContractApp();
}, 60_000);

describe('the platform contract’s Electron app', () => {
  it('holds the cases without vitest, and the probe where Electron’s platform looks for the main window’s bridge', () => {
    const main = fs.readFileSync(path.join(appFolder, CONTRACT_APP_MAIN), 'utf8');
    expect(main).not.toMatch(/require\(["']vitest["']\)/);
    expect(main).toContain('the platform contract on');
    expect(JSON.parse(fs.readFileSync(path.join(appFolder, 'package.json'), 'utf8'))).toMatchObject({ main: CONTRACT_APP_MAIN });
    expect(fs.existsSync(bridgePreloadPath(appFolder, { bridge: 'main-window' })!)).toBe(true);
  });
});

/** One Electron process on the app; the results it told, in order. */
function runElectron(env: Record<string, string>): Promise<ToldResult[]> {
  const { command } = chooseHarnessRuntime(process.env);
  return new Promise((resolve, reject) => {
    const child = spawn(command, [appFolder], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', () =>
      resolve(
        output
          .split('\n')
          .filter((line) => line.startsWith(RESULT_PREFIX))
          .map((line) => JSON.parse(line.slice(RESULT_PREFIX.length)) as ToldResult),
      ),
    );
  });
}

describe.skipIf(harnessRuntime !== 'electron')('on Electron', () => {
  it('keeps every promise of the platform contract', async () => {
    const { names, results } = await runContractOnElectron(runElectron);
    expect(names.length).toBeGreaterThan(0);
    expect(results.filter((result) => !result.ok)).toEqual([]);
    expect(results.map((result) => result.name).sort()).toEqual([...names].sort());
  }, 300_000);
});
