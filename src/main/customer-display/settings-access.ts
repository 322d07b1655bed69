import type { CustomerDisplayOption } from '../../shared/customer-display-records.js';
import type { DesktopCustomerDisplaySettings } from '../../shared/customer-display-settings.js';
import { DESKTOP_NOTIFICATIONS } from '../../shared/desktop-bridge-contract.js';
import type { ShellWindow } from '../platform/types.js';
import { notifyPage } from '../ipc/page-notifications.js';
import type { DesktopSettingsStore } from '../settings/desktop-settings-file.js';

/** The `customerDisplaySettings` requests' view of the settings. */
export interface CustomerDisplaySettingsAccess {
  /** The stored record, read anew and normalised. */
  get: () => DesktopCustomerDisplaySettings;
  /** Stores a record as the page sent it; gives the stored record read back. */
  set: (record: unknown) => DesktopCustomerDisplaySettings;
  listDisplays: () => CustomerDisplayOption[];
}

export interface SettingsAccessDependencies {
  settings: Pick<DesktopSettingsStore, 'readPersistedCustomerDisplaySettings' | 'writePersistedCustomerDisplaySettings'>;
  manager: {
    setCustomerDisplaySettings(record: DesktopCustomerDisplaySettings): void;
    listDisplays(): CustomerDisplayOption[];
  };
  getMainWindow: () => ShellWindow | undefined;
}

/**
 * The customer display settings as the POS page reads and changes them: the
 * stored record (not the manager's copy), stored by read-merge-write, read
 * back, handed to the manager and announced to the POS page.
 */
export function createCustomerDisplaySettingsAccess(deps: SettingsAccessDependencies): CustomerDisplaySettingsAccess {
  return {
    get: () => deps.settings.readPersistedCustomerDisplaySettings(),
    set(record) {
      // A failing write ends here: the manager and the page keep the previous record.
      deps.settings.writePersistedCustomerDisplaySettings(record);
      const stored = deps.settings.readPersistedCustomerDisplaySettings();
      deps.manager.setCustomerDisplaySettings(stored);
      notifyPage(deps.getMainWindow(), DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged, stored);
      return stored;
    },
    listDisplays: () => deps.manager.listDisplays(),
  };
}
