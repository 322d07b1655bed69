/**
 * The listener for terminals that dial the till. Its handle's `stop` closes
 * the server and any terminal connection, so a quit never leaves the port
 * held.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import type { RequestRegistration } from '../ipc/register-handlers.js';
import { registerLocalTerminalListenerIpcHandlers } from './requests.js';
import { createTerminalLink } from './terminal-link.js';
import type { Logger } from '../logging/logger.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import type { NetworkInterfaceSource } from '../payment-terminal/network-addresses.js';

export interface LocalTerminalSetupDependencies {
  /** The POS page's request channels and trusted origins. */
  requests: RequestRegistration;
  logger: Pick<Logger, 'info' | 'warn'>;
  env: ShellEnvironment;
  networkInterfaces?: NetworkInterfaceSource;
  /**
   * Lets a stand-in terminal on this machine (`npm run terminal:dial`) dial
   * in. Only for unpackaged development runs: a real terminal is never on
   * loopback.
   */
  acceptLoopback?: boolean;
}

export function setupLocalTerminal(deps: LocalTerminalSetupDependencies) {
  const link = createTerminalLink({
    logger: deps.logger,
    env: deps.env,
    ...(deps.networkInterfaces ? { networkInterfaces: deps.networkInterfaces } : {}),
    ...(deps.acceptLoopback ? { acceptLoopback: true } : {}),
  });
  registerLocalTerminalListenerIpcHandlers(deps.requests.ipc, deps.requests.trustedOrigins, link);
  return { name: 'local-terminal', stop: link.stop, readActivity: link.readActivity } satisfies SubsystemHandle & Record<string, unknown>;
}
