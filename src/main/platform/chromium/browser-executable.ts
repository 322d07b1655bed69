import type { ShellEnvironment } from '../../config/shell-environment.js';
import fs from 'node:fs';
import path from 'node:path';

/** Commands tried, in order, when no browser path is configured. */
export const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export const CHROMIUM_NOT_FOUND_MESSAGE =
  'No Chromium browser found: install one (on Debian: apt-get install chromium) or set QUIBO_DESKTOP_CHROMIUM_PATH to its executable.';

export interface ExecutableLookup {
  env: ShellEnvironment;
  isExecutable?: (file: string) => boolean;
}

function defaultIsExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser the Chromium runtime drives: `QUIBO_DESKTOP_CHROMIUM_PATH` when
 * set (taken as given, so a wrong path fails loudly at launch), otherwise the
 * first known command on PATH.
 */
export function findChromiumExecutable({ env, isExecutable = defaultIsExecutable }: ExecutableLookup): string | undefined {
  const configured = env.QUIBO_DESKTOP_CHROMIUM_PATH?.trim();
  if (configured) return configured;
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const command of CHROMIUM_COMMANDS) {
    for (const folder of folders) {
      const candidate = path.join(folder, command);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}
