import { DESKTOP_NOTIFICATIONS } from '../../shared/desktop-bridge-contract.js';
import { LocalTerminalListener, type LocalTerminalListenerDependencies } from './local-terminal-listener.js';
import type { IpcService, ShellWindow } from '../platform/types.js';
import { notifyPage, type ShellNotificationChannel, type ShellNotifications } from '../ipc/page-notifications.js';
import type { LocalTerminalActivity } from '../../shared/local-terminal-records.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export type LocalTerminalListenerSettings = Omit<LocalTerminalListenerDependencies, 'notify'>;

/** Stops listening and drops any terminal connection; start-up keeps it for the quit. */
export type LocalTerminalStopHandle = () => Promise<void>;

export interface LocalTerminalListenerHandle {
  stop: LocalTerminalStopHandle;
  /** Read-only: the status as the page would get it, and since when. */
  readActivity(): LocalTerminalActivity;
}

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
    deliver<C extends ShellNotificationChannel>(channel: C, payload: ShellNotifications[C]): void {
      notifyPage(recipient, channel, payload);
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
  now: () => number = Date.now,
): LocalTerminalListenerHandle {
  const recipient = createNotificationRecipient();
  let listeningSince: number | undefined;
  let connectedSince: number | undefined;
  const listener = new LocalTerminalListener({
    ...settings,
    notify: {
      data: (notification) => recipient.deliver(DESKTOP_NOTIFICATIONS.localTerminalData, notification),
      connection: (notification) => {
        connectedSince = notification.connected ? now() : undefined;
        recipient.deliver(DESKTOP_NOTIFICATIONS.localTerminalConnection, notification);
      },
    },
  });
  const readActivity = (): LocalTerminalActivity => {
    const status = listener.getStatus();
    if (!status.listening) listeningSince = undefined;
    if (!status.connected) connectedSince = undefined;
    const since = status.connected ? connectedSince : status.listening ? listeningSince : undefined;
    return { ...status, since: since === undefined ? null : new Date(since).toISOString() };
  };

  registerTrustedGroup(ipc, trustedOrigins, 'localTerminalListener', {
    listen: async (payload, sender) => {
      recipient.remember(sender.window);
      const before = listener.getStatus();
      const status = await listener.listen(payload);
      // Other options make a new server: its time starts now.
      if (!before.listening || before.port !== status.port || listeningSince === undefined) listeningSince = now();
      return status;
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
  return { stop: () => listener.stop(), readActivity };
}
