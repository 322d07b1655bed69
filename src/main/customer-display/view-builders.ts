import { isRecord } from '../../shared/is-record.js';
import {
  type AwaitingTapPayload,
  type BackgroundMediaFields,
  type BrandPayload,
  type CartSummaryPayload,
  type ItemPreviewPayload,
  type OutcomePayload,
  type PaymentBreakdownItem,
  type PaymentDetails,
  type PaymentProvider,
  type ReceiptQrPayload,
  type SplitSummaryPayload,
  type ValuePayload,
} from './request-validation.js';
import {
  normalizeFontFamily,
  type BackgroundMediaItem,
  type CustomerDisplayView,
  type FontFamily,
} from '../../shared/customer-display-view.js';

/*
 * Pure builders of the view records the display page draws, from payloads
 * that have passed their checks, and the presentation rules of each request.
 */

type Fields = Record<string, unknown>;

/** What the last view request left for the page-wide look. */
export interface PresentationSettings {
  fontFamily?: FontFamily;
  backgroundColor?: string;
  palette?: Record<string, unknown>;
}

/** A medium once the cache has had it: `localUrl` is its cached file's address, when caching worked. */
export type CachedBackgroundMediaItem = BackgroundMediaItem & { localUrl?: string };

/** Inline logo of a payment provider key, or undefined when the shell has none for it. */
export type PaymentLogoLookup = (key: string) => string | undefined;

/**
 * "Given" is present and not empty: the page treats an empty text (or list)
 * like a missing one, so it is not sent at all.
 */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);
}

function copyGiven(view: Fields, source: Fields, fields: readonly string[]): void {
  for (const field of fields) {
    if (isGiven(source[field])) view[field] = source[field];
  }
}

/** Flags that are present count, false included: false hides an element the page shows by default. */
function copyBooleans(view: Fields, source: Fields, fields: readonly string[]): void {
  for (const field of fields) {
    if (typeof source[field] === 'boolean') view[field] = source[field];
  }
}

function copyFontFamily(view: Fields, fontFamily: FontFamily | undefined): void {
  if (isGiven(fontFamily)) view.fontFamily = normalizeFontFamily(fontFamily);
}

export const buildLogoView = (): CustomerDisplayView => ({ kind: 'logo' });

export const buildBlankView = (): CustomerDisplayView => ({ kind: 'blank' });

export function buildValueView(payload: ValuePayload): CustomerDisplayView {
  const view: CustomerDisplayView = { kind: 'value', value: payload.value };
  copyGiven(view, payload, ['label']);
  return view;
}

export const buildCartSummaryView = (payload: CartSummaryPayload): CustomerDisplayView => ({ kind: 'cart-summary', summary: payload });

export const buildSplitSummaryView = (payload: SplitSummaryPayload): CustomerDisplayView => ({ kind: 'split-summary', summary: payload });

export const buildItemPreviewView = (payload: ItemPreviewPayload): CustomerDisplayView => ({ kind: 'item-preview', item: payload });

function logoOf(key: string | undefined, lookup: PaymentLogoLookup): string | undefined {
  return key ? lookup(key) || undefined : undefined;
}

function normalizeProvider(provider: PaymentProvider, lookup: PaymentLogoLookup): PaymentProvider {
  const { logoUrl: ownLogo, ...rest } = provider;
  const logoUrl = logoOf(provider.key, lookup) ?? ownLogo;
  return logoUrl ? { ...rest, logoUrl } : rest;
}

function normalizeBreakdownItem(item: PaymentBreakdownItem, lookup: PaymentLogoLookup): PaymentBreakdownItem {
  const logoUrl = logoOf(item.providerKey, lookup);
  return logoUrl ? { ...item, logoUrl } : { ...item };
}

/**
 * Keeps only what the page draws of the payment details. Where the shell
 * ships a provider's logo, its inline copy replaces the page's address, so
 * the display shows it without fetching anything.
 */
export function normalizePaymentDetails(details: PaymentDetails, lookup: PaymentLogoLookup): PaymentDetails {
  const normalized: PaymentDetails = {};
  if (isGiven(details.progressLabel)) normalized.progressLabel = details.progressLabel;
  if (details.provider) normalized.provider = normalizeProvider(details.provider, lookup);
  if (details.breakdown && details.breakdown.length > 0) {
    normalized.breakdown = details.breakdown.map((item) => normalizeBreakdownItem(item, lookup));
  }
  return normalized;
}

export function buildAwaitingTapView(payload: AwaitingTapPayload, logoLookup: PaymentLogoLookup): CustomerDisplayView {
  const view: CustomerDisplayView = { kind: 'awaiting-tap', amount: payload.amount };
  copyGiven(view, payload, ['title', 'hint', 'tapLabel', 'paymentTarget']);
  if (payload.paymentDetails) {
    view.paymentDetails = normalizePaymentDetails(payload.paymentDetails, logoLookup);
  }
  copyGiven(view, payload, ['recapKind', 'cartSummary', 'splitSummary']);
  return view;
}

export function buildPaymentFailedView(payload: OutcomePayload): CustomerDisplayView {
  const view: CustomerDisplayView = { kind: 'payment-failed' };
  copyGiven(view, payload, ['amount', 'title', 'hint']);
  return view;
}

