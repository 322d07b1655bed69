import { isDesktopThemePreference, type DesktopThemePreference } from '../../shared/theme-preference.js';
import type { IpcService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export const INVALID_THEME_PREFERENCE = 'Invalid theme preference payload';

export function registerAppearanceIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  setThemePreference: (preference: DesktopThemePreference) => void,
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'appearance', {
    setThemePreference: (payload) => {
      if (!isDesktopThemePreference(payload)) throw new Error(INVALID_THEME_PREFERENCE);
      setThemePreference(payload);
      return { saved: true };
    },
  });
}
