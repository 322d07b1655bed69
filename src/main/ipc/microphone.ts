/*
 * Opens the operating system's microphone settings for a trusted page and reports whether it did.
 */
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { microphoneSettingsAddress } from '../device/microphone-settings.js';
import type { IpcService, SystemService } from '../platform/types.js';
import { handleTrusted } from './register-handlers.js';

export function registerMicrophoneIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  os: NodeJS.Platform,
  system: Pick<SystemService, 'openExternal'>,
): void {
  handleTrusted(ipc, trustedOrigins, desktopChannel('microphone', 'openSettings'), async () => {
    const address = microphoneSettingsAddress(os);
    // A platform without a settings address is a normal answer, not an error; a rejected
    // `openExternal` instead fails the request.
    if (!address) return { opened: false };
    await system.openExternal(address);
    return { opened: true };
  });
}