export function buildReceiptQrView(payload: ReceiptQrPayload, qrCodeDataUrl: string): CustomerDisplayView {
  const view: CustomerDisplayView = { kind: 'receipt-qr', url: payload.url, qrCodeDataUrl };
  copyGiven(view, payload, ['receiptLabel', 'title', 'hint', 'storeBadges']);
  // Only true is sent: the page's defaults are off.
  if (payload.showSuccessMark === true) view.showSuccessMark = true;
  if (payload.textBelowCode === true) view.textBelowCode = true;
  return view;
}

/**
 * The media a brand or payment success request shows: the list when it has
 * entries, else the older single-medium fields when they name one, else
 * none. Payment success screens show one medium only (`firstOnly`).
 */
export function mediaListOf(payload: BackgroundMediaFields, options: { firstOnly: boolean }): BackgroundMediaItem[] {
  const items = payload.backgroundMediaItems;
  if (items && items.length > 0) return options.firstOnly ? items.slice(0, 1) : [...items];
  if (!isGiven(payload.backgroundMediaId) || !isGiven(payload.backgroundMediaUrl)) return [];
  const single: BackgroundMediaItem = { id: payload.backgroundMediaId, url: payload.backgroundMediaUrl };
  if (payload.backgroundMediaType !== undefined) single.type = payload.backgroundMediaType;
  if (payload.backgroundMediaContentType !== undefined) single.contentType = payload.backgroundMediaContentType;
  // The older form carries no timing: an image stays 6 s and a video plays once.
  single.durationSeconds = 6;
  single.loopCount = 1;
  return [single];
}

/**
 * The media fields of brand and payment success views. The first item is
 * also given in the older single-medium fields, and its cached address falls
 * back to the second caching attempt when the first one failed.
 */
function mediaViewFields(items: readonly CachedBackgroundMediaItem[], secondAttempt: string | undefined): Fields {
  const fields: Fields = {};
  if (items.length > 0) fields.backgroundMediaItems = [...items];
  const first = items[0];
  if (!first) return fields;
  const firstFields: Array<[string, unknown]> = [
    ['backgroundMediaId', first.id],
    ['backgroundMediaUrl', first.url],
    ['backgroundMediaType', first.type],
    ['backgroundMediaContentType', first.contentType],
  ];
  for (const [field, value] of firstFields) {
    if (isGiven(value)) fields[field] = value;
  }
  const localUrl = first.localUrl || secondAttempt;
  if (localUrl) fields.localBackgroundMediaUrl = localUrl;
  return fields;
}

export function buildBrandView(
  payload: BrandPayload,
  items: readonly CachedBackgroundMediaItem[],
  secondAttempt: string | undefined,
): CustomerDisplayView {
  const view: CustomerDisplayView = { kind: 'brand', name: payload.name };
  copyGiven(view, payload, ['subtitle', 'logoUrl', 'theme']);
  copyFontFamily(view, payload.fontFamily);
  copyGiven(view, payload, ['textColor', 'backgroundColor', 'backgroundFit', 'idleScreenLayout', 'layoutElements', 'palette']);
  copyBooleans(view, payload, ['showIdleMessage', 'showRestaurantName', 'showRestaurantLogo']);
  return Object.assign(view, mediaViewFields(items, secondAttempt));
}

export function buildPaymentSuccessView(
  payload: OutcomePayload,
  items: readonly CachedBackgroundMediaItem[],
  secondAttempt: string | undefined,
): CustomerDisplayView {
  const view: CustomerDisplayView = { kind: 'payment-success' };
  copyGiven(view, payload, ['amount', 'title', 'hint', 'theme']);
  copyFontFamily(view, payload.fontFamily);
  copyGiven(view, payload, ['textColor', 'backgroundColor', 'backgroundFit']);
  return Object.assign(view, mediaViewFields(items, secondAttempt));
}

/**
 * Every view request but brand, logo and blank: the background colour stays
 * from the last brand request, the font and palette become the request's.
 * A palette that is not a record is treated as absent: the page could not
 * draw it.
 */
export function presentationForView(
  payload: { fontFamily?: FontFamily; palette?: unknown },
  current: PresentationSettings,
): PresentationSettings {
  const next: PresentationSettings = { fontFamily: normalizeFontFamily(payload.fontFamily) };
  if (current.backgroundColor !== undefined) next.backgroundColor = current.backgroundColor;
  if (isRecord(payload.palette)) next.palette = payload.palette;
  return next;
}

/** Logo and blank screens carry no colours of their own: the palette goes, the rest stays. */
export function presentationForLogoOrBlank(current: PresentationSettings): PresentationSettings {
  const next: PresentationSettings = {};
  if (current.fontFamily !== undefined) next.fontFamily = current.fontFamily;
  if (current.backgroundColor !== undefined) next.backgroundColor = current.backgroundColor;
  return next;
}

/** A brand request replaces the whole set; its palette travels inside the brand view instead. */
export function presentationForBrand(payload: BrandPayload): PresentationSettings {
  const next: PresentationSettings = { fontFamily: normalizeFontFamily(payload.fontFamily) };
  if (typeof payload.backgroundColor === 'string' && payload.backgroundColor !== '') next.backgroundColor = payload.backgroundColor;
  return next;
}
