import { element } from '../dom.js';
import { pageWords } from '../page-words.js';
import { readRecord, readText } from '../state-fields.js';
import { paymentCardIcon, paymentTerminalIcon } from './line-icons.js';
import { paymentDetailsCard } from './payment-details-card.js';
import type { ViewRenderer } from './view-context.js';

/**
 * The amount to pay while the terminal waits for the card. With a separate
 * reader the icons shrink above the text; at the customer display they stand
 * large beside it. `tapLabel` and the recap fields are not drawn.
 */
export const awaitingTapView: ViewRenderer = ({ view, language }) => {
  const words = pageWords(language);
  const reader = view.paymentTarget === 'reader';
  const screen = element('section', `awaiting-tap ${reader ? 'awaiting-tap-reader' : 'awaiting-tap-display'}`);

  const tile = element('div', 'tap-icon-tile');
  tile.append(paymentCardIcon(), paymentTerminalIcon());

  const text = element('div', 'tap-text');
  const details = readRecord(view, 'paymentDetails');
  const progress = readText(details, 'progressLabel');
  if (progress) text.append(element('div', 'tap-progress', progress));
  text.append(
    element('div', 'tap-amount', readText(view, 'amount') ?? ''),
    element('h1', 'tap-title', readText(view, 'title') ?? words.awaitingTapTitle),
    element('div', 'tap-hint', readText(view, 'hint') ?? words.awaitingTapHint),
  );
  const card = paymentDetailsCard(details);
  if (card) text.append(card);

  if (reader) {
    screen.append(tile, text);
  } else {
    const textArea = element('div', 'tap-text-area');
    textArea.append(text);
    screen.append(textArea, tile);
  }
  return screen;
};
