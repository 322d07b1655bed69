/*
 * Checks how a development start picks between Electron and Chromium, how an installed Electron
 * binary is found, and how a missing one is fetched. The choice is tested as a table of plain
 * values, with no disk access. The lookup and the fetch work on a temporary app folder holding a
 * made-up node_modules/electron, built anew before each test and removed after it. The fetch gets
 * a fake installer, so nothing is downloaded; its success depends on the files that installer
 * leaves, not on its status alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHROMIUM_NOT_FOUND_MESSAGE } from '../src/main/platform/chromium/browser-executable.js';
import { chooseRuntime, fetchElectronBinary, installedElectronBinary, NO_RUNTIME_MESSAGE, type RuntimeChoice } from './runtime-choice.js';

const ELECTRON = '/app/node_modules/electron/dist/electron';
const CHROMIUM = '/usr/bin/chromium';

describe('chooseRuntime', () => {
  // After the name come the platform, the QUIBO_DESKTOP_RUNTIME value, the Electron binary, the
  // Chromium binary and the expected choice. With no choice made, an installed Electron wins;
  // without it Linux takes Chromium or fails, while Windows and macOS answer needsFetch and no
  // executable. An explicit choice never falls back to the other runtime. Surrounding blanks are
  // ignored, but case counts: " electron " is accepted and "Chromium" is not.
  it.each<[string, NodeJS.Platform, string | undefined, string | undefined, string | undefined, RuntimeChoice]>([
    ['prefers Electron when both are there', 'linux', undefined, ELECTRON, CHROMIUM, { ok: true, runtime: 'electron', executable: ELECTRON }],
    ['takes Chromium without Electron on Linux, fetching nothing', 'linux', undefined, undefined, CHROMIUM, { ok: true, runtime: 'chromium', executable: CHROMIUM }],
    ['takes a blank choice as none', 'linux', '  ', ELECTRON, CHROMIUM, { ok: true, runtime: 'electron', executable: ELECTRON }],
    ['fails without either on Linux', 'linux', undefined, undefined, undefined, { ok: false, message: NO_RUNTIME_MESSAGE }],
    ['runs Chromium when asked, Electron present', 'linux', 'chromium', ELECTRON, CHROMIUM, { ok: true, runtime: 'chromium', executable: CHROMIUM }],
    ['runs Electron when asked', 'linux', ' electron ', ELECTRON, CHROMIUM, { ok: true, runtime: 'electron', executable: ELECTRON }],
    [
      'fails on Linux when Electron is asked for but missing, even with Chromium there',
      'linux',
      'electron',
      undefined,
      CHROMIUM,
      { ok: false, message: 'QUIBO_DESKTOP_RUNTIME is electron, but the Electron binary is not installed.' },
    ],
    [
      'fails when Chromium is asked for but missing, even with Electron there',
      'darwin',
      'chromium',
      ELECTRON,
      undefined,
      { ok: false, message: `QUIBO_DESKTOP_RUNTIME is chromium, but: ${CHROMIUM_NOT_FOUND_MESSAGE}` },
    ],
    [
      'fails on an unknown choice rather than guessing',
      'win32',
      'Chromium',
      ELECTRON,
      CHROMIUM,
      { ok: false, message: 'QUIBO_DESKTOP_RUNTIME must be electron or chromium, not "Chromium".' },
    ],
    ['runs the installed Electron on Windows', 'win32', undefined, ELECTRON, CHROMIUM, { ok: true, runtime: 'electron', executable: ELECTRON }],
    ['fetches Electron on Windows rather than taking Chromium', 'win32', undefined, undefined, CHROMIUM, { ok: true, runtime: 'electron', needsFetch: true }],
    ['fetches Electron on macOS with no runtime at all', 'darwin', undefined, undefined, undefined, { ok: true, runtime: 'electron', needsFetch: true }],
    ['fetches Electron on macOS when it is asked for', 'darwin', 'electron', undefined, CHROMIUM, { ok: true, runtime: 'electron', needsFetch: true }],
    ['runs Chromium on macOS when asked, fetching nothing', 'darwin', 'chromium', undefined, CHROMIUM, { ok: true, runtime: 'chromium', executable: CHROMIUM }],
  ])('%s', (_name, platform, forced, electronBinary, chromiumExecutable, expected) => {
    // The platform is passed in rather than read from the process, so the Windows and macOS rows
    // run on any system.
    expect(chooseRuntime({ env: { QUIBO_DESKTOP_RUNTIME: forced }, platform, electronBinary, chromiumExecutable })).toEqual(expected);
  });

  it('says how to get either runtime when none is there', () => {
    expect(NO_RUNTIME_MESSAGE).toContain('node_modules/electron/install.js');
    expect(NO_RUNTIME_MESSAGE).toContain('QUIBO_DESKTOP_CHROMIUM_PATH');
  });
});

describe('installedElectronBinary', () => {
  let appPath: string;
  // A function rather than a constant, because appPath has no value until beforeEach has run.
  const packageFolder = () => path.join(appPath, 'node_modules', 'electron');

  beforeEach(() => {
    appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'runtime-choice-'));
  });

  afterEach(() => {
    fs.rmSync(appPath, { recursive: true, force: true });
  });

  // Builds as much of an Electron package as a test needs: an undefined pathText leaves out
  // path.txt, and no binary leaves out dist. The package folder itself is made either way.
  function installPackage(pathText: string | undefined, binary?: string): void {
    fs.mkdirSync(packageFolder(), { recursive: true });
    if (pathText !== undefined) fs.writeFileSync(path.join(packageFolder(), 'path.txt'), pathText);
    if (binary) {
      const file = path.join(packageFolder(), 'dist', binary);
      // The binary may be nested, as in Electron.app/Contents/MacOS/Electron, so its parent
      // folders have to exist before the write.
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, '');
    }
  }

  it('finds the binary named by the package path file', () => {
    // The newline matters: left on the name, it would make the lookup miss the file.
    installPackage('electron\n', 'electron');
    expect(installedElectronBinary(appPath)).toBe(path.join(packageFolder(), 'dist', 'electron'));
  });

  it('follows a nested path such as the macOS bundle', () => {
    installPackage('Electron.app/Contents/MacOS/Electron', 'Electron.app/Contents/MacOS/Electron');
    expect(installedElectronBinary(appPath)).toBe(path.join(packageFolder(), 'dist', 'Electron.app', 'Contents', 'MacOS', 'Electron'));
  });

  // The first row has a path file but no binary. The other two have the binary in dist, so only
  // the empty or absent path file can make the lookup fail.
  it.each<[string, string | undefined, string | undefined]>([
    ['the package was installed without its download (no dist)', 'electron', undefined],
    ['the path file is empty', '  \n', 'electron'],
    ['the package has no path file', undefined, 'electron'],
  ])('finds nothing when %s', (_name, pathText, binary) => {
    installPackage(pathText, binary);
    expect(installedElectronBinary(appPath)).toBeUndefined();
  });

  it('finds nothing without the package', () => {
    expect(installedElectronBinary(appPath)).toBeUndefined();
  });

  it('asks the injected check about the binary it would run', () => {
    // No binary is written, so the injected check alone decides that it is found. The single entry
    // in asked shows that no other candidate was tried.
    installPackage('electron');
    const asked: string[] = [];
    const found = installedElectronBinary(appPath, (file) => {
      asked.push(file);
      return true;
    });
    expect(asked).toEqual([path.join(packageFolder(), 'dist', 'electron')]);
    expect(found).toBe(asked[0]);
  });
});

describe('fetchElectronBinary', () => {
  let appPath: string;
  const packageFolder = () => path.join(appPath, 'node_modules', 'electron');

  beforeEach(() => {
    appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'electron-fetch-'));
    // An empty package folder, with neither path.txt nor dist, is the state before the installer
    // has run.
    fs.mkdirSync(packageFolder(), { recursive: true });
  });

  afterEach(() => {
    fs.rmSync(appPath, { recursive: true, force: true });
  });

  /** Stands in for Electron's installer: records the call and, when it succeeds, leaves what the real one leaves. */
  function installer(status: number | null, leavesBinary = status === 0) {
    // Status and files are set apart so that a test can have an installer that reports 0 and
    // leaves nothing. The calls array is shared with the caller, which reads it after the run.
    const calls: Array<{ command: string; args: readonly string[] }> = [];
    const run = (command: string, args: readonly string[]) => {
      calls.push({ command, args });
      if (leavesBinary) {
        // Both parts are needed: path.txt names the binary and dist holds it, and the lookup finds
        // nothing if either is missing.
        fs.writeFileSync(path.join(packageFolder(), 'path.txt'), 'Electron.app/Contents/MacOS/Electron');
        fs.mkdirSync(path.join(packageFolder(), 'dist', 'Electron.app', 'Contents', 'MacOS'), { recursive: true });
        fs.writeFileSync(path.join(packageFolder(), 'dist', 'Electron.app', 'Contents', 'MacOS', 'Electron'), '');
      }
      return status;
    };
    return { calls, run };
  }

  it("runs the Electron package's own installer with this Node and gives the binary it leaves", () => {
    const { calls, run } = installer(0);

    expect(fetchElectronBinary(appPath, run)).toEqual({
      ok: true,
      executable: path.join(packageFolder(), 'dist', 'Electron.app', 'Contents', 'MacOS', 'Electron'),
    });
    // process.execPath is the Node binary running the tests, so the installer does not depend on a
    // node found through PATH. Comparing the whole array also proves that it ran just once.
    expect(calls).toEqual([{ command: process.execPath, args: [path.join(packageFolder(), 'install.js')] }]);
  });

  // A null status is what Node reports for a child process ended by a signal, so it needs wording
  // of its own instead of a number.
  it.each<[string, number | null, boolean, string]>([
    ['the installer fails', 1, false, `node ${path.join('node_modules', 'electron', 'install.js')} exited with 1`],
    ['the installer is killed', null, false, 'exited with no status'],
    ['the installer succeeds but leaves no binary', 0, false, 'the installer left no binary'],
  ])('fails with a way out when %s', (_name, status, leavesBinary, reason) => {
    const result = fetchElectronBinary(appPath, installer(status, leavesBinary).run);

    expect(result.ok).toBe(false);
    // The !result.ok test narrows the type so that message can be read; on a success it would
    // yield false and the assertion would fail.
    expect(!result.ok && result.message).toContain(reason);
    // Whatever the reason, the message must also name the setting that starts the app without
    // Electron.
    expect(!result.ok && result.message).toContain('QUIBO_DESKTOP_RUNTIME=chromium');
  });
});
