/**
 * The process's one terminal listener, the page its notifications go to,
 * and since when it has listened or held a terminal (the till status shows
 * it). The requests only hand the page's calls on to it.
 */
import { DESKTOP_NOTIFICATIONS } from '../../shared/desktop-bridge-contract.js';
import type { LocalTerminalActivity, LocalTerminalStatus } from '../../shared/local-terminal-records.js';
import { notifyPage } from '../ipc/page-notifications.js';
import type { ShellWindow } from '../platform/types.js';
import { LocalTerminalListener, type LocalTerminalListenerDependencies } from './local-terminal-listener.js';

export type LocalTerminalListenerSettings = Omit<LocalTerminalListenerDependencies, 'notify'>;

export function createTerminalLink(settings: LocalTerminalListenerSettings, now: () => number = Date.now) {
  // The one page that gets the notifications: the one that last called
  // `listen` or `getStatus`. A page that has gone away gets nothing.
  let recipient: ShellWindow | undefined;
  let listeningSince: number | undefined;
  let connectedSince: number | undefined;
  const listener = new LocalTerminalListener({
    ...settings,
    notify: {
      data: (notification) => notifyPage(recipient, DESKTOP_NOTIFICATIONS.localTerminalData, notification),
      connection: (notification) => {
        connectedSince = notification.connected ? now() : undefined;
        notifyPage(recipient, DESKTOP_NOTIFICATIONS.localTerminalConnection, notification);
      },
    },
  });

  return {
    async listen(options: unknown, page: ShellWindow | undefined): Promise<LocalTerminalStatus> {
      recipient = page;
      const before = listener.getStatus();
      const status = await listener.listen(options);
      // Other options make a new server: its time starts now.
      if (!before.listening || before.port !== status.port || listeningSince === undefined) listeningSince = now();
      return status;
    },
    getStatus(page: ShellWindow | undefined): LocalTerminalStatus {
      recipient = page;
      return listener.getStatus();
    },
    send: (payload: unknown): Promise<void> => listener.send(payload),
    /** Stops listening and drops any terminal connection. */
    stop: (): Promise<void> => listener.stop(),
    /** Read-only: the status as the page would get it, and since when. */
    readActivity(): LocalTerminalActivity {
      const status = listener.getStatus();
      if (!status.listening) listeningSince = undefined;
      if (!status.connected) connectedSince = undefined;
      const since = status.connected ? connectedSince : status.listening ? listeningSince : undefined;
      return { ...status, since: since === undefined ? null : new Date(since).toISOString() };
    },
  };
}

export type TerminalLink = ReturnType<typeof createTerminalLink>;
