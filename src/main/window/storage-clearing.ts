import type { ShellEnvironment } from '../config/shell-environment.js';
import { DEVELOPMENT_DASHBOARD_HOST, DESKTOP_POS_LAUNCH_PATH } from '../config/build-settings.js';

/** Hosts whose pages leave stale storage behind between builds of the dashboard. */
export const STORAGE_CLEARED_HOSTS: readonly string[] = [DEVELOPMENT_DASHBOARD_HOST, 'localhost'];

/**
 * Whether the page storage is cleared before a main window loads `url`. A
 * window on the POS launch address never clears (its path is always the
 * launch path); one opened elsewhere on a development host, as a mode switch
 * does, clears unless a test asks to keep its cache.
 */
export function shouldClearStorageBeforeLoad(url: string, env: ShellEnvironment): boolean {
  if (env.QUIBO_ELECTRON_PRESERVE_LOCAL_CACHE_FOR_TESTS === 'true') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return STORAGE_CLEARED_HOSTS.includes(parsed.hostname) && parsed.pathname !== DESKTOP_POS_LAUNCH_PATH;
}
