/**
 * The device conveniences the POS page asks for: input capabilities, the
 * clipboard, sharing and microphone access. They hold nothing, so there is
 * nothing to stop.
 */
import { registerClipboardIpcHandlers } from './clipboard-requests.js';
import { registerInputCapabilitiesIpcHandlers } from './input-capabilities-requests.js';
import { registerMicrophoneIpcHandlers } from './microphone-requests.js';
import { registerSharingIpcHandlers } from './sharing-requests.js';
import type { RequestRegistration } from '../ipc/register-handlers.js';
import type { Platform } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';

export function setupDeviceConveniences(platform: Pick<Platform, 'app' | 'screens' | 'system'>, { ipc, trustedOrigins }: RequestRegistration): SubsystemHandle {
  registerInputCapabilitiesIpcHandlers(ipc, trustedOrigins, platform.screens);
  registerClipboardIpcHandlers(ipc, trustedOrigins, platform.system);
  registerSharingIpcHandlers(ipc, trustedOrigins, platform.system);
  registerMicrophoneIpcHandlers(ipc, trustedOrigins, platform.app.os, platform.system);
  return { name: 'device' };
}
