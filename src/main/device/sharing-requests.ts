import { validateShareRequest } from './share-request.js';
import type { IpcService, SystemService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export function registerSharingIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  system: Pick<SystemService, 'canShare' | 'showShareMenu'>,
): void {
  registerTrustedGroup(
    ipc,
    trustedOrigins,
    'sharing',
    {
      share: (request, sender) => {
        if (!system.canShare || !sender.window || sender.window.isDestroyed()) return { opened: false };
        system.showShareMenu(sender.window, { texts: [request.text], urls: [request.url] });
        return { opened: true };
      },
    },
    { share: validateShareRequest },
  );
}
