import { DESKTOP_NOTIFICATIONS } from '../../shared/desktop-bridge-contract.js';
import { LocalTerminalListener, type LocalTerminalListenerDependencies } from '../local-terminal/local-terminal-listener.js';
import type { IpcService, ShellWindow } from '../platform/types.js';
import { registerTrustedGroup } from './register-handlers.js';

export type LocalTerminalListenerSettings = Omit<LocalTerminalListenerDependencies, 'notify'>;

/** Stops listening and drops any terminal connection; start-up keeps it for the quit. */
export type LocalTerminalStopHandle = () => Promise<void>;

/**
 * The one page that gets the listener's notifications: the one that last
 * called `listen` or `getStatus`. A page that has gone away gets nothing,
 * and nothing is kept for it.
 */
function createNotificationRecipient() {
  let recipient: ShellWindow | undefined;
  return {
    remember(window: ShellWindow | undefined): void {
      recipient = window;
    },
    deliver(channel: string, payload: unknown): void {
      if (recipient && !recipient.isDestroyed()) recipient.page.send(channel, payload);
    },
  };
}

/**
 * The `localTerminalListener` group and the process's one listener. Its
 * `subscribe` lives in the bridge alone: the shell only sends the
 * notifications, to the page that last asked.
 */
export function registerLocalTerminalListenerIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  settings: LocalTerminalListenerSettings,
): LocalTerminalStopHandle {
  const recipient = createNotificationRecipient();
  const listener = new LocalTerminalListener({
    ...settings,
    notify: {
      data: (notification) => recipient.deliver(DESKTOP_NOTIFICATIONS.localTerminalData, notification),
      connection: (notification) => recipient.deliver(DESKTOP_NOTIFICATIONS.localTerminalConnection, notification),
    },
  });

  registerTrustedGroup(ipc, trustedOrigins, 'localTerminalListener', {
    listen: (payload, sender) => {
      recipient.remember(sender.window);
      return listener.listen(payload);
    },
    stop: async () => {
      await listener.stop();
    },
    getStatus: (_payload, sender) => {
      recipient.remember(sender.window);
      return listener.getStatus();
    },
    send: async (payload) => {
      await listener.send(payload);
    },
  });
  return () => listener.stop();
}
