import { desktopOperations } from '../../shared/desktop-bridge-contract.js';
import type { CustomerDisplayRequestTarget } from './request-target.js';
import { SECONDARY_DISPLAY_VALIDATORS } from './request-validation.js';
import type { IpcService } from '../platform/types.js';
import { registerTrustedGroup, type TrustedGroupHandlers } from '../ipc/register-handlers.js';

type Handlers = TrustedGroupHandlers<'secondaryDisplay', typeof SECONDARY_DISPLAY_VALIDATORS>;

/**
 * Each operation goes to the manager's method of the same name: with the
 * checked payload when the request carries content, with nothing otherwise
 * (whatever a page sent along is not passed on).
 */
function forwardTo(manager: CustomerDisplayRequestTarget): Handlers {
  const handlers: Record<string, (payload: unknown) => unknown> = {};
  for (const operation of desktopOperations('secondaryDisplay')) {
    const method = manager[operation] as (payload?: unknown) => unknown;
    handlers[operation] = operation in SECONDARY_DISPLAY_VALIDATORS ? (payload) => method(payload) : () => method();
  }
  // Built from the contract's operations; the types of both sides are the target's.
  return handlers as unknown as Handlers;
}

/**
 * Registers one handler per `secondaryDisplay` operation, each on its own
 * channel. The sender check runs first (in `registerTrustedGroup`), then the
 * payload check; only a checked payload reaches the manager. View requests
 * answer with no value once the manager has finished with them.
 */
export function registerCustomerDisplayIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  manager: CustomerDisplayRequestTarget,
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'secondaryDisplay', forwardTo(manager), SECONDARY_DISPLAY_VALIDATORS);
}
