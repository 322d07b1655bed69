import type { IpcService } from '../platform/types.js';
import { validateBusyPayload, type BusyFlag } from './busy-flag.js';
import type { DesktopUpdater } from './desktop-updater.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export type UpdaterOperations = Pick<DesktopUpdater, 'getStatus' | 'checkForUpdates' | 'installDownloadedUpdate'>;

/**
 * The POS page's `updater` group. A failed check or install reaches the
 * page as a failed request with the updater's message.
 */
export function registerUpdaterIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  updater: UpdaterOperations,
  busy: Pick<BusyFlag, 'set' | 'isBusy'>,
): void {
  registerTrustedGroup(
    ipc,
    trustedOrigins,
    'updater',
    {
      checkForUpdates: async () => {
        await updater.checkForUpdates();
        return { started: true };
      },
      getStatus: () => updater.getStatus(),
      // The shell's shutdown, then the installer's quit, come on later turns
      // of the event loop, so this answer is on its way to the page before the
      // windows close.
      installDownloadedUpdate: () => {
        updater.installDownloadedUpdate();
        return { installing: true };
      },
      setBusy: (hold) => {
        busy.set(hold);
        return { busy: busy.isBusy() };
      },
    },
    { setBusy: validateBusyPayload },
  );
}
