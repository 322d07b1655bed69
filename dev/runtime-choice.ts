/**
 * Which engine `npm start` runs the shell on. Windows and macOS are the
 * tills' platforms: there the shell always runs on Electron, and a checkout
 * without Electron's binary fetches it on first use, as Electron's own
 * command does. Elsewhere (Linux development machines, CI) an installed
 * Electron binary is used, and otherwise the Chromium runtime; nothing is
 * fetched there.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CHROMIUM_NOT_FOUND_MESSAGE, findChromiumExecutable } from '../src/main/platform/chromium/browser-executable.js';

export type ShellRuntime = 'electron' | 'chromium';

export type RuntimeChoice =
  | { ok: true; runtime: ShellRuntime; executable: string }
  /** Electron, whose binary has to be fetched before it can run. */
  | { ok: true; runtime: 'electron'; needsFetch: true }
  | { ok: false; message: string };

/** The platforms whose developers run the shell on Electron, as the tills do. */
export const ELECTRON_PLATFORMS: readonly NodeJS.Platform[] = ['win32', 'darwin'];

export const NO_RUNTIME_MESSAGE =
  'No runtime for the shell: install the Electron binary (node node_modules/electron/install.js, where downloads are allowed) or Chromium (on Debian: apt-get install chromium; or set QUIBO_DESKTOP_CHROMIUM_PATH).';

/**
 * Electron's binary, when its package has one. Read from the package's own
 * path file rather than by loading the package, which would fetch the binary.
 */
export function installedElectronBinary(appPath: string, exists: (file: string) => boolean = fs.existsSync): string | undefined {
  const packageFolder = path.join(appPath, 'node_modules', 'electron');
  let relative: string;
  try {
    relative = fs.readFileSync(path.join(packageFolder, 'path.txt'), 'utf8').trim();
  } catch {
    return undefined;
  }
  const binary = path.join(packageFolder, 'dist', relative);
  return relative && exists(binary) ? binary : undefined;
}

export function chooseRuntime(input: {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  electronBinary: string | undefined;
  chromiumExecutable: string | undefined;
}): RuntimeChoice {
  const electronPlatform = ELECTRON_PLATFORMS.includes(input.platform);
  const electron = (): RuntimeChoice | undefined => {
    if (input.electronBinary) return { ok: true, runtime: 'electron', executable: input.electronBinary };
    return electronPlatform ? { ok: true, runtime: 'electron', needsFetch: true } : undefined;
  };
  const forced = input.env.QUIBO_DESKTOP_RUNTIME?.trim();
  if (forced === 'electron') {
    return electron() ?? { ok: false, message: 'QUIBO_DESKTOP_RUNTIME is electron, but the Electron binary is not installed.' };
  }
  if (forced === 'chromium') {
    return input.chromiumExecutable
      ? { ok: true, runtime: 'chromium', executable: input.chromiumExecutable }
      : { ok: false, message: `QUIBO_DESKTOP_RUNTIME is chromium, but: ${CHROMIUM_NOT_FOUND_MESSAGE}` };
  }
  if (forced) return { ok: false, message: `QUIBO_DESKTOP_RUNTIME must be electron or chromium, not "${forced}".` };
  const chosen = electron();
  if (chosen) return chosen;
  if (input.chromiumExecutable) return { ok: true, runtime: 'chromium', executable: input.chromiumExecutable };
  return { ok: false, message: NO_RUNTIME_MESSAGE };
}

export function detectRuntime(
  appPath: string,
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform = process.platform,
): RuntimeChoice {
  return chooseRuntime({
    env,
    platform,
    electronBinary: installedElectronBinary(appPath),
    chromiumExecutable: findChromiumExecutable({ env }),
  });
}

/** Runs a program to its end with the terminal attached; gives its exit status (null when it did not start or was killed). */
export type RunToEnd = (command: string, args: readonly string[]) => number | null;

const runToEnd: RunToEnd = (command, args) => spawnSync(command, [...args], { stdio: 'inherit' }).status;

/**
 * Fetches Electron's binary with the Electron package's own installer, run
 * by this Node as Electron's command runs it, and gives the binary's path.
 */
export function fetchElectronBinary(
  appPath: string,
  run: RunToEnd = runToEnd,
  exists: (file: string) => boolean = fs.existsSync,
): { ok: true; executable: string } | { ok: false; message: string } {
  const installer = path.join(appPath, 'node_modules', 'electron', 'install.js');
  const status = run(process.execPath, [installer]);
  const executable = status === 0 ? installedElectronBinary(appPath, exists) : undefined;
  if (executable) return { ok: true, executable };
  return {
    ok: false,
    message: `Electron's binary could not be fetched (${status === 0 ? 'the installer left no binary' : `node ${path.relative(appPath, installer)} exited with ${status ?? 'no status'}`}). Check the connection and run npm start again, or set QUIBO_DESKTOP_RUNTIME=chromium.`,
  };
}
