/*
 * Connects the page's customer display settings requests to an access object supplied by the
 * caller. Each request goes through the trusted-origin check and is answered with whatever the
 * access object returns, so nothing is cached here.
 */
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { DesktopCustomerDisplaySettings } from '../../shared/customer-display-settings.js';
import type { DisplayOption } from '../customer-display/display-selection.js';
import type { IpcService } from '../platform/types.js';
import { handleTrusted } from './register-handlers.js';

export interface CustomerDisplaySettingsAccess {
  /** The stored record, read anew and normalised. */
  get: () => DesktopCustomerDisplaySettings;
  /** Stores a record as the page sent it; gives the stored record read back. */
  set: (record: unknown) => DesktopCustomerDisplaySettings;
  listDisplays: () => DisplayOption[];
}

export function registerCustomerDisplaySettingsIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  access: CustomerDisplaySettingsAccess,
): void {
  handleTrusted(ipc, trustedOrigins, desktopChannel('customerDisplaySettings', 'get'), () => access.get());
  // The payload is handed on unchecked, still typed `unknown`: the `set` implementation must cope
  // with malformed content. Its answer is the record read back, not the payload echoed.
  handleTrusted(ipc, trustedOrigins, desktopChannel('customerDisplaySettings', 'set'), (payload) => access.set(payload));
  handleTrusted(ipc, trustedOrigins, desktopChannel('customerDisplaySettings', 'listDisplays'), () => access.listDisplays());
}
