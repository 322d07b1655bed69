import type { IpcService, RequestSender } from '../platform/types.js';
import { ensureTrustedRenderer } from '../security/trusted-origins.js';

export type TrustedRequestHandler = (payload: unknown, sender: RequestSender) => unknown;

/**
 * Registers a handler that serves the POS page: the sender check runs first,
 * always, so no handler can forget it. This is the only way handlers for the
 * POS page are registered.
 */
export function handleTrusted(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  channel: string,
  handler: TrustedRequestHandler,
): void {
  ipc.handle(channel, (sender, payload) => {
    ensureTrustedRenderer(sender, trustedOrigins);
    return handler(payload, sender);
  });
}

/**
 * Registers a handler for the shell's own generated pages (the display
 * page's state, the settings window, the setup chooser). These documents
 * have opaque origins and take no sender check: keep this list short and
 * visible.
 */
export function handleShellPage(ipc: Pick<IpcService, 'handle'>, channel: string, handler: TrustedRequestHandler): void {
  ipc.handle(channel, (sender, payload) => handler(payload, sender));
}
