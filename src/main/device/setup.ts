/**
 * The device conveniences the POS page asks for: input capabilities, the
 * clipboard, sharing and microphone access. They hold nothing, so there is
 * nothing to stop.
 */
import { registerClipboardIpcHandlers } from '../ipc/clipboard.js';
import { registerInputCapabilitiesIpcHandlers } from '../ipc/input-capabilities.js';
import { registerMicrophoneIpcHandlers } from '../ipc/microphone.js';
import { registerSharingIpcHandlers } from '../ipc/sharing.js';
import type { Platform } from '../platform/types.js';
import type { SubsystemHandle } from '../startup/subsystem.js';

export function setupDeviceConveniences(
  platform: Pick<Platform, 'app' | 'ipc' | 'screens' | 'system'>,
  trustedOrigins: readonly string[],
): SubsystemHandle {
  registerInputCapabilitiesIpcHandlers(platform.ipc, trustedOrigins, platform.screens);
  registerClipboardIpcHandlers(platform.ipc, trustedOrigins, platform.system);
  registerSharingIpcHandlers(platform.ipc, trustedOrigins, platform.system);
  registerMicrophoneIpcHandlers(platform.ipc, trustedOrigins, platform.app.os, platform.system);
  return { name: 'device' };
}
