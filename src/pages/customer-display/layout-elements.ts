/*
 * Builds the layer of freely placed logo and text elements for the brand screen. An entry supplies
 * position, size and style, while the restaurant name, logo, idle message and the switches that
 * hide them come from the view. Entries are handled in list order; one that yields no text or logo
 * is skipped, and the rest get their percentages as inline styles.
 */
import { element } from './dom.js';
import { clamp, readFiniteNumber, readText, type OpenRecord } from './state-fields.js';

/** Where an element sits, in percent of the screen, centred on its point. */
export interface Placement {
  widthPct: number;
  xPct: number;
  yPct: number;
}

/** Width held to 8..92 and the centre kept so the element never leaves the screen sideways. */
export function placeElement(entry: OpenRecord, defaultWidth: number): Placement {
  const width = readFiniteNumber(entry, 'widthPct');
  const widthPct = width === undefined ? defaultWidth : clamp(width, 8, 92);
  const x = readFiniteNumber(entry, 'xPct');
  const half = widthPct / 2;
  // The centre stays at least half a width from both sides: at width 70 it is held to 35..65, so
  // an x of 10 becomes 35 and the left edge lands on 0.
  const xPct = x === undefined ? 50 : Math.min(Math.min(96, 100 - half), Math.max(Math.max(4, half), x));
  const y = readFiniteNumber(entry, 'yPct');
  return { widthPct, xPct, yPct: y === undefined ? 50 : clamp(y, 4, 96) };
}

/** Percent of the screen height, never below 12 px or above 96 px, and not scaled. */
export function fontSizeCss(entry: OpenRecord): string {
  const size = readFiniteNumber(entry, 'fontSizePct');
  // A size of 0 counts as not set and gives 4, whereas 1 is raised to 2 and 20 lowered to 14. On a
  // screen 1000 px high, 14vh would be 140 px, so the outer clamp stops it at 96.
  const pct = clamp(size === undefined || size === 0 ? 4 : size, 2, 14);
  return `clamp(12px, ${pct}vh, 96px)`;
}

/**
 * A weight missing from this table is drawn at 600, between the two.
 */
const WEIGHTS: Record<string, string> = { bold: '700', regular: '400' };

export function idleMessage(view: OpenRecord, language: unknown): string {
  return readText(view, 'subtitle') ?? (language === 'fi' ? 'Tervetuloa' : 'Welcome');
}

/**
 * Undefined tells the caller to skip the entry. The view's switches hide a text only when exactly
 * false, so an absent switch shows it.
 */
function elementText(entry: OpenRecord, view: OpenRecord, language: unknown): string | undefined {
  switch (entry.type) {
    case 'restaurant-name':
      return view.showRestaurantName === false ? undefined : readText(view, 'name');
    case 'idle-message':
      return view.showIdleMessage === false ? undefined : idleMessage(view, language);
    case 'custom-text':
      return readText(entry, 'text');
    default:
      return undefined;
  }
}

/**
 * The entry's own colour beats the view's; the theme defaults apply only when neither is given,
 * with a softer grey for the idle message.
 */
function textColour(entry: OpenRecord, view: OpenRecord): string {
  const light = view.theme === 'light';
  const given = readText(entry, 'color') ?? readText(view, 'textColor');
  if (given) return given;
  if (entry.type === 'idle-message') return light ? '#525252' : '#d4d4d4';
  return light ? '#171717' : '#ffffff';
}

/**
 * Left and top hold the element's centre point, not its corner.
 */
function positioned(box: HTMLElement, placement: Placement): HTMLElement {
  box.style.left = `${placement.xPct}%`;
  box.style.top = `${placement.yPct}%`;
  box.style.width = `${placement.widthPct}%`;
  return box;
}

/** The brand screen's freely placed elements; missing, hidden and empty ones are skipped. */
export function layoutElements(entries: readonly unknown[], view: OpenRecord, language: unknown): HTMLElement {
  const layer = element('div', 'layout-elements');
  for (const candidate of entries) {
    if (typeof candidate !== 'object' || candidate === null) continue;
    const entry = candidate as OpenRecord;
    if (entry.visible === false) continue;
    if (entry.type === 'logo') {
      const logoUrl = readText(view, 'logoUrl');
      if (!logoUrl || view.showRestaurantLogo === false) continue;
      const box = positioned(element('div', 'layout-element layout-logo'), placeElement(entry, 22));
      const image = element('img');
      image.alt = '';
      image.src = logoUrl;
      box.append(image);
      layer.append(box);
      continue;
    }
    const text = elementText(entry, view, language);
    if (!text) continue;
    const box = positioned(element('div', 'layout-element layout-text', text), placeElement(entry, 70));
    box.style.color = textColour(entry, view);
    // Only these two values reach the style; anything else, including a missing one, centres the
    // text.
    box.style.textAlign = entry.align === 'left' || entry.align === 'right' ? entry.align : 'center';
    box.style.fontWeight = WEIGHTS[String(entry.fontWeight)] ?? '600';
    box.style.fontSize = fontSizeCss(entry);
    layer.append(box);
  }
  return layer;
}
