/**
 * The device conveniences the POS page asks for: input capabilities, the
 * clipboard, sharing and microphone access. They hold nothing, so there is
 * nothing to stop.
 */
import { registerClipboardIpcHandlers } from './clipboard-requests.js';
import { registerInputCapabilitiesIpcHandlers } from './input-capabilities-requests.js';
import { registerMicrophoneIpcHandlers } from './microphone-requests.js';
import { registerSharingIpcHandlers } from './sharing-requests.js';
import type { Platform } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';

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
