/*
 * Draws the cart and split summaries with one shared card builder; a flag selects the differences.
 * The card stacks heading and totals, the optional loyalty element, a rule and the scrolling order
 * lines, and the cart alone ends with a footer of logos. Breakdown figures are kept in the
 * context's memory between draws, so the strip can be built with the figures of the previous
 * summary of the same kind.
 */
import { element } from '../dom.js';
import { pageWords } from '../page-words.js';
import { readRecord, readText, type OpenRecord } from '../state-fields.js';
import { breakdownFigures, breakdownStrip } from './breakdown-strip.js';
import { orderLines } from './order-lines.js';
import type { ViewContext, ViewRenderer } from './view-context.js';

function header(summary: OpenRecord, split: boolean, fallbackTitle: string): HTMLElement {
  const head = element('div', 'summary-heading');
  const splitMode = split ? readText(summary, 'splitModeLabel') : undefined;
  if (splitMode) head.append(element('div', 'summary-split-mode', splitMode));
  const personLabel = readText(summary, 'personLabel');
  head.append(element('h1', 'summary-title', readText(summary, 'title') ?? personLabel ?? fallbackTitle));
  const parts = [readText(summary, 'subtitle'), readText(summary, 'tableLabel'), split ? personLabel : undefined];
  // Absent parts are dropped before joining, so no stray separator appears: no subtitle, table
  // "Table 4" and person "Guest 2" give "Table 4 • Guest 2".
  const subtitle = parts.filter((part): part is string => part !== undefined).join(' • ');
  if (subtitle) head.append(element('div', 'summary-subtitle', subtitle));
  return head;
}

/** Only web addresses: the POS page's logo field must not load local or script addresses. */
function isWebAddress(text: string): boolean {
  try {
    // The URL constructor throws on text that is not an absolute address, such as "logo.png", and
    // the catch turns that into a refusal.
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function cartFooter(summary: OpenRecord, wordmarkDataUrl: string | undefined): HTMLElement {
  const footer = element('div', 'summary-footer');
  const logoUrl = readText(summary, 'logoUrl');
  if (logoUrl && isWebAddress(logoUrl)) {
    const logo = element('img', 'summary-logo');
    logo.alt = '';
    // A broken logo would leave an empty box; the cart reads better without it.
    logo.addEventListener('error', () => logo.remove(), { once: true });
    // The source is set after the error listener is attached, so a failed load cannot go
    // unnoticed.
    logo.src = logoUrl;
    footer.append(logo);
  }
  if (wordmarkDataUrl) {
    const mark = element('img', 'summary-wordmark');
    mark.alt = 'Quibo';
    mark.src = wordmarkDataUrl;
    footer.append(mark);
  }
  return footer;
}

function summaryCard(context: ViewContext, split: boolean): HTMLElement {
  const kind = split ? 'split-summary' : 'cart-summary';
  // A view without a summary record is drawn as an empty one, with the fallback title and an empty
  // total.
  const summary = readRecord(context.view, 'summary') ?? {};
  const words = pageWords(context.language);
  const card = element('section', `summary-card ${kind}`);

  const top = element('div', 'summary-top');
  const totals = element('div', 'summary-totals');
  totals.append(element('div', 'summary-total', readText(summary, 'totalValue') ?? ''));
  const figures = breakdownFigures(summary);
  // Figures left by the other kind of summary, or from before a different screen, are not passed
  // on as previous ones.
  const previous = context.previousKind === kind ? context.breakdownMemory.figures : undefined;
  const strip = breakdownStrip(figures, previous);
  if (strip) totals.append(strip);
  // Stored only after the previous figures were read above; the other way round, the strip would
  // get the new figures as its own predecessor. They are stored even when no strip is drawn.
  context.breakdownMemory.figures = figures;
  top.append(header(summary, split, words.summaryTitle), totals);
  card.append(top);
  if (context.summaryLoyalty) card.append(context.summaryLoyalty);
  card.append(element('hr', 'summary-hairline'));

  const viewport = element('div', 'scroll-viewport summary-lines');
  viewport.append(orderLines(summary, words));
  card.append(viewport);
  // The lines are already in the viewport when it is handed over for scrolling.
  context.autoScroll(viewport);

  if (!split) card.append(cartFooter(summary, context.inputs.wordmarkDataUrl));
  return card;
}

export const cartSummaryView: ViewRenderer = (context) => summaryCard(context, false);
export const splitSummaryView: ViewRenderer = (context) => summaryCard(context, true);
