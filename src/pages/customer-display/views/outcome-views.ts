import { element } from '../dom.js';
import { pageWords } from '../page-words.js';
import { readText } from '../state-fields.js';
import { checkIcon } from './line-icons.js';
import type { ViewRenderer } from './view-context.js';

/** The success mark: a circle with a check in the success colour. */
export function successMark(): HTMLElement {
  const mark = element('div', 'success-mark');
  mark.append(checkIcon('success-check'));
  return mark;
}

function outcomeStack(kind: string, parts: readonly (HTMLElement | undefined)[]): HTMLElement {
  const stack = element('section', `outcome ${kind}`);
  for (const part of parts) if (part) stack.append(part);
  return stack;
}

/** The title over the success colour unless the view brings its own text colour, which then colours everything. */
export const paymentSuccessView: ViewRenderer = ({ view, language, media, startCarousel }) => {
  // The success screen plays only its first medium and never resumes it.
  if (media.length > 0) startCarousel(media.slice(0, 1), false);
  const textColor = readText(view, 'textColor');
  const title = element('h1', 'outcome-title', readText(view, 'title') ?? pageWords(language).paymentSuccessTitle);
  const amount = readText(view, 'amount');
  const hint = readText(view, 'hint');
  const texts = [title, amount ? element('div', 'outcome-amount', amount) : undefined, hint ? element('div', 'outcome-hint', hint) : undefined];
  if (textColor) for (const text of texts) if (text) text.style.color = textColor;
  return outcomeStack('payment-success', [successMark(), ...texts]);
};

/** Always in the danger colour: a failed payment must not look like success whatever colour is sent. */
export const paymentFailedView: ViewRenderer = ({ view, language }) => {
  const amount = readText(view, 'amount');
  const hint = readText(view, 'hint');
  return outcomeStack('payment-failed', [
    element('h1', 'outcome-title', readText(view, 'title') ?? pageWords(language).paymentFailedTitle),
    amount ? element('div', 'outcome-amount', amount) : undefined,
    hint ? element('div', 'outcome-hint', hint) : undefined,
  ]);
};
