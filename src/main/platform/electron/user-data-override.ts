import type { ShellEnvironment } from '../../config/shell-environment.js';
import path from 'node:path';

export const USER_DATA_OVERRIDE_VARIABLE = 'QUIBO_DESKTOP_USER_DATA_DIR';

/**
 * The folder that replaces the per-user data folder of a development run,
 * as the Chromium runtime takes it: end-to-end runs on Electron give each
 * shell its own, so that shells side by side share no lock and no settings.
 * A packaged till keeps the system's folder, whatever its environment says.
 */
export function userDataOverride(env: ShellEnvironment, isPackaged: boolean): string | undefined {
  if (isPackaged) return undefined;
  const folder = env[USER_DATA_OVERRIDE_VARIABLE]?.trim();
  return folder ? path.resolve(folder) : undefined;
}
