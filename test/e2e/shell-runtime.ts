/**
 * What the end-to-end harness runs a shell on. By default the Chromium
 * runtime (node dist/main/chromium-main.js); with QUIBO_DESKTOP_RUNTIME set
 * to "electron", the Electron binary on the built app, as a till runs it,
 * driven over the same remote debugging port (the Electron entry opens it
 * for development runs). The binary is the one Electron's package installed,
 * or QUIBO_DESKTOP_ELECTRON_PATH.
 */
import path from 'node:path';

import { installedElectronBinary } from '../../dev/runtime-choice.js';

export const ROOT = path.resolve(__dirname, '..', '..');
export const CHROMIUM_MAIN = path.join(ROOT, 'dist', 'main', 'chromium-main.js');

export type HarnessRuntime =
  | { runtime: 'chromium'; command: string; args: readonly string[] }
  | { runtime: 'electron'; command: string; args: readonly string[] };

/** Throws with what to do when the asked-for runtime cannot run: a run that asked for Electron must never pass on Chromium. */
export function chooseHarnessRuntime(
  env: Readonly<Record<string, string | undefined>>,
  findElectron: () => string | undefined = () => installedElectronBinary(ROOT),
): HarnessRuntime {
  const asked = env.QUIBO_DESKTOP_RUNTIME?.trim() ?? '';
  if (asked === '' || asked === 'chromium') return { runtime: 'chromium', command: process.execPath, args: [CHROMIUM_MAIN] };
  if (asked !== 'electron') throw new Error(`QUIBO_DESKTOP_RUNTIME must be electron or chromium, not "${asked}".`);
  const executable = env.QUIBO_DESKTOP_ELECTRON_PATH?.trim() || findElectron();
  if (!executable) {
    throw new Error(
      'QUIBO_DESKTOP_RUNTIME is electron, but the Electron binary is not installed (node node_modules/electron/install.js, or set QUIBO_DESKTOP_ELECTRON_PATH).',
    );
  }
  // Electron runs the app folder: its manifest's main is the built Electron entry.
  return { runtime: 'electron', command: executable, args: [ROOT] };
}
