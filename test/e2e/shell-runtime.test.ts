/**
 * The harness's runtime choice, proved without Electron: a stand-in
 * `electron` executable notes how the harness started it, as a real binary
 * would be started on a Windows or macOS runner.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { freePort, shellPorts, startShellProcess, tempFolder } from './shell-harness.js';
import { CHROMIUM_MAIN, chooseHarnessRuntime, ROOT } from './shell-runtime.js';

/**
 * Made while the module loads, because both the fake executable and the data folder handed to the
 * shell sit inside it. Going through tempFolder also gives the path the prefix assertParallelSafe
 * demands of a data folder.
 */
const folder = tempFolder('fake-electron');
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** An `electron` that writes its arguments and the variables the shell reads, then exits. */
function fakeElectron(): { executable: string; seen: () => { argv: string[]; debuggingPort?: string; userData?: string } } {
  const record = path.join(folder, 'seen.json');
  const executable = path.join(folder, 'electron');
  // The shell process is spawned directly, so the file needs its execute bits and a first line
  // naming an interpreter, here the Node running the test. The record path is baked into the
  // script, and `slice(2)` drops the interpreter and script paths, leaving the arguments the
  // harness passed.
  fs.writeFileSync(
    executable,
    [
      `#!${process.execPath}`,
      "const fs = require('node:fs');",
      `fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({ argv: process.argv.slice(2), debuggingPort: process.env.QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT, userData: process.env.QUIBO_DESKTOP_USER_DATA_DIR }));`,
    ].join('\n'),
    { mode: 0o755 },
  );
  // `seen` reads the record when called, not now: the file exists once the child has run, so call
  // it after `run.exited`.
  return { executable, seen: () => JSON.parse(fs.readFileSync(record, 'utf8')) };
}

describe('the harness runtime', () => {
  it.each<[string, Record<string, string>, string, readonly string[]]>([
    ['Chromium by default', {}, process.execPath, [CHROMIUM_MAIN]],
    ['Chromium when asked', { QUIBO_DESKTOP_RUNTIME: 'chromium' }, process.execPath, [CHROMIUM_MAIN]],
    ['the installed Electron on the app folder', { QUIBO_DESKTOP_RUNTIME: 'electron' }, '/opt/electron/electron', [ROOT]],
    ['the Electron named by its variable', { QUIBO_DESKTOP_RUNTIME: 'electron', QUIBO_DESKTOP_ELECTRON_PATH: '/runner/electron' }, '/runner/electron', [ROOT]],
  ])('is %s', (_name, env, command, args) => {
    // The finder is passed in, so the result does not depend on an installed Electron. In the last
    // row it still offers /opt/electron/electron, yet /runner/electron is expected: the variable
    // wins over the finder.
    expect(chooseHarnessRuntime(env, () => '/opt/electron/electron')).toMatchObject({ command, args });
  });

  it.each<[string, Record<string, string>, string]>([
    ['Electron without its binary', { QUIBO_DESKTOP_RUNTIME: 'electron' }, 'QUIBO_DESKTOP_RUNTIME is electron, but the Electron binary is not installed'],
    ['another runtime', { QUIBO_DESKTOP_RUNTIME: 'webkit' }, 'QUIBO_DESKTOP_RUNTIME must be electron or chromium, not "webkit".'],
  ])('refuses %s rather than run on Chromium', (_name, env, message) => {
    // `toThrow` with a string looks for a substring, so the first row can leave out the install
    // hint that ends the real message.
    expect(() => chooseHarnessRuntime(env, () => undefined)).toThrow(message);
  });

  it('starts a shell on the Electron executable with the app folder, the test arguments and the debugging port', async () => {
    const electron = fakeElectron();
    const userDataDir = path.join(folder, 'user-data');
    const ports = await shellPorts();
    const run = startShellProcess({
      userDataDir,
      args: ['--reset-settings'],
      env: {
        ...ports,
        // Nothing is loaded: the stand-in executable only records how it was started.
        QUIBO_ELECTRON_DEV_URL: `http://127.0.0.1:${await freePort()}/pos`,
        QUIBO_DESKTOP_RUNTIME: 'electron',
        QUIBO_DESKTOP_ELECTRON_PATH: electron.executable,
      },
    });

    expect(await run.exited).toBe(0);
    expect(run.runtime).toBe('electron');
    expect(electron.seen()).toEqual({ argv: [ROOT, '--reset-settings'], debuggingPort: ports.QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT, userData: userDataDir });
  });
});
