/**
 * Whether the operating system opens the shell when the current user signs
 * in. Only the toolkit's per-user login item is used; the shell stores
 * nothing of its own, so what it reports is what the system holds.
 */
import type { AppService } from '../platform/types.js';

export type LaunchAtLoginStatus = 'not-registered' | 'enabled' | 'requires-approval' | 'not-found';

export interface LaunchAtLoginState {
  /** The platform is Windows or macOS. */
  supported: boolean;
  /** Supported, and this is the installed (packaged) shell. */
  available: boolean;
  /** The login item opens the shell at login; false whenever not available. */
  enabled: boolean;
  /** Only when available, and only a value the system is known to report. */
  status?: LaunchAtLoginStatus;
}

const MAC_STATUSES: readonly string[] = ['not-registered', 'enabled', 'requires-approval', 'not-found'];

export function isLaunchAtLoginSupportedPlatform(platform: NodeJS.Platform): boolean {
  return platform === 'darwin' || platform === 'win32';
}

export interface LaunchAtLoginDependencies {
  /** The platform the shell runs on; the default of every operation. */
  os: NodeJS.Platform;
  isPackaged: boolean;
  loginItems: Pick<AppService, 'getLoginItemSettings' | 'setLoginItemSettings'>;
}

export interface LaunchAtLogin {
  getLaunchAtLoginState(platform?: NodeJS.Platform): LaunchAtLoginState;
  /** Changes nothing when not available; otherwise sets the item and reads it back. Fails when the system refuses. */
  setLaunchAtLoginEnabled(enabled: boolean, platform?: NodeJS.Platform): LaunchAtLoginState;
}

function statusOf(
  platform: NodeJS.Platform,
  settings: ReturnType<AppService['getLoginItemSettings']>,
): LaunchAtLoginStatus | undefined {
  if (platform === 'darwin') {
    const reported = settings.status;
    return reported !== undefined && MAC_STATUSES.includes(reported) ? (reported as LaunchAtLoginStatus) : undefined;
  }
  // Windows: a Run entry can exist while the system's start-up settings have
  // turned it off; only the executable check says it will really launch.
  if (!settings.openAtLogin) return 'not-registered';
  return settings.executableWillLaunchAtLogin === true ? 'enabled' : 'not-found';
}

export function createLaunchAtLogin(deps: LaunchAtLoginDependencies): LaunchAtLogin {
  const available = (platform: NodeJS.Platform): boolean => isLaunchAtLoginSupportedPlatform(platform) && deps.isPackaged;

  function getLaunchAtLoginState(platform: NodeJS.Platform = deps.os): LaunchAtLoginState {
    const supported = isLaunchAtLoginSupportedPlatform(platform);
    // A development build must not register the toolkit's own executable to
    // open at login, so the system is not even asked.
    if (!available(platform)) return { supported, available: false, enabled: false };
    const settings = deps.loginItems.getLoginItemSettings();
    const status = statusOf(platform, settings);
    return { supported, available: true, enabled: settings.openAtLogin, ...(status ? { status } : {}) };
  }

  return {
    getLaunchAtLoginState,
    setLaunchAtLoginEnabled(enabled, platform = deps.os) {
      if (!available(platform)) return getLaunchAtLoginState(platform);
      // No arguments and no hidden start: the till opens as after any launch.
      deps.loginItems.setLoginItemSettings({ openAtLogin: enabled });
      return getLaunchAtLoginState(platform);
    },
  };
}
