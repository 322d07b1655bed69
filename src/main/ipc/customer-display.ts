/*
 * Passes the page's `secondaryDisplay` requests to the customer display manager. A table pairs
 * each operation with a small function that validates the payload where there is one, calls the
 * manager and decides what goes back to the page. A loop over the bridge contract then registers
 * the table entry by entry. No state is held here; what the display shows is the manager's
 * concern.
 */
import { DESKTOP_BRIDGE_GROUPS, desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { CustomerDisplayStatus, StartupSettings } from '../customer-display/display-manager.js';
import {
  validateAwaitingTapPayload,
  validateBrandPayload,
  validateCartSummaryPayload,
  validateItemPreviewPayload,
  validateLoyaltyStatus,
  validateOutcomePayload,
  validateReceiptQrPayload,
  validateSessionActivePayload,
  validateSplitSummaryPayload,
  validateStartupEnabledPayload,
  validateValuePayload,
  type AwaitingTapPayload,
  type BrandPayload,
  type CartSummaryPayload,
  type ItemPreviewPayload,
  type OutcomePayload,
  type ReceiptQrPayload,
  type SplitSummaryPayload,
  type ValuePayload,
} from '../customer-display/request-validation.js';
import type { LoyaltyStatus } from '../customer-display/view-types.js';
import type { IpcService } from '../platform/types.js';
import { handleTrusted } from './register-handlers.js';

/** What the `secondaryDisplay` requests need of the customer display manager; payloads arrive checked. */
export interface CustomerDisplayRequestTarget {
  setSessionActive(active: boolean): void;
  getStatus(): Promise<CustomerDisplayStatus>;
  getStartupSettings(): StartupSettings;
  setStartupEnabled(enabled: boolean): void;
  /**
   * Null is an accepted argument, so an implementation must handle it as well as a status record.
   */
  setLoyaltyStatus(status: LoyaltyStatus | null): void;
  hide(): void;
  showValue(payload: ValuePayload): void;
  showBrand(payload: BrandPayload): Promise<void>;
  showLogo(): void;
  showBlank(): void;
  clear(): void;
  showCartSummary(payload: CartSummaryPayload): void;
  showSplitSummary(payload: SplitSummaryPayload): void;
  showAwaitingTap(payload: AwaitingTapPayload): void;
  showPaymentSuccess(payload: OutcomePayload): Promise<void>;
  showPaymentFailed(payload: OutcomePayload): void;
  showReceiptQR(payload: ReceiptQrPayload): Promise<void>;
  showItemPreview(payload: ItemPreviewPayload): void;
}

/**
 * Taken from the contract object itself, so the handler table below follows the contract without a
 * second list of names.
 */
type SecondaryDisplayOperation = keyof (typeof DESKTOP_BRIDGE_GROUPS)['secondaryDisplay'];

/**
 * Registers one handler per `secondaryDisplay` operation, each on its own
 * channel. The sender check runs first (in `handleTrusted`), then the
 * payload check; only a checked payload reaches the manager. View requests
 * answer with no value once the manager has finished with them.
 */
export function registerCustomerDisplayIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  manager: CustomerDisplayRequestTarget,
): void {
  // A record over every operation of the contract: a new operation does not build until it has a handler.
  const handlers: Record<SecondaryDisplayOperation, (payload: unknown) => unknown> = {
    // The manager takes a bare boolean, so the checked record is unwrapped here: `{ active: true
    // }` becomes `setSessionActive(true)`. If the validator throws, the manager is not called.
    setSessionActive: (payload) => {
      manager.setSessionActive(validateSessionActivePayload(payload).active);
    },
    // This and the next handler return the manager's answer to the page; the others have block
    // bodies without `return`, which keeps manager results from leaking into the reply.
    getStatus: () => manager.getStatus(),
    getStartupSettings: () => manager.getStartupSettings(),
    setStartupEnabled: (payload) => {
      manager.setStartupEnabled(validateStartupEnabledPayload(payload).enabled);
    },
    showValue: (payload) => {
      manager.showValue(validateValuePayload(payload));
    },
    // The await holds the reply until the manager's promise settles and passes a rejection on to
    // the request. Without it the page would be answered early and a failure would go unhandled.
    showBrand: async (payload) => {
      await manager.showBrand(validateBrandPayload(payload));
    },
    showLogo: () => {
      manager.showLogo();
    },
    showBlank: () => {
      manager.showBlank();
    },
    showCartSummary: (payload) => {
      manager.showCartSummary(validateCartSummaryPayload(payload));
    },
    showSplitSummary: (payload) => {
      manager.showSplitSummary(validateSplitSummaryPayload(payload));
    },
    showAwaitingTap: (payload) => {
      manager.showAwaitingTap(validateAwaitingTapPayload(payload));
    },
    showPaymentSuccess: async (payload) => {
      await manager.showPaymentSuccess(validateOutcomePayload(payload));
    },
    showPaymentFailed: (payload) => {
      manager.showPaymentFailed(validateOutcomePayload(payload));
    },
    showReceiptQR: async (payload) => {
      await manager.showReceiptQR(validateReceiptQrPayload(payload));
    },
    showItemPreview: (payload) => {
      manager.showItemPreview(validateItemPreviewPayload(payload));
    },
    // The validator's result goes on whole, null included, rather than being unwrapped as the two
    // flag requests are.
    setLoyaltyStatus: (payload) => {
      manager.setLoyaltyStatus(validateLoyaltyStatus(payload));
    },
    clear: () => {
      manager.clear();
    },
    hide: () => {
      manager.hide();
    },
  };

  // `Object.keys` is typed as plain strings, hence the cast. Operations come from the contract at
  // run time: `hide`, for instance, pairs the channel built from `secondaryDisplay` and `hide`
  // with `handlers.hide`.
  for (const operation of Object.keys(DESKTOP_BRIDGE_GROUPS.secondaryDisplay) as SecondaryDisplayOperation[]) {
    handleTrusted(ipc, trustedOrigins, desktopChannel('secondaryDisplay', operation), handlers[operation]);
  }
}
