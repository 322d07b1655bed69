/**
 * Bridge of the customer display window: `quiboCustomerDisplay`, through
 * which the display page reads the state the shell keeps for it.
 */
import { CUSTOMER_DISPLAY_CHANNELS } from '../shared/ipc-channels.js';
import type { BridgeHost } from './host/bridge-host.js';
import { onPageNotification } from './page-notifications.js';

export function install(host: BridgeHost): void {
  host.exposeInMainWorld('quiboCustomerDisplay', {
    getState: () => host.invoke(CUSTOMER_DISPLAY_CHANNELS.getState),
    subscribe(listener: unknown) {
      if (typeof listener !== 'function') throw new TypeError('The listener must be a function');
      const off = onPageNotification(host, CUSTOMER_DISPLAY_CHANNELS.stateChanged, (state) => listener(state));
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        off();
      };
    },
  });
}
