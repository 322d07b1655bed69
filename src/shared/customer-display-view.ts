/**
 * The records the customer display page draws from: built by the shell from
 * the POS page's requests, drawn by the display page.
 */

export const CUSTOMER_DISPLAY_VIEW_KINDS = [
  'logo',
  'blank',
  'value',
  'brand',
  'cart-summary',
  'split-summary',
  'awaiting-tap',
  'payment-success',
  'payment-failed',
  'receipt-qr',
  'item-preview',
] as const;

export type CustomerDisplayViewKind = (typeof CUSTOMER_DISPLAY_VIEW_KINDS)[number];

/**
 * A view as the page receives it. The fields differ per kind and several are
 * passed on exactly as the POS page sent them, so the record stays open
 * beyond its `kind`.
 */
export type CustomerDisplayView = { kind: CustomerDisplayViewKind } & Record<string, unknown>;

export const FONT_FAMILIES = ['modern', 'rounded', 'serif', 'mono'] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

export const DEFAULT_FONT_FAMILY: FontFamily = 'modern';

export function isFontFamily(value: unknown): value is FontFamily {
  return (FONT_FAMILIES as readonly unknown[]).includes(value);
}

/** Any value that is not one of the known families falls back to "modern". */
export function normalizeFontFamily(value: unknown): FontFamily {
  return isFontFamily(value) ? value : DEFAULT_FONT_FAMILY;
}

export const PALETTE_COLOUR_FIELDS = [
  'background',
  'surface',
  'surfaceStrong',
  'border',
  'text',
  'textMuted',
  'accent',
  'success',
  'danger',
] as const;

export type PaletteColourField = (typeof PALETTE_COLOUR_FIELDS)[number];

/** The restaurant's colours, as checked on brand requests. */
export type CustomerDisplayPalette = { appearance: 'dark' | 'light' } & Record<PaletteColourField, string> & Record<string, unknown>;

/**
 * One medium of the idle carousel or the payment success screen. Entries of
 * `backgroundMediaItems` carry a numeric `id` and a text `url`; the older
 * single form passes `backgroundMediaId` and `backgroundMediaUrl` unchecked,
 * so here they stay whatever the page sent.
 */
export interface BackgroundMediaItem {
  id: unknown;
  url: unknown;
  /** "video" marks a video. */
  type?: string;
  /** A media type starting "video/" also marks a video. */
  contentType?: string;
  /** A new version is a new cache file. */
  mediaVersion?: string;
  durationMs?: number;
  /** Seconds an image stays; passed on unchecked. */
  durationSeconds?: unknown;
  /** Times a video plays before the next item; passed on unchecked. */
  loopCount?: unknown;
  [field: string]: unknown;
}

/** Fields beyond the named ones: not refused, and passed on as the POS page sent them. */
export type ExtraFields = Record<string, unknown>;

/** A member recognised by the Cluby programme, as its card shows them. */
export interface ClubyMembership {
  state: 'recognised' | 'applied';
  memberName?: string;
  benefits?: string;
  greeting?: string;
  caption?: string;
  badge?: string;
  banner?: string;
}

/**
 * What the till knows of the customer's membership. Fields beyond the
 * checked ones are passed on as the POS page sent them.
 */
export type LoyaltyStatus =
  | ({ kind: 'ready' | 'checking' } & ExtraFields)
  | ({ kind: 'pending'; matchCode: string } & ExtraFields)
  | ({ kind: 'accepted' | 'applied'; memberName?: string } & ExtraFields)
  | ({ kind: 'cluby' } & ClubyMembership & ExtraFields);
