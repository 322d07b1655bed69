/**
 * Bridge of the till status window: `quiboTillStatus`, to read the status
 * record, follow its changes, save a support bundle and close the window.
 * The shell answers only that window's own page, and only while it is open.
 */
import { TILL_STATUS_CHANNELS } from '../shared/ipc-channels.js';
import type { TillStatus } from '../shared/till-status-records.js';
import type { BridgeHost } from './host/bridge-host.js';
import { onPageNotification } from './page-notifications.js';

export function install(host: BridgeHost): void {
  host.exposeInMainWorld('quiboTillStatus', {
    getState: (): Promise<unknown> => host.invoke(TILL_STATUS_CHANNELS.getState),
    saveBundle: (): Promise<unknown> => host.invoke(TILL_STATUS_CHANNELS.saveBundle),
    close: (): void => host.send(TILL_STATUS_CHANNELS.close),
    onChange: (listener: (state: TillStatus) => void): (() => void) => {
      if (typeof listener !== 'function') throw new TypeError('onChange takes a function');
      return onPageNotification(host, TILL_STATUS_CHANNELS.changed, listener);
    },
  });
}
