import {
  desktopChannel,
  desktopOperations,
  DESKTOP_BRIDGE_GROUPS,
  type DesktopAnswer,
  type DesktopBridgeGroup,
  type DesktopPayloadValidators,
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
 * What a handler of the operation is given: the validator's result when the
 * group's validators check the operation, or else whatever the page sent,
 * which the handler must check itself.
 */
export type CheckedPayload<V, O> = O extends keyof V ? (V[O] extends (payload: unknown) => infer P ? P : unknown) : unknown;

/**
 * A handler of one operation. Its payload is what validation proved (see
 * `CheckedPayload`), so it never checks again; the answer is the contract's.
 */
export type TrustedGroupHandler<G extends DesktopBridgeGroup, O extends DesktopRequestOperation<G>, P = unknown> = (
  payload: P,
  sender: RequestSender,
) => HandlerAnswer<DesktopAnswer<G, O>> | Promise<HandlerAnswer<DesktopAnswer<G, O>>>;

/**
 * A handler whose rules put the sender check elsewhere than first (the print
 * agent's requests validate first, and `print` reports a refusal as a result
 * record). It is handed the check and must run it before it acts; written
 * out like this so that every such handler is easy to find and review. A
 * validator of its operation runs before it, and so before the sender check.
 */
export interface OwnSenderCheckHandler<G extends DesktopBridgeGroup, O extends DesktopRequestOperation<G>, P = unknown> {
  ownSenderCheck: (
    payload: P,
    sender: RequestSender,
    checkSender: () => void,
  ) => HandlerAnswer<DesktopAnswer<G, O>> | Promise<HandlerAnswer<DesktopAnswer<G, O>>>;
}

/** One handler for every request operation of a group, none left out and none extra. */
export type TrustedGroupHandlers<G extends DesktopBridgeGroup, V extends DesktopPayloadValidators<G> = Record<never, never>> = {
  [O in DesktopRequestOperation<G>]: TrustedGroupHandler<G, O, CheckedPayload<V, O>> | OwnSenderCheckHandler<G, O, CheckedPayload<V, O>>;
};

type AnyHandler = TrustedRequestHandler | { ownSenderCheck: (payload: unknown, sender: RequestSender, checkSender: () => void) => unknown };

type AnyValidator = (payload: unknown) => unknown;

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
 *
 * An operation with a validator among `validators` has its payload checked
 * before its handler runs (after the sender check, or before an
 * `ownSenderCheck` handler), and the handler is given the validator's
 * result: each validator answers to the contract's payload type.
 */
export function registerTrustedGroup<G extends DesktopBridgeGroup, V extends DesktopPayloadValidators<G> = Record<never, never>>(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  group: G,
  handlers: NoInfer<TrustedGroupHandlers<G, V>>,
  validators?: V,
): void {
  const kinds: Record<string, string> = DESKTOP_BRIDGE_GROUPS[group];
  const byOperation: Record<string, AnyHandler | undefined> = handlers as Record<string, AnyHandler | undefined>;
  const validatorOf: Record<string, AnyValidator | undefined> = validators ?? {};
  const requests = desktopOperations(group).filter((operation) => kinds[operation] !== 'subscription');
  // Only a cast gets past the types; such a group is refused whole rather than half served.
  const missing = requests.filter((operation) => !isHandler(byOperation[operation]));
  if (missing.length > 0) throw new Error(`No handler for ${missing.map((operation) => `${group}.${operation}`).join(', ')}`);
  for (const operation of requests) {
    const handler = byOperation[operation] as AnyHandler;
    const validate = validatorOf[operation] ?? ((payload: unknown) => payload);
    const channel = desktopChannel(group, operation);
    if (typeof handler === 'function') {
      handleTrusted(ipc, trustedOrigins, channel, (payload, sender) => handler(validate(payload), sender));
    } else {
      ipc.handle(channel, (sender, payload) =>
        handler.ownSenderCheck(validate(payload), sender, () => ensureTrustedRenderer(sender, trustedOrigins)),
      );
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
