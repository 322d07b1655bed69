/**
 * The POS page's bridge, `quiboDesktop`: every group and operation with the
 * content its request carries and the answer it gets. The page relies on
 * every name here exactly. The shell's handlers, the bridge object and the
 * page-facing declaration file are all typed from this one map.
 *
 * An operation whose payload is `void` sends no content and ignores its
 * arguments; any other passes its single argument, unchanged, as the
 * request's content. A subscription registers a listener for the group's
 * notifications and sends nothing.
 */
import type { CustomerDisplaySettingsOperations, SecondaryDisplayOperations } from './customer-display-records.js';
import type { AppearanceOperations, ShellOperations } from './desktop-shell-records.js';
import type { ClipboardOperations, InputOperations, MicrophoneOperations, SharingOperations } from './device-records.js';
import type { LocalTerminalListenerOperations, LocalTerminalSubscriber } from './local-terminal-records.js';
import type { VivaLocalOperations } from './payment-terminal-records.js';
import type { PrintAgentOperations } from './print-agent-contract-records.js';
import type { SerialPrintersOperations } from './serial-printer-records.js';
import type { SystemPrintersOperations } from './system-printer-records.js';
import type { UpdaterOperations } from './updater-records.js';

/** One request: what the page passes (`void`: nothing) and what the shell answers. */
export interface BridgeRequest<Payload, Answer> {
  payload: Payload;
  answer: Answer;
}

/** One subscription: the listener the page hands over. */
export interface BridgeSubscription<Listener> {
  listener: Listener;
}

export interface LocalTerminalListenerGroup extends LocalTerminalListenerOperations {
  /** Notifications reach only the page that last called `listen` or `getStatus`. */
  subscribe: { listener: LocalTerminalSubscriber };
}

/** Every group of `quiboDesktop` and, per operation, its content and answer. */
export interface DesktopBridgeContract {
  appearance: AppearanceOperations;
  shell: ShellOperations;
  microphone: MicrophoneOperations;
  input: InputOperations;
  clipboard: ClipboardOperations;
  sharing: SharingOperations;
  printAgent: PrintAgentOperations;
  systemPrinters: SystemPrintersOperations;
  serialPrinters: SerialPrintersOperations;
  updater: UpdaterOperations;
  customerDisplaySettings: CustomerDisplaySettingsOperations;
  secondaryDisplay: SecondaryDisplayOperations;
  vivaLocal: VivaLocalOperations;
  localTerminalListener: LocalTerminalListenerGroup;
}

export type DesktopBridgeGroup = keyof DesktopBridgeContract;

export type DesktopBridgeOperation<G extends DesktopBridgeGroup> = keyof DesktopBridgeContract[G] & string;

type Signature<G extends DesktopBridgeGroup, O extends DesktopBridgeOperation<G>> = DesktopBridgeContract[G][O];

export type OperationKind = 'input' | 'none' | 'subscription';

/** How the bridge calls an operation, read off its signature. */
export type OperationKindOf<S> =
  S extends BridgeSubscription<unknown> ? 'subscription' : S extends { payload: infer P } ? ([P] extends [void] ? 'none' : 'input') : never;

/** The operations of a group that are requests answered by the shell (not subscriptions). */
export type DesktopRequestOperation<G extends DesktopBridgeGroup> = {
  [O in DesktopBridgeOperation<G>]: Signature<G, O> extends BridgeSubscription<unknown> ? never : O;
}[DesktopBridgeOperation<G>];

export type DesktopAnswer<G extends DesktopBridgeGroup, O extends DesktopBridgeOperation<G>> =
  Signature<G, O> extends { answer: infer A } ? A : never;

/** The content a request of the operation carries (`void`: none). */
export type DesktopPayload<G extends DesktopBridgeGroup, O extends DesktopBridgeOperation<G>> =
  Signature<G, O> extends { payload: infer P } ? P : never;

/**
 * The shell's check of one request's content: whatever the page sent goes
 * in, the contract's payload comes out, or it throws with the message the
 * page gets. It may give a narrower record than the contract's (defaults
 * filled in, no content made an empty record), never another one.
 */
