import { deriveInputCapabilities } from './input-capabilities.js';
import type { IpcService, ScreenService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export function registerInputCapabilitiesIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  screens: Pick<ScreenService, 'getAllDisplays' | 'getPrimaryDisplay'>,
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'input', {
    // Read at each call: screens come and go while the shell runs.
    getCapabilities: () => deriveInputCapabilities(screens.getAllDisplays(), screens.getPrimaryDisplay()),
  });
}
