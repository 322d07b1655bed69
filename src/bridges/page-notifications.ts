import type { PageNotificationChannel, PageNotifications } from '../shared/page-notifications.js';
import type { BridgeHost } from './host/bridge-host.js';

/**
 * Receives the shell's notifications on one channel, typed from the same
 * map the shell's send is typed from. The remover detaches exactly this
 * listener.
 */
export function onPageNotification<C extends PageNotificationChannel>(
  host: Pick<BridgeHost, 'on'>,
  channel: C,
  listener: (record: PageNotifications[C]) => void,
): () => void {
  // Only the shell posts on a notification channel, through its send typed by this map.
  return host.on(channel, (record) => listener(record as PageNotifications[C]));
}