export type DesktopPayloadValidator<G extends DesktopBridgeGroup, O extends DesktopBridgeOperation<G>> = (
  payload: unknown,
) => DesktopPayload<G, O>;

/** The checks of a group's requests that carry content, by operation; a request without content has none. */
export type DesktopPayloadValidators<G extends DesktopBridgeGroup> = {
  readonly [O in DesktopRequestOperation<G> as OperationKindOf<Signature<G, O>> extends 'input' ? O : never]?: DesktopPayloadValidator<G, O>;
};

type DesktopBridgeKinds = {
  [G in DesktopBridgeGroup]: { [O in DesktopBridgeOperation<G>]: OperationKindOf<Signature<G, O>> };
};

/**
 * The groups and operations in the order the page sees them, with the kind
 * of each. Checked against the contract: a missing, extra or wrongly kinded
 * operation, or a signature that is neither a request nor a subscription,
 * does not build.
 */
export const DESKTOP_BRIDGE_GROUPS = {
  appearance: { setThemePreference: 'input' },
  shell: { openSettings: 'none', openStatus: 'none', restart: 'none', quit: 'none' },
  microphone: { openSettings: 'none' },
  input: { getCapabilities: 'none' },
  clipboard: { readText: 'none' },
  sharing: { share: 'input' },
  printAgent: {
    health: 'none',
    ping: 'input',
    status: 'input',
    print: 'input',
    discover: 'input',
    diagnostics: 'none',
    restart: 'none',
  },
  systemPrinters: { list: 'none', validate: 'input', printRaw: 'input', printText: 'input' },
  serialPrinters: { list: 'none', validate: 'input', printRaw: 'input', getDebugLog: 'none', clearDebugLog: 'none' },
  updater: { checkForUpdates: 'none', getStatus: 'none', installDownloadedUpdate: 'none', setBusy: 'input' },
  customerDisplaySettings: { get: 'none', set: 'input', listDisplays: 'none', subscribe: 'subscription' },
  secondaryDisplay: {
    setSessionActive: 'input',
    getStatus: 'none',
    getStartupSettings: 'none',
    setStartupEnabled: 'input',
    showValue: 'input',
    showBrand: 'input',
    showLogo: 'none',
    showBlank: 'none',
    showCartSummary: 'input',
    showSplitSummary: 'input',
    showAwaitingTap: 'input',
    showPaymentSuccess: 'input',
    showPaymentFailed: 'input',
    showReceiptQR: 'input',
    showItemPreview: 'input',
    setLoyaltyStatus: 'input',
    clear: 'none',
    hide: 'none',
  },
  vivaLocal: {
    getNetworkInfo: 'none',
    probe: 'input',
    sale: 'input',
    getSession: 'input',
    abort: 'input',
    provisionOfflineCapability: 'input',
    getOfflineCapabilityStatus: 'input',
    saleOffline: 'input',
  },
  localTerminalListener: { listen: 'input', stop: 'none', getStatus: 'none', send: 'input', subscribe: 'subscription' },
} as const satisfies DesktopBridgeKinds;

/** The operations of a group in the page's order. */
export function desktopOperations<G extends DesktopBridgeGroup>(group: G): Array<DesktopBridgeOperation<G>> {
  return Object.keys(DESKTOP_BRIDGE_GROUPS[group]) as Array<DesktopBridgeOperation<G>>;
}

/** The request channel of one operation; each operation has its own. */
export function desktopChannel<G extends DesktopBridgeGroup>(group: G, operation: DesktopBridgeOperation<G>): string {
  return `quibo-desktop:${group}:${operation}`;
}

/** Shell-to-page notifications of the POS page's bridge. */
export const DESKTOP_NOTIFICATIONS = {
  customerDisplaySettingsChanged: 'quibo-desktop:customerDisplaySettings:changed',
  localTerminalData: 'quibo-desktop:localTerminalListener:data',
  localTerminalConnection: 'quibo-desktop:localTerminalListener:connection',
} as const;

export const BRIDGE_REFUSAL_MESSAGE = 'Quibo desktop bridge unavailable for origin: ';
