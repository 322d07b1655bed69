import { element } from '../dom.js';
import { isRecord } from '../../../shared/is-record.js';
import { readFiniteNumber, readText, type OpenRecord } from '../state-fields.js';
import type { PageWords } from '../page-words.js';

/** A line given away: a pre-discount total, no discount label, and a total that is a word, not an amount. */
export function isFreeLine(line: OpenRecord): boolean {
  const total = readText(line, 'lineTotal');
  return readText(line, 'originalLineTotal') !== undefined && readText(line, 'discountLabel') === undefined && total !== undefined && !/\d/.test(total);
}

/** The overflow row's text: the label, else the template with only its first "{count}" filled, else the page's words. */
export function overflowText(summary: OpenRecord, count: number, words: PageWords): string {
  const label = readText(summary, 'overflowLabel');
  if (label) return label;
  const template = readText(summary, 'overflowLabelTemplate');
  // String.replace with a string pattern replaces the first occurrence only; a function keeps "$" in the count literal.
  if (template) return template.replace('{count}', () => String(count));
  return words.overflow(count);
}

function orderLine(line: OpenRecord): HTMLElement {
  const row = element('div', 'order-line');
  row.append(element('div', 'line-quantity', readText(line, 'quantityLabel') ?? ''));

  const name = element('div', 'line-name');
  name.append(element('div', 'line-name-text', readText(line, 'name') ?? ''));
  const modifiers = Array.isArray(line.modifiers) ? line.modifiers : [];
  for (const modifier of modifiers) {
    if (typeof modifier === 'string' && modifier !== '') name.append(element('div', 'line-modifier', `- ${modifier}`));
  }
  row.append(name);

  const amounts = element('div', 'line-amounts');
  amounts.append(element('div', `line-total${isFreeLine(line) ? ' line-free' : ''}`, readText(line, 'lineTotal') ?? ''));
  const discount = readText(line, 'discountLabel');
  if (discount) amounts.append(element('div', 'line-discount', discount));
  const original = readText(line, 'originalLineTotal');
  if (original) amounts.append(element('s', 'line-original', original));
  row.append(amounts);
  return row;
}

/** More lines than any screen shows at once before it scrolls. */
export const FIRST_PAINT_LINES = 40;

/**
 * The order lines in three shared columns, then the overflow row when lines
 * were left out. A long order draws the lines a screen can show at once, and
 * the rest on the next frame, before the automatic scroll measures the list
 * (its frame callback comes later in the same frame): laying out hundreds of
 * lines at once made the commit miss its frame.
 */
export function orderLines(
  summary: OpenRecord,
  words: PageWords,
  nextFrame: (callback: () => void) => void = (callback) => void requestAnimationFrame(callback),
): HTMLElement {
  const list = element('div', 'order-lines');
  const items = (Array.isArray(summary.items) ? summary.items : []).filter(isRecord);
  const count = readFiniteNumber(summary, 'overflowItemCount') ?? 0;
  const appendRest = (from: number): void => {
    for (const item of items.slice(from)) list.append(orderLine(item));
    if (count > 0) list.append(element('div', 'order-overflow', overflowText(summary, count, words)));
  };
  for (const item of items.slice(0, FIRST_PAINT_LINES)) list.append(orderLine(item));
  if (items.length <= FIRST_PAINT_LINES) appendRest(items.length);
  else nextFrame(() => appendRest(FIRST_PAINT_LINES));
  return list;
}
