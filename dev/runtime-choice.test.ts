import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHROMIUM_NOT_FOUND_MESSAGE } from '../src/main/platform/chromium/browser-executable.js';
import { chooseRuntime, installedElectronBinary, NO_RUNTIME_MESSAGE, type RuntimeChoice } from './runtime-choice.js';

const ELECTRON = '/app/node_modules/electron/dist/electron';
const CHROMIUM = '/usr/bin/chromium';

describe('chooseRuntime', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined, RuntimeChoice]>([
    ['prefers Electron when both are there', undefined, ELECTRON, CHROMIUM, { ok: true, runtime: 'electron', executable: ELECTRON }],
    ['takes Chromium without Electron', undefined, undefined, CHROMIUM, { ok: true, runtime: 'chromium', executable: CHROMIUM }],
    ['takes a blank choice as none', '  ', ELECTRON, CHROMIUM, { ok: true, runtime: 'electron', executable: ELECTRON }],
    ['fails without either', undefined, undefined, undefined, { ok: false, message: NO_RUNTIME_MESSAGE }],
    ['runs Chromium when asked, Electron present', 'chromium', ELECTRON, CHROMIUM, { ok: true, runtime: 'chromium', executable: CHROMIUM }],
    ['runs Electron when asked', ' electron ', ELECTRON, CHROMIUM, { ok: true, runtime: 'electron', executable: ELECTRON }],
    [
      'fails when Electron is asked for but missing, even with Chromium there',
      'electron',
      undefined,
      CHROMIUM,
      { ok: false, message: 'QUIBO_DESKTOP_RUNTIME is electron, but the Electron binary is not installed.' },
    ],
    [
      'fails when Chromium is asked for but missing, even with Electron there',
      'chromium',
      ELECTRON,
      undefined,
      { ok: false, message: `QUIBO_DESKTOP_RUNTIME is chromium, but: ${CHROMIUM_NOT_FOUND_MESSAGE}` },
    ],
    [
      'fails on an unknown choice rather than guessing',
      'Chromium',
      ELECTRON,
      CHROMIUM,
      { ok: false, message: 'QUIBO_DESKTOP_RUNTIME must be electron or chromium, not "Chromium".' },
    ],
  ])('%s', (_name, forced, electronBinary, chromiumExecutable, expected) => {
    expect(chooseRuntime({ env: { QUIBO_DESKTOP_RUNTIME: forced }, electronBinary, chromiumExecutable })).toEqual(expected);
  });

  it('says how to get either runtime when none is there', () => {
    expect(NO_RUNTIME_MESSAGE).toContain('node_modules/electron/install.js');
    expect(NO_RUNTIME_MESSAGE).toContain('QUIBO_DESKTOP_CHROMIUM_PATH');
  });
});

describe('installedElectronBinary', () => {
  let appPath: string;
  const packageFolder = () => path.join(appPath, 'node_modules', 'electron');

  beforeEach(() => {
    appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'runtime-choice-'));
  });

  afterEach(() => {
    fs.rmSync(appPath, { recursive: true, force: true });
  });

  function installPackage(pathText: string | undefined, binary?: string): void {
    fs.mkdirSync(packageFolder(), { recursive: true });
    if (pathText !== undefined) fs.writeFileSync(path.join(packageFolder(), 'path.txt'), pathText);
    if (binary) {
      const file = path.join(packageFolder(), 'dist', binary);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, '');
    }
  }

  it('finds the binary named by the package path file', () => {
    installPackage('electron\n', 'electron');
    expect(installedElectronBinary(appPath)).toBe(path.join(packageFolder(), 'dist', 'electron'));
  });

  it('follows a nested path such as the macOS bundle', () => {
    installPackage('Electron.app/Contents/MacOS/Electron', 'Electron.app/Contents/MacOS/Electron');
    expect(installedElectronBinary(appPath)).toBe(path.join(packageFolder(), 'dist', 'Electron.app', 'Contents', 'MacOS', 'Electron'));
  });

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
