/*
 * Tells a trusted page which input capabilities the device has, derived from the full list of
 * displays together with the primary one. Nothing is stored between requests, so each answer
 * reflects the displays at that moment.
 */
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { deriveInputCapabilities } from '../device/input-capabilities.js';
import type { IpcService, ScreenService } from '../platform/types.js';
import { handleTrusted } from './register-handlers.js';

export function registerInputCapabilitiesIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  screens: Pick<ScreenService, 'getAllDisplays' | 'getPrimaryDisplay'>,
): void {
  // Read at each call: screens come and go while the shell runs.
  handleTrusted(ipc, trustedOrigins, desktopChannel('input', 'getCapabilities'), () =>
    deriveInputCapabilities(screens.getAllDisplays(), screens.getPrimaryDisplay()),
  );
}
