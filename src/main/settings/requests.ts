/*
 * Registers the theme request for trusted origins: a payload is validated without being converted,
 * then handed to the caller's setter, and a throw from either fails the request.
 */
import { isDesktopThemePreference, type DesktopThemePreference } from '../../shared/theme-preference.js';
import type { IpcService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export const INVALID_THEME_PREFERENCE = 'Invalid theme preference payload';

function validateThemePreference(payload: unknown): DesktopThemePreference {
  if (!isDesktopThemePreference(payload)) throw new Error(INVALID_THEME_PREFERENCE);
  return payload;
}

export function registerAppearanceIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  setThemePreference: (preference: DesktopThemePreference) => void,
): void {
  registerTrustedGroup(
    ipc,
    trustedOrigins,
    'appearance',
    {
      setThemePreference: (preference) => {
        // Must run before the reply: a throwing setter then rejects the request instead of
        // reporting a save.
        setThemePreference(preference);
        return { saved: true };
      },
    },
    { setThemePreference: validateThemePreference },
  );
}
