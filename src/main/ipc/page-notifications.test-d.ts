/**
 * Compile-time cases of the typed notifications, both ways: the shell's send
 * and the bridges' receiving side take their records from one map, read off
 * the bridge contract. Each `@ts-expect-error` line must fail to compile, or
 * the type check itself fails. Nothing here runs.
 */
import type { TillStatus } from '../../shared/till-status-records.js';
import { expectTypeOf } from 'vitest';

import { onPageNotification } from '../../bridges/page-notifications.js';
import type { BridgeHost } from '../../bridges/host/bridge-host.js';
import type { CustomerDisplayRendererState } from '../../shared/customer-display-records.js';
import type { DesktopCustomerDisplaySettings } from '../../shared/customer-display-settings.js';
import { DESKTOP_NOTIFICATIONS } from '../../shared/desktop-bridge-contract.js';
import { CUSTOMER_DISPLAY_CHANNELS, TILL_STATUS_CHANNELS } from '../../shared/ipc-channels.js';
import type { LocalTerminalConnectionNotification, LocalTerminalDataNotification, LocalTerminalSubscriber } from '../../shared/local-terminal-records.js';
import type { PageNotifications } from '../../shared/page-notifications.js';
import type { QuiboDesktop } from '../../shared/quibo-desktop.js';
import type { ShellWindow } from '../platform/types.js';
import { notifyPage } from './page-notifications.js';

declare const window: ShellWindow | undefined;
declare const host: BridgeHost;
declare const settings: DesktopCustomerDisplaySettings;
declare const state: CustomerDisplayRendererState;
declare const status: TillStatus;

export function theRightRecordOnEachChannelCompiles(): void {
  expectTypeOf(notifyPage(window, DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged, settings)).toEqualTypeOf<boolean>();
  notifyPage(window, DESKTOP_NOTIFICATIONS.localTerminalData, { data: 'AkED' });
  notifyPage(window, DESKTOP_NOTIFICATIONS.localTerminalConnection, { connected: false, remoteAddress: null });
  notifyPage(window, CUSTOMER_DISPLAY_CHANNELS.stateChanged, state);
  notifyPage(window, TILL_STATUS_CHANNELS.changed, status);
}

export function aWrongRecordOnAChannelDoesNotCompile(): void {
  // @ts-expect-error the connection record on the data channel
  notifyPage(window, DESKTOP_NOTIFICATIONS.localTerminalData, { connected: true, remoteAddress: '192.168.1.50' });
  // @ts-expect-error the bytes go as base64 text, not as a list of byte values
  notifyPage(window, DESKTOP_NOTIFICATIONS.localTerminalData, { data: [2, 65, 3] });
  // @ts-expect-error the POS page's settings record is not the display page's state
  notifyPage(window, CUSTOMER_DISPLAY_CHANNELS.stateChanged, settings);
  // @ts-expect-error a settings record with a field left out
  notifyPage(window, DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged, { enabled: true });
  // @ts-expect-error the till status window takes the whole status record
  notifyPage(window, TILL_STATUS_CHANNELS.changed, { collectedAt: '2027-01-02T10:00:00.000Z' });
  // @ts-expect-error no page listens on a channel outside the map
  notifyPage(window, 'quibo-desktop:updater:changed', { state: 'idle' });
}

export function theMapIsTheContractsListeners(): void {
  expectTypeOf<PageNotifications[typeof DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged]>().toEqualTypeOf<
    Parameters<Parameters<QuiboDesktop['customerDisplaySettings']['subscribe']>[0]>[0]
  >();
  expectTypeOf<PageNotifications[typeof DESKTOP_NOTIFICATIONS.localTerminalData]>().toEqualTypeOf<
    Parameters<NonNullable<LocalTerminalSubscriber['onData']>>[0]
  >();
  expectTypeOf<PageNotifications[typeof DESKTOP_NOTIFICATIONS.localTerminalConnection]>().toEqualTypeOf<LocalTerminalConnectionNotification>();
}

export function theBridgesReceiveTheSameRecords(): void {
  onPageNotification(host, DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged, (record) => {
    expectTypeOf(record).toEqualTypeOf<DesktopCustomerDisplaySettings>();
  });
  onPageNotification(host, DESKTOP_NOTIFICATIONS.localTerminalData, (record) => {
    expectTypeOf(record).toEqualTypeOf<LocalTerminalDataNotification>();
  });
  onPageNotification(host, CUSTOMER_DISPLAY_CHANNELS.stateChanged, (record) => {
    expectTypeOf(record).toEqualTypeOf<CustomerDisplayRendererState>();
  });
  // @ts-expect-error a listener for the connection record cannot take the data channel
  onPageNotification(host, DESKTOP_NOTIFICATIONS.localTerminalData, (record: LocalTerminalConnectionNotification) => record.connected);
  onPageNotification(host, TILL_STATUS_CHANNELS.changed, (record) => {
    expectTypeOf(record).toEqualTypeOf<TillStatus>();
  });
}
