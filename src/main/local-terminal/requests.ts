/**
 * The `localTerminalListener` group. Its `subscribe` lives in the bridge
 * alone: the shell sends the notifications itself, to the page that last
 * asked (terminal-link.ts).
 */
import { registerTrustedGroup } from '../ipc/register-handlers.js';
import type { IpcService } from '../platform/types.js';
import type { TerminalLink } from './terminal-link.js';

export function registerLocalTerminalListenerIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  link: Pick<TerminalLink, 'listen' | 'getStatus' | 'send' | 'stop'>,
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'localTerminalListener', {
    listen: (payload, sender) => link.listen(payload, sender.window),
    stop: async () => {
      await link.stop();
    },
    getStatus: (_payload, sender) => link.getStatus(sender.window),
    send: async (payload) => {
      await link.send(payload);
    },
  });
}
