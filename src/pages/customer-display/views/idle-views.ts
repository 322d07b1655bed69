/*
 * Small screens for when no sale is drawn in detail: a loading notice, a blank page and a single
 * labelled value.
 */
import { centredStack, element } from '../dom.js';
import { readText } from '../state-fields.js';
import type { ViewRenderer } from './view-context.js';

/** The loading screen: the application icon on a white tile, "Quibo", "Loading display". */
export const logoView: ViewRenderer = ({ inputs }) => {
  const tile = element('div', 'app-icon-tile');
  // Without icon data the tile is still drawn, only empty.
  if (inputs.appIconDataUrl) {
    const icon = element('img');
    icon.alt = '';
    icon.src = inputs.appIconDataUrl;
    tile.append(icon);
  }
  return centredStack([tile, element('div', 'eyebrow', 'Quibo'), element('h1', 'title', 'Loading display')]);
};

/**
 * Returning undefined means there is no element to show.
 */
export const blankView: ViewRenderer = () => undefined;

export const valueView: ViewRenderer = ({ view }) =>
  centredStack([
    element('div', 'eyebrow', readText(view, 'label') ?? 'Amount due'),
    element('h1', 'title', readText(view, 'value') ?? ''),
  ]);
