import type {
  AwaitingTapPayload,
  BrandPayload,
  CartSummaryPayload,
  ItemPreviewPayload,
  OutcomePayload,
  ReceiptQrPayload,
  SplitSummaryPayload,
  ValuePayload,
} from '../../shared/customer-display-payloads.js';
import type { CustomerDisplayStartupSettings, CustomerDisplayStatus } from '../../shared/customer-display-records.js';
import type { LoyaltyStatus } from '../../shared/customer-display-view.js';

/**
 * What the `secondaryDisplay` requests need of the customer display manager.
 * Payloads arrive checked; the manager implements this and the request
 * handlers use it, so neither depends on the other.
 */
export interface CustomerDisplayRequestTarget {
  setSessionActive(active: boolean): void;
  getStatus(): Promise<CustomerDisplayStatus>;
  getStartupSettings(): CustomerDisplayStartupSettings;
  setStartupEnabled(enabled: boolean): void;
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
