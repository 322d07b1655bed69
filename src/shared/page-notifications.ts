/**
 * Every notification the shell sends to a page through a bridge, by its
 * channel, with the record it carries. The POS page's entries are read off
 * the bridge contract's subscriptions, so what the shell sends on a channel
 * is what the page's listener was promised. The shell sends each one
 * through its typed send; each bridge receives it through the same map.
 */
import type { CustomerDisplayRendererState } from './customer-display-records.js';
import { DESKTOP_NOTIFICATIONS, type DesktopBridgeContract } from './desktop-bridge-contract.js';
import { CUSTOMER_DISPLAY_CHANNELS, TILL_STATUS_CHANNELS } from './ipc-channels.js';
import type { TillStatus } from './till-status-records.js';

type ListenerRecord<L> = L extends (record: infer R) => void ? R : never;
type SettingsListener = DesktopBridgeContract['customerDisplaySettings']['subscribe']['listener'];
type TerminalSubscriber = DesktopBridgeContract['localTerminalListener']['subscribe']['listener'];

export interface PageNotifications {
  [DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged]: ListenerRecord<SettingsListener>;
  [DESKTOP_NOTIFICATIONS.localTerminalData]: ListenerRecord<NonNullable<TerminalSubscriber['onData']>>;
  [DESKTOP_NOTIFICATIONS.localTerminalConnection]: ListenerRecord<NonNullable<TerminalSubscriber['onConnection']>>;
  /** The customer display page: the whole state it draws, after every change. */
  [CUSTOMER_DISPLAY_CHANNELS.stateChanged]: CustomerDisplayRendererState;
  /** The till status window: the whole record, after every change. */
  [TILL_STATUS_CHANNELS.changed]: TillStatus;
}

export type PageNotificationChannel = keyof PageNotifications;
