/**
 * Card payments on a Viva terminal: the offline capability store on the
 * per-user data folder and the `vivaLocal` requests. The terminal client
 * keeps no state, so there is nothing to stop.
 */
import type { RequestRegistration } from '../ipc/register-handlers.js';
import { registerVivaLocalIpcHandlers } from './requests.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { VivaLocalOfflineCapabilityStore } from './offline-capability-store.js';
import type { SecretProtection } from '../platform/secret-protection.js';
import type { VivaLocalClientDependencies } from './viva-client.js';

export interface PaymentTerminalSetupDependencies {
  /** The POS page's request channels and trusted origins. */
  requests: RequestRegistration;
  userDataPath: string;
  /** None when it could not be read or created: offline capabilities are then refused. */
  installationId: string | undefined;
  secretProtection: SecretProtection;
  /** Connector and interface list; the real ones unless a test supplies others. */
  client?: VivaLocalClientDependencies;
  /** Development runs: the terminal emulator on loopback is a terminal. */
  acceptLoopback?: boolean;
  now?: () => number;
}

export function setupPaymentTerminal(deps: PaymentTerminalSetupDependencies) {
  const store = new VivaLocalOfflineCapabilityStore({
    userDataPath: deps.userDataPath,
    installationId: deps.installationId,
    encryption: deps.secretProtection,
    ...(deps.now ? { now: deps.now } : {}),
  });
  registerVivaLocalIpcHandlers(deps.requests.ipc, deps.requests.trustedOrigins, store, { ...deps.client, acceptLoopback: deps.acceptLoopback === true });
  return { name: 'payment-terminal', store } satisfies SubsystemHandle & Record<string, unknown>;
}
