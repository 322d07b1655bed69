import type { PageNotifications } from '../../shared/page-notifications.js';
import { TILL_STATUS_CHANNELS } from '../../shared/ipc-channels.js';
import type { ShellWindow } from '../platform/types.js';
import type { TillStatus } from '../till-status/status-record.js';

/**
 * Every notification the shell sends to a page, by channel: the bridges'
 * (typed from the bridge contract), and the till status window's, whose
 * page takes its record as it comes.
 */
export interface ShellNotifications extends PageNotifications {
  [TILL_STATUS_CHANNELS.changed]: TillStatus;
}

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
