import type { PageNotifications } from '../../shared/page-notifications.js';
import type { ShellWindow } from '../platform/types.js';

/** Every notification the shell sends to a page, by channel (src/shared/page-notifications.ts). */
export type ShellNotifications = PageNotifications;

export type ShellNotificationChannel = keyof ShellNotifications;

/**
 * Sends one notification to the page of a window, typed by its channel, so
 * the record sent cannot drift from what the page's listener is promised.
 * A window that is gone (or none) gets nothing and nothing is kept for it;
 * the answer says whether the notification went.
 */
export function notifyPage<C extends ShellNotificationChannel>(window: ShellWindow | undefined, channel: C, payload: ShellNotifications[C]): boolean {
  if (!window || window.isDestroyed()) return false;
  window.page.send(channel, payload);
  return true;
}
