/**
 * Payloads of the customer display requests (`secondaryDisplay`): what the
 * POS page sends, and what the shell's checks let through. Fields a payload
 * does not name are not refused and stay as the page sent them.
 */
import type { BackgroundMediaItem, CustomerDisplayPalette, ExtraFields, FontFamily } from './customer-display-view.js';

/** How a view request sets the page-wide look. */
export interface PresentationFields {
  fontFamily?: FontFamily;
  /** Passed on unchecked everywhere but on brand requests. */
  palette?: unknown;
}

export interface SessionActivePayload {
  active: boolean;
}

export interface StartupEnabledPayload {
  enabled: boolean;
}

export interface ValuePayload extends PresentationFields, ExtraFields {
  value: string;
  label?: string;
}

export interface BackgroundMediaEntry extends BackgroundMediaItem {
  id: number;
  url: string;
}

/** The media of brand and outcome payloads: a list, or one medium in the older single form. */
export interface BackgroundMediaFields extends ExtraFields {
  backgroundMediaItems?: BackgroundMediaEntry[];
  backgroundMediaType?: string;
  backgroundMediaContentType?: string;
  backgroundMediaId?: unknown;
  backgroundMediaUrl?: unknown;
}

export interface LayoutElement extends ExtraFields {
  id: string;
  type: 'logo' | 'restaurant-name' | 'idle-message' | 'custom-text';
  xPct: number;
  yPct: number;
  widthPct: number;
  fontSizePct: number;
  align: 'left' | 'center' | 'right';
  fontWeight: 'regular' | 'medium' | 'bold';
  color?: string | null;
  visible: boolean;
  text?: string;
}

export interface LayoutElements extends ExtraFields {
  version: 1;
  elements: LayoutElement[];
}

export interface BrandPayload extends BackgroundMediaFields {
  name: string;
  subtitle?: string;
  showIdleMessage?: boolean;
  showRestaurantName?: boolean;
  showRestaurantLogo?: boolean;
  logoUrl?: string;
  theme?: string;
  fontFamily?: FontFamily;
  textColor?: string;
  backgroundFit?: string;
  idleScreenLayout?: 'framed' | 'full-screen';
  layoutElements?: LayoutElements;
  palette?: CustomerDisplayPalette;
  backgroundColor?: unknown;
}

export interface CartSummaryPayload extends PresentationFields, ExtraFields {
  items: unknown[];
  totalValue: string;
  logoUrl?: string;
}

export interface SplitSummaryPayload extends PresentationFields, ExtraFields {
  splitModeLabel: string;
  personLabel: string;
  items: unknown[];
  totalValue: string;
}

export interface PaymentProvider extends ExtraFields {
  label: string;
  key?: string;
  logoUrl?: string;
}

export interface PaymentBreakdownItem extends ExtraFields {
  label: string;
  value: string;
  logoUrl?: string;
  providerKey?: string;
  status?: string;
}

export interface PaymentDetails extends ExtraFields {
  progressLabel?: string;
  provider?: PaymentProvider;
  breakdown?: PaymentBreakdownItem[];
}

export interface AwaitingTapPayload extends PresentationFields, ExtraFields {
  amount: string;
  title?: string;
  hint?: string;
  tapLabel?: string;
  paymentTarget?: 'customer-display' | 'reader';
  paymentDetails?: PaymentDetails;
}

/** Payload of payment success and payment failed requests. */
export interface OutcomePayload extends BackgroundMediaFields {
  amount?: string;
  receiptLabel?: string;
  title?: string;
  hint?: string;
  theme?: string;
  fontFamily?: FontFamily;
  backgroundColor?: string;
  textColor?: string;
  backgroundFit?: string;
  palette?: unknown;
}

export interface ReceiptQrPayload extends PresentationFields, ExtraFields {
  url: string;
  amount?: string;
  title?: string;
  hint?: string;
  storeBadges?: 'en' | 'fi';
  showSuccessMark?: boolean;
  textBelowCode?: boolean;
}

export interface ItemPreviewPayload extends PresentationFields, ExtraFields {
  name: string;
  priceLabel?: string;
  description?: string;
  imageUrl?: string;
  badges?: string[];
  metadata?: string[];
  sections?: ExtraFields[];
}
