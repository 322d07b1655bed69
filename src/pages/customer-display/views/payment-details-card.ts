/*
 * Builds the card that shows how a payment is made up: a provider row on top, then one row per
 * part in the order given. Fields are read from open records, so a missing text becomes an empty
 * string and a missing logo adds no image.
 */
import { element } from '../dom.js';
import { isRecord } from '../../../shared/is-record.js';
import { readRecord, readText, type OpenRecord } from '../state-fields.js';

function logoImage(className: string, source: string, alt: string): HTMLImageElement {
  const image = element('img', className);
  image.alt = alt;
  image.src = source;
  return image;
}

function breakdownRow(item: OpenRecord): HTMLElement {
  const complete = item.status === 'complete';
  // Emphasis needs exactly `true` and is independent of completion, so a row can carry both extra
  // classes.
  const row = element('div', `payment-part${complete ? ' payment-part-complete' : ''}${item.emphasized === true ? ' payment-part-emphasized' : ''}`);
  const left = element('div', 'payment-part-left');
  if (complete) left.append(element('span', 'payment-part-check', '✓'));
  const logoUrl = readText(item, 'logoUrl');
  // The label follows as text, so the empty alt keeps the logo from being announced as well.
  if (logoUrl) left.append(logoImage('payment-part-logo', logoUrl, ''));
  left.append(element('span', 'payment-part-label', readText(item, 'label') ?? ''));
  row.append(left, element('span', 'payment-part-value', readText(item, 'value') ?? ''));
  return row;
}

/** The payment method and the parts of the payment; nothing when neither is given. */
export function paymentDetailsCard(details: OpenRecord | undefined): HTMLElement | undefined {
  const provider = readRecord(details, 'provider');
  // Entries that are not records are dropped before the count, so a list holding nothing else
  // counts as empty.
  const parts = Array.isArray(details?.breakdown) ? details.breakdown.filter(isRecord) : [];
  if (!provider && parts.length === 0) return undefined;
  const card = element('div', 'payment-details');
  if (provider) {
    const label = readText(provider, 'label') ?? '';
    const row = element('div', 'payment-provider');
    const logoUrl = readText(provider, 'logoUrl');
    if (logoUrl) row.append(logoImage('payment-provider-logo', logoUrl, label));
    row.append(element('span', 'payment-provider-label', label));
    card.append(row);
  }
  for (const part of parts) card.append(breakdownRow(part));
  return card;
}
