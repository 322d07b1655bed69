/*
 * Chooses the function that draws a view from its kind. Known kinds are looked up in a table and
 * any other kind goes to the placeholder, so there is always a renderer to call. The renderer's
 * result is returned as it is, undefined included.
 */
import { awaitingTapView } from './awaiting-tap-view.js';
import { brandView } from './brand-view.js';
import { blankView, logoView, valueView } from './idle-views.js';
import { itemPreviewView } from './item-preview-view.js';
import { paymentFailedView, paymentSuccessView } from './outcome-views.js';
import { placeholderView } from './placeholder-view.js';
import { receiptQrView } from './receipt-qr-view.js';
import { cartSummaryView, splitSummaryView } from './summary-view.js';
import type { ViewContext, ViewRenderer } from './view-context.js';

/**
 * Keys are plain strings to the compiler, so a kind left out here raises no type error and is
 * drawn as a placeholder.
 */
const VIEW_RENDERERS: Record<string, ViewRenderer> = {
  logo: logoView,
  blank: blankView,
  value: valueView,
  brand: brandView,
  'cart-summary': cartSummaryView,
  'split-summary': splitSummaryView,
  'awaiting-tap': awaitingTapView,
  'payment-success': paymentSuccessView,
  'payment-failed': paymentFailedView,
  'receipt-qr': receiptQrView,
  'item-preview': itemPreviewView,
};

/** Kinds outside the table (none the shell sends today) still show what they hold. */
export function renderView(kind: string, context: ViewContext): HTMLElement | undefined {
  // The own-property check keeps a kind such as "constructor" from finding a function inherited
  // from Object.prototype.
  const renderer = Object.hasOwn(VIEW_RENDERERS, kind) ? VIEW_RENDERERS[kind] : undefined;
  return (renderer ?? placeholderView)(context);
}
