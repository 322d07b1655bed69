/*
 * Builds the item preview screen as a detached element tree from the view's `item` record. Each
 * field is read through a type check, so a missing or mistyped one drops its own block or falls
 * back to a page word. The photo, when there is one, goes in first and the info column second, the
 * order in which the grid places them.
 */
import { element } from '../dom.js';
import { pageWords } from '../page-words.js';
import { isRecord } from '../../../shared/is-record.js';
import { readRecord, readText, type OpenRecord } from '../state-fields.js';
import type { ViewRenderer } from './view-context.js';

/** The non-empty texts of a list field. */
function texts(record: OpenRecord, field: string): string[] {
  const value = record[field];
  // The trim serves only the test: `['Vegan', ' ', 3]` gives `['Vegan']`, and a kept text retains
  // its outer spaces.
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];
}

function detail(title: string, body: HTMLElement): HTMLElement {
  const block = element('div', 'preview-detail');
  block.append(element('div', 'preview-detail-title', title), body);
  return block;
}

function chips(entries: readonly string[]): HTMLElement {
  const row = element('div', 'preview-chips');
  for (const entry of entries) row.append(element('span', 'preview-chip', entry));
  return row;
}

/**
 * Returns undefined when no item is a record, so a title or hint never stands above an empty list;
 * the caller filters these out.
 */
function optionSection(section: OpenRecord): HTMLElement | undefined {
  const options = Array.isArray(section.items) ? section.items.filter(isRecord) : [];
  if (options.length === 0) return undefined;
  const block = element('div', 'preview-section');
  const title = readText(section, 'title');
  if (title) block.append(element('div', 'preview-section-title', title));
  const hint = readText(section, 'hint');
  if (hint) block.append(element('div', 'preview-section-hint', hint));
  for (const option of options) {
    const row = element('div', 'preview-option');
    // The name span is added even when empty: the row spaces its children apart, and a lone price
    // would move to the left edge.
    row.append(element('span', 'preview-option-name', readText(option, 'name') ?? ''));
    const price = readText(option, 'priceLabel');
    if (price) row.append(element('span', 'preview-option-price', price));
    block.append(row);
  }
  return block;
}

/**
 * One menu item shown large. The name, price and fixed details stay in view;
 * only the option sections scroll, as they are what grows long.
 */
export const itemPreviewView: ViewRenderer = (context) => {
  // Without an item record the screen still draws, showing just the fallback name.
  const item = readRecord(context.view, 'item') ?? {};
  const words = pageWords(context.language);
  const name = readText(item, 'name') ?? words.itemName;
  const imageUrl = readText(item, 'imageUrl');
  // This class sets the two-column grid, so it must depend on the same condition as the photo
  // below; otherwise the info column would land in the wrong cell.
  const screen = element('section', `item-preview${imageUrl ? ' item-preview-photo' : ''}`);

  if (imageUrl) {
    const photo = element('div', 'preview-photo');
    const image = element('img');
    image.alt = name;
    image.src = imageUrl;
    photo.append(image);
    screen.append(photo);
  }

  const info = element('div', 'preview-info');
  const titleRow = element('div', 'preview-title-row');
  titleRow.append(element('h1', 'preview-name', name));
  const price = readText(item, 'priceLabel');
  if (price) titleRow.append(element('span', 'preview-price', price));
  info.append(titleRow);

  const description = readText(item, 'description');
  // `readText` rejects only the empty string, so a description of spaces needs this second test to
  // avoid a heading over nothing.
  if (description && description.trim() !== '') info.append(detail(words.description, element('div', 'preview-description', description)));
  const badges = texts(item, 'badges');
  if (badges.length > 0) info.append(detail(words.dietaryRestrictions, chips(badges)));
  const metadata = texts(item, 'metadata');
  if (metadata.length > 0) info.append(detail(words.details, chips(metadata)));

  const sections = (Array.isArray(item.sections) ? item.sections.filter(isRecord) : [])
    .map(optionSection)
    .filter((section): section is HTMLElement => section !== undefined);
  if (sections.length > 0) {
    const viewport = element('div', 'scroll-viewport preview-sections');
    const list = element('div', 'preview-section-list');
    list.append(...sections);
    viewport.append(list);
    info.append(viewport);
    // The list is already inside the viewport here, but neither is attached to the document yet,
    // so they have no layout size at this point.
    context.autoScroll(viewport);
  }
  screen.append(info);
  return screen;
};
