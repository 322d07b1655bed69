/**
 * The appearance the stored theme preference asks for, and the POS page's
 * request that changes it.
 */
import type { RequestRegistration } from '../ipc/register-handlers.js';
import { registerAppearanceIpcHandlers } from './requests.js';
import type { SystemService } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import type { DesktopSettingsStore } from './desktop-settings-file.js';

export interface AppearanceSetupDependencies {
  /** The POS page's request channels and trusted origins. */
  requests: RequestRegistration;
  system: Pick<SystemService, 'setThemeSource'>;
  settings: Pick<DesktopSettingsStore, 'readPersistedThemePreference' | 'writePersistedThemePreference'>;
}

export function setupAppearance(deps: AppearanceSetupDependencies): SubsystemHandle {
  deps.system.setThemeSource(deps.settings.readPersistedThemePreference());
  registerAppearanceIpcHandlers(deps.requests.ipc, deps.requests.trustedOrigins, (preference) => {
    deps.settings.writePersistedThemePreference(preference);
    deps.system.setThemeSource(preference);
  });
  return { name: 'appearance' };
}
