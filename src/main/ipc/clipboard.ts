/*
 * Answers a page's clipboard read with the system's current text, through the trusted-origin
 * check; null or undefined becomes an empty string, so the page need not handle a missing value.
 */
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { IpcService, SystemService } from '../platform/types.js';
import { handleTrusted } from './register-handlers.js';

export function registerClipboardIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  system: Pick<SystemService, 'readClipboardText'>,
): void {
  handleTrusted(ipc, trustedOrigins, desktopChannel('clipboard', 'readText'), async () => (await system.readClipboardText()) ?? '');
}
