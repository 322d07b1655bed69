/*
 * Gives the types of the request payloads after checking. They exist at compile time only, so a
 * value must have been checked before it is treated as one of them. Many extend Fields, which lets
 * further members through as unknown, and several share Presentation for the font and palette.
 */
import type { BackgroundMediaItem, CustomerDisplayPalette, FontFamily } from './view-types.js';

/** The customer display requests' payloads, as they are once checked. */

type Fields = Record<string, unknown>;

interface Presentation {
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

/**
 * Because of Fields, reading a misspelt member still compiles and gives unknown.
 */
export interface ValuePayload extends Presentation, Fields {
  value: string;
  label?: string;
}

/**
 * Identifier and address are required here, unlike in the single form, where both may be missing
 * or of any type.
 */
export interface BackgroundMediaEntry extends BackgroundMediaItem {
  id: number;
  url: string;
}

/** The media of brand and outcome payloads: a list, or one medium in the older single form. */
export interface BackgroundMediaFields extends Fields {
  backgroundMediaItems?: BackgroundMediaEntry[];
  backgroundMediaType?: string;
  backgroundMediaContentType?: string;
  /**
   * Still unknown after checking, like the address below, so whoever reads them must test their
   * types first.
   */
  backgroundMediaId?: unknown;
  backgroundMediaUrl?: unknown;
}

/**
 * The types do not bound the numbers or tie text to one kind of element; color may be null as well
 * as absent.
 */
export interface LayoutElement extends Fields {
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

export interface LayoutElements extends Fields {
  /**
   * A literal, so a layout with another version number does not fit this type.
   */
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
  /**
   * Typed here, whereas the other payloads carry their palette as unknown.
   */
  palette?: CustomerDisplayPalette;
  backgroundColor?: unknown;
}

export interface CartSummaryPayload extends Presentation, Fields {
  /**
   * Just known to be a list; each entry needs its own check before use.
   */
  items: unknown[];
  totalValue: string;
  logoUrl?: string;
}

export interface SplitSummaryPayload extends Presentation, Fields {
  splitModeLabel: string;
  personLabel: string;
  items: unknown[];
  totalValue: string;
}

export interface PaymentProvider extends Fields {
  label: string;
  key?: string;
  logoUrl?: string;
}

export interface PaymentBreakdownItem extends Fields {
  label: string;
  value: string;
  logoUrl?: string;
  providerKey?: string;
  status?: string;
}

/**
 * Every member is optional, so an empty object is valid and breakdown may be absent as well as
 * empty.
 */
export interface PaymentDetails extends Fields {
  progressLabel?: string;
  provider?: PaymentProvider;
  breakdown?: PaymentBreakdownItem[];
}

export interface AwaitingTapPayload extends Presentation, Fields {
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
  /**
   * Declared here because this payload does not extend Presentation.
   */
  palette?: unknown;
}

export interface ReceiptQrPayload extends Presentation, Fields {
  url: string;
  amount?: string;
  title?: string;
  hint?: string;
  storeBadges?: 'en' | 'fi';
  showSuccessMark?: boolean;
  textBelowCode?: boolean;
}

export interface ItemPreviewPayload extends Presentation, Fields {
  name: string;
  priceLabel?: string;
  description?: string;
  imageUrl?: string;
  badges?: string[];
  metadata?: string[];
  /**
   * Each section is an object with members of unknown type.
   */
  sections?: Fields[];
}
