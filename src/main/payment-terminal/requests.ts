import { getVivaLocalNetworkInfo, systemNetworkInterfaces } from './network-addresses.js';
import type { VivaLocalOfflineCapabilityStore } from './offline-capability-store.js';
import {
  abortVivaLocalSession,
  createVivaLocalSale,
  getVivaLocalSession,
  probeVivaLocalTerminal,
  type VivaLocalClientDependencies,
} from './viva-client.js';
import type { IpcService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export type OfflineCapabilityAccess = Pick<VivaLocalOfflineCapabilityStore, 'provision' | 'status' | 'buildSale'>;

/**
 * The `vivaLocal` group. The handlers add no rules of their own: the client
 * and the store check every field, and their messages reach the page.
 */
export function registerVivaLocalIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  store: OfflineCapabilityAccess,
  client: VivaLocalClientDependencies = {},
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'vivaLocal', {
    getNetworkInfo: () => getVivaLocalNetworkInfo((client.networkInterfaces ?? systemNetworkInterfaces)()),
    probe: (payload) => probeVivaLocalTerminal(payload, client),
    sale: (payload) => createVivaLocalSale(payload, client),
    getSession: (payload) => getVivaLocalSession(payload, client),
    abort: (payload) => abortVivaLocalSession(payload, client),
    provisionOfflineCapability: (payload) => store.provision(payload),
    getOfflineCapabilityStatus: (payload) => store.status(payload),
    // Only a request the store built goes out; its faults end the request before any connection.
    saleOffline: async (payload) => createVivaLocalSale(await store.buildSale(payload), client),
  });
}
