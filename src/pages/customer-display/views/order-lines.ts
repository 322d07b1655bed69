import { element } from '../dom.js';
import { isRecord, readFiniteNumber, readText, type OpenRecord } from '../state-fields.js';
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

/** The order lines in three shared columns, then the overflow row when lines were left out. */
export function orderLines(summary: OpenRecord, words: PageWords): HTMLElement {
  const list = element('div', 'order-lines');
  const items = Array.isArray(summary.items) ? summary.items : [];
  for (const item of items) if (isRecord(item)) list.append(orderLine(item));
  const count = readFiniteNumber(summary, 'overflowItemCount') ?? 0;
  if (count > 0) list.append(element('div', 'order-overflow', overflowText(summary, count, words)));
  return list;
}
