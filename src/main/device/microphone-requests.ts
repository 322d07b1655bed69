import { microphoneSettingsAddress } from './microphone-settings.js';
import type { IpcService, SystemService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export function registerMicrophoneIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  os: NodeJS.Platform,
  system: Pick<SystemService, 'openExternal'>,
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'microphone', {
    openSettings: async () => {
      const address = microphoneSettingsAddress(os);
      if (!address) return { opened: false };
      await system.openExternal(address);
      return { opened: true };
    },
  });
}
