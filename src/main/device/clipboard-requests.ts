import type { IpcService, SystemService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export function registerClipboardIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  system: Pick<SystemService, 'readClipboardText'>,
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'clipboard', {
    readText: async () => (await system.readClipboardText()) ?? '',
  });
}
