/*
 * Draws the receipt screen as one column with a block of texts, a box for the QR image and an
 * optional row of store badges. The view record decides the order, the success mark and the badge
 * language, while the badge images come from the page inputs. A missing title falls back to the
 * page's words; a missing label or hint is left out.
 */
import { element } from '../dom.js';
import type { PageInputs } from '../page-inputs.js';
import { pageWords, storeBadgeWords, type PageWords } from '../page-words.js';
import { isRecord } from '../../../shared/is-record.js';
import { readText, type OpenRecord } from '../state-fields.js';
import { successMark } from './outcome-views.js';
import type { ViewRenderer } from './view-context.js';

/**
 * The plain line serves the layout where the code leads; otherwise the label sits in a box under
 * its caption.
 */
function receiptLabel(label: string, plain: boolean, words: PageWords): HTMLElement {
  if (plain) return element('div', 'receipt-label-line', label);
  const box = element('div', 'receipt-label-box');
  box.append(element('div', 'receipt-label-caption', words.receiptCaption), element('div', 'receipt-label-code', label));
  return box;
}

function image(className: string, source: string, alt: string): HTMLImageElement {
  const node = element('img', className);
  node.alt = alt;
  node.src = source;
  return node;
}

/** The badge row for the language the view asks for; nothing when the page has no badge for it. */
function storeBadgeRow(inputs: PageInputs, badgeLanguage: 'en' | 'fi'): HTMLElement | undefined {
  const pair: OpenRecord | undefined = isRecord(inputs.storeBadges) && isRecord(inputs.storeBadges[badgeLanguage])
    ? inputs.storeBadges[badgeLanguage]
    : undefined;
  const appStore = readText(pair, 'appStore');
  const googlePlay = readText(pair, 'googlePlay');
  if (!appStore && !googlePlay) return undefined;
  const words = storeBadgeWords(badgeLanguage);
  const row = element('div', 'store-badges');
  // Added only once at least one badge is certain, so the app icon never stands alone.
  if (inputs.consumerAppIconDataUrl) row.append(image('store-app-icon', inputs.consumerAppIconDataUrl, ''));
  if (appStore) row.append(image('store-badge', appStore, words.appStore));
  if (googlePlay) row.append(image('store-badge', googlePlay, words.googlePlay));
  return row;
}

/**
 * Any value other than the two languages, such as `true` or 'sv', gives undefined and so no badge
 * row.
 */
function badgeLanguage(view: OpenRecord): 'en' | 'fi' | undefined {
  return view.storeBadges === 'en' || view.storeBadges === 'fi' ? view.storeBadges : undefined;
}

/**
 * The receipt's QR code with its texts. Normally the texts lead; with
 * `textBelowCode` the code leads, larger, and the texts follow it. With store
 * badges the hint gives way to them.
 */
export const receiptQrView: ViewRenderer = ({ view, language, inputs }) => {
  const words = pageWords(language);
  const below = view.textBelowCode === true;
  const badges = badgeLanguage(view);
  const mark = view.showSuccessMark === true ? successMark() : undefined;

  const texts = element('div', 'receipt-texts');
  // With the texts leading, the mark heads their block; otherwise it goes into the column itself,
  // to stay above the code.
  if (mark && !below) texts.append(mark);
  texts.append(element('h1', 'receipt-title', readText(view, 'title') ?? words.receiptTitle));
  const label = readText(view, 'receiptLabel');
  if (label) texts.append(receiptLabel(label, below, words));
  const hint = readText(view, 'hint');
  if (hint && !badges) texts.append(element('div', 'receipt-hint', hint));

  const code = element('div', `receipt-code${below ? ' receipt-code-large' : ''}`);
  const qr = readText(view, 'qrCodeDataUrl');
  if (qr) code.append(image('receipt-qr-image', qr, words.qrImage));

  const column = element('section', `receipt-qr${below ? ' receipt-text-below' : ''}`);
  if (below) {
    if (mark) column.append(mark);
    column.append(code, texts);
  } else {
    column.append(texts, code);
  }
  const row = badges ? storeBadgeRow(inputs, badges) : undefined;
  // `after` does nothing on an element without a parent, so this must follow the appends above.
  // The row lands right under the code: last in the normal layout, between code and texts when the
  // texts are below.
  if (row) code.after(row);
  return column;
};
