/**
 * Records of the customer display that cross between the shell and its
 * pages: the status and startup settings the POS page reads, the screens it
 * may choose from, and the renderer state the display page draws. Also the
 * content and answer of every request of the `secondaryDisplay` and
 * `customerDisplaySettings` groups of the POS page's bridge.
 */
import type {
  AwaitingTapPayload,
  BrandPayload,
  CartSummaryPayload,
  ItemPreviewPayload,
  OutcomePayload,
  ReceiptQrPayload,
  SessionActivePayload,
  SplitSummaryPayload,
  StartupEnabledPayload,
  ValuePayload,
} from './customer-display-payloads.js';
import type { DesktopCustomerDisplaySettings } from './customer-display-settings.js';
import type { CustomerDisplayView, LoyaltyStatus } from './customer-display-view.js';

/** Where the customer display is; the screen fields are present only while a screen is selected. */
export interface CustomerDisplayStatus {
  /** An external screen is selected. */
  available: boolean;
  /** A screen is selected and the display window exists. */
  active: boolean;
  mode?: 'real';
  displayId?: number;
  /** The screen's label, or "Display " and its identifier. */
  displayName?: string;
}

export interface CustomerDisplayStartupSettings {
  /** The manager's `enabled`, which `setStartupEnabled` changes in memory only. */
  startupEnabled: boolean;
  hasExplicitStartupPreference: true;
  isSunmiHardware: false;
}

/** One connected screen, as the POS page offers it for the customer display. */
export interface CustomerDisplayOption {
  id: number;
  /** The screen's label, or "Display " and its identifier. */
  name: string;
  /** The screen the selection rule picks now. */
  isSelected: boolean;
  isPrimary: boolean;
}

/** Everything the display page draws from; the shell sends it whole after each change. */
export interface CustomerDisplayRendererState {
  status: CustomerDisplayStatus;
  view: CustomerDisplayView;
  loyaltyStatus: LoyaltyStatus | null;
  theme: string;
  language: string;
  fontFamily: string;
  contentScale: number;
  /** Present only when set and not empty. */
  backgroundColor?: string;
  palette?: Record<string, unknown>;
}

/** Payload and answer of each `secondaryDisplay` operation; view requests answer with no value. */
export interface SecondaryDisplayOperations {
  setSessionActive: { payload: SessionActivePayload; answer: void };
  getStatus: { payload: void; answer: CustomerDisplayStatus };
  getStartupSettings: { payload: void; answer: CustomerDisplayStartupSettings };
  setStartupEnabled: { payload: StartupEnabledPayload; answer: void };
  showValue: { payload: ValuePayload; answer: void };
  showBrand: { payload: BrandPayload; answer: void };
  showLogo: { payload: void; answer: void };
  showBlank: { payload: void; answer: void };
  showCartSummary: { payload: CartSummaryPayload; answer: void };
  showSplitSummary: { payload: SplitSummaryPayload; answer: void };
  showAwaitingTap: { payload: AwaitingTapPayload; answer: void };
  /** No payload, or null, counts as an empty record. */
  showPaymentSuccess: { payload: OutcomePayload | null | undefined; answer: void };
  showPaymentFailed: { payload: OutcomePayload | null | undefined; answer: void };
  showReceiptQR: { payload: ReceiptQrPayload; answer: void };
  showItemPreview: { payload: ItemPreviewPayload; answer: void };
  /** Null removes the status. */
  setLoyaltyStatus: { payload: LoyaltyStatus | null; answer: void };
  clear: { payload: void; answer: void };
  hide: { payload: void; answer: void };
}

/** Payload and answer of each `customerDisplaySettings` operation, and its subscription's listener. */
export interface CustomerDisplaySettingsOperations {
  /** The stored record, read anew. */
  get: { payload: void; answer: DesktopCustomerDisplaySettings };
  /** Fields left out take their defaults, not their current values; answers the stored record. */
  set: { payload: Partial<DesktopCustomerDisplaySettings>; answer: DesktopCustomerDisplaySettings };
  listDisplays: { payload: void; answer: CustomerDisplayOption[] };
  /** Called with the new record after every `set`. */
  subscribe: { listener: (settings: DesktopCustomerDisplaySettings) => void };
}
