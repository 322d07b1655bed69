import {
  desktopChannel,
  desktopOperations,
  DESKTOP_BRIDGE_GROUPS,
  type DesktopAnswer,
  type DesktopBridgeGroup,
  type DesktopRequestOperation,
} from '../../shared/desktop-bridge-contract.js';
import type { IpcService, RequestSender } from '../platform/types.js';
import { ensureTrustedRenderer } from '../security/trusted-origins.js';

/**
 * What a subsystem's setup is handed to serve the POS page: the request
 * channels and the origins whose pages may use them, known once, at the top
 * of the start-up, and the same for every setup.
 */
export interface RequestRegistration {
  readonly ipc: Pick<IpcService, 'handle'>;
  readonly trustedOrigins: readonly string[];
}

export type TrustedRequestHandler = (payload: unknown, sender: RequestSender) => unknown;

/**
 * What a handler gives back for an operation whose answer is "no value". A
 * handler typed to answer `void` could answer anything at all, so such
 * handlers must answer `undefined` (a body without `return` does).
 */
type HandlerAnswer<A> = [A] extends [void] ? undefined : A;

/**
 * A handler of one operation. The payload is whatever the page sent, so it
 * stays `unknown` and the handler validates it; the answer is the contract's.
 */
export type TrustedGroupHandler<G extends DesktopBridgeGroup, O extends DesktopRequestOperation<G>> = (
  payload: unknown,
  sender: RequestSender,
) => HandlerAnswer<DesktopAnswer<G, O>> | Promise<HandlerAnswer<DesktopAnswer<G, O>>>;

/**
 * A handler whose rules put the sender check elsewhere than first (the print
 * agent's requests validate first, and `print` reports a refusal as a result
 * record). It is handed the check and must run it before it acts; written
 * out like this so that every such handler is easy to find and review.
 */
export interface OwnSenderCheckHandler<G extends DesktopBridgeGroup, O extends DesktopRequestOperation<G>> {
  ownSenderCheck: (
    payload: unknown,
    sender: RequestSender,
    checkSender: () => void,
  ) => HandlerAnswer<DesktopAnswer<G, O>> | Promise<HandlerAnswer<DesktopAnswer<G, O>>>;
}

/** One handler for every request operation of a group, none left out and none extra. */
export type TrustedGroupHandlers<G extends DesktopBridgeGroup> = {
  [O in DesktopRequestOperation<G>]: TrustedGroupHandler<G, O> | OwnSenderCheckHandler<G, O>;
};

type AnyHandler = TrustedRequestHandler | { ownSenderCheck: (payload: unknown, sender: RequestSender, checkSender: () => void) => unknown };

function isHandler(value: AnyHandler | undefined): value is AnyHandler {
  return typeof value === 'function' || (typeof value === 'object' && value !== null && typeof value.ownSenderCheck === 'function');
}

/**
 * Registers a handler that serves the POS page: the sender check runs first,
 * always, so no handler can forget it.
 */
export function handleTrusted(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  channel: string,
  handler: TrustedRequestHandler,
): void {
  ipc.handle(channel, (sender, payload) => {
    ensureTrustedRenderer(sender, trustedOrigins);
    return handler(payload, sender);
  });
}

/**
 * Registers the handlers of a whole bridge group, each on its operation's own
 * channel, in the contract's order. Each one runs behind the sender check of
 * `handleTrusted`, except an `ownSenderCheck` handler, which is given the
 * check to run itself. The group's subscriptions take no handler: the shell
 * sends their notifications itself.
 */
export function registerTrustedGroup<G extends DesktopBridgeGroup>(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  group: G,
  handlers: NoInfer<TrustedGroupHandlers<G>>,
): void {
  const kinds: Record<string, string> = DESKTOP_BRIDGE_GROUPS[group];
  const byOperation: Record<string, AnyHandler | undefined> = handlers;
  const requests = desktopOperations(group).filter((operation) => kinds[operation] !== 'subscription');
  // Only a cast gets past the types; such a group is refused whole rather than half served.
  const missing = requests.filter((operation) => !isHandler(byOperation[operation]));
  if (missing.length > 0) throw new Error(`No handler for ${missing.map((operation) => `${group}.${operation}`).join(', ')}`);
  for (const operation of requests) {
    const handler = byOperation[operation] as AnyHandler;
    const channel = desktopChannel(group, operation);
    if (typeof handler === 'function') {
      handleTrusted(ipc, trustedOrigins, channel, handler);
    } else {
      ipc.handle(channel, (sender, payload) => handler.ownSenderCheck(payload, sender, () => ensureTrustedRenderer(sender, trustedOrigins)));
    }
  }
}

/**
 * Registers a handler for the shell's own generated pages (the display
 * page's state, the settings window, the setup chooser). These documents
 * have opaque origins and take no sender check: keep this list short and
 * visible.
 */
export function handleShellPage(ipc: Pick<IpcService, 'handle'>, channel: string, handler: TrustedRequestHandler): void {
  ipc.handle(channel, (sender, payload) => handler(payload, sender));
}
