import type { CustomerDisplaySettingsAccess } from './settings-access.js';
import type { IpcService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export function registerCustomerDisplaySettingsIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  access: CustomerDisplaySettingsAccess,
): void {
  // `subscribe` takes no handler: `set` sends the changed notification itself.
  registerTrustedGroup(ipc, trustedOrigins, 'customerDisplaySettings', {
    get: () => access.get(),
    // The record goes to the store as the page sent it: the store normalises it.
    set: (payload) => access.set(payload),
    listDisplays: () => access.listDisplays(),
  });
}
