import type { LoginItemSettings as ElectronLoginItemSettings } from 'electron';

import type { LoginItemSettings } from '../types.js';

/**
 * The login item in the shell's terms. Electron's record carries every
 * platform's members whatever the system, with placeholder values on the
 * others; only the running platform's own are passed on.
 */
export function toLoginItemSettings(
  os: NodeJS.Platform,
  settings: Pick<ElectronLoginItemSettings, 'openAtLogin' | 'executableWillLaunchAtLogin' | 'status'>,
): LoginItemSettings {
  const result: LoginItemSettings = { openAtLogin: settings.openAtLogin === true };
  if (os === 'win32') result.executableWillLaunchAtLogin = settings.executableWillLaunchAtLogin === true;
  if (os === 'darwin' && typeof settings.status === 'string') result.status = settings.status;
  return result;
}
