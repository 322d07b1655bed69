import fs from 'node:fs';
import path from 'node:path';
import { CHROMIUM_NOT_FOUND_MESSAGE, findChromiumExecutable } from '../src/main/platform/chromium/browser-executable.js';

export type ShellRuntime = 'electron' | 'chromium';

export type RuntimeChoice = { ok: true; runtime: ShellRuntime; executable: string } | { ok: false; message: string };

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
  electronBinary: string | undefined;
  chromiumExecutable: string | undefined;
}): RuntimeChoice {
  const forced = input.env.QUIBO_DESKTOP_RUNTIME?.trim();
  if (forced === 'electron') {
    return input.electronBinary
      ? { ok: true, runtime: 'electron', executable: input.electronBinary }
      : { ok: false, message: 'QUIBO_DESKTOP_RUNTIME is electron, but the Electron binary is not installed.' };
  }
  if (forced === 'chromium') {
    return input.chromiumExecutable
      ? { ok: true, runtime: 'chromium', executable: input.chromiumExecutable }
      : { ok: false, message: `QUIBO_DESKTOP_RUNTIME is chromium, but: ${CHROMIUM_NOT_FOUND_MESSAGE}` };
  }
  if (forced) return { ok: false, message: `QUIBO_DESKTOP_RUNTIME must be electron or chromium, not "${forced}".` };
  if (input.electronBinary) return { ok: true, runtime: 'electron', executable: input.electronBinary };
  if (input.chromiumExecutable) return { ok: true, runtime: 'chromium', executable: input.chromiumExecutable };
  return { ok: false, message: NO_RUNTIME_MESSAGE };
}

export function detectRuntime(appPath: string, env: Readonly<Record<string, string | undefined>>): RuntimeChoice {
  return chooseRuntime({
    env,
    electronBinary: installedElectronBinary(appPath),
    chromiumExecutable: findChromiumExecutable({ env }),
  });
}
