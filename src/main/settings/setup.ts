/**
 * The appearance the stored theme preference asks for, and the POS page's
 * request that changes it.
 */
import { registerAppearanceIpcHandlers } from './requests.js';
import type { IpcService, SystemService } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import type { DesktopSettingsStore } from './desktop-settings-file.js';

export interface AppearanceSetupDependencies {
  ipc: Pick<IpcService, 'handle'>;
  system: Pick<SystemService, 'setThemeSource'>;
  settings: Pick<DesktopSettingsStore, 'readPersistedThemePreference' | 'writePersistedThemePreference'>;
  trustedOrigins: readonly string[];
}

export function setupAppearance(deps: AppearanceSetupDependencies): SubsystemHandle {
  deps.system.setThemeSource(deps.settings.readPersistedThemePreference());
  registerAppearanceIpcHandlers(deps.ipc, deps.trustedOrigins, (preference) => {
    deps.settings.writePersistedThemePreference(preference);
    deps.system.setThemeSource(preference);
  });
  return { name: 'appearance' };
}
