import type { ShellEnvironment } from '../../config/shell-environment.js';
import os from 'node:os';
import path from 'node:path';

/**
 * The per-user data folder, named after the application's name as Electron
 * names it on each system, unless QUIBO_DESKTOP_USER_DATA_DIR replaces it.
 */
export function resolveUserDataPath(
  appName: string,
  env: ShellEnvironment,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  const override = env.QUIBO_DESKTOP_USER_DATA_DIR?.trim();
  if (override) return path.resolve(override);
  if (platform === 'win32') return path.join(env.APPDATA?.trim() || path.join(home, 'AppData', 'Roaming'), appName);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', appName);
  return path.join(env.XDG_CONFIG_HOME?.trim() || path.join(home, '.config'), appName);
}
