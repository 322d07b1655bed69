/*
 * Draws the idle screen over the restaurant's media, either from placed elements or as a centred
 * stack of logo, message and name.
 */
import { centredStack, element } from '../dom.js';
import { idleMessage, layoutElements } from '../layout-elements.js';
import { readRecord, readText } from '../state-fields.js';
import type { ViewRenderer } from './view-context.js';

/** The restaurant's idle screen: its media behind, then placed elements or the centred stack. */
export const brandView: ViewRenderer = ({ view, language, media, startCarousel }) => {
  if (media.length > 0) startCarousel(media, true);
  const layout = readRecord(view, 'layoutElements');
  // Another version, or `elements` that is not a list, falls through to the stack below; an empty
  // list still counts as a layout.
  if (layout?.version === 1 && Array.isArray(layout.elements)) return layoutElements(layout.elements, view, language);

  const textColor = readText(view, 'textColor');
  const logoUrl = readText(view, 'logoUrl');
  let logo: HTMLElement | undefined;
  // The show flags are compared with false, so a view that omits them shows the part.
  if (logoUrl && view.showRestaurantLogo !== false) {
    const image = element('img', 'brand-logo');
    image.alt = '';
    image.src = logoUrl;
    logo = image;
  }
  const line = view.showIdleMessage === false ? undefined : element('div', 'eyebrow', idleMessage(view, language));
  const name = view.showRestaurantName === false ? undefined : element('h1', 'title', readText(view, 'name') ?? '');
  for (const text of [line, name]) if (text && textColor) text.style.color = textColor;
  return centredStack([logo, line, name]);
};
