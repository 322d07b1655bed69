import { element } from './dom.js';

export type WatermarkMode = 'normal' | 'faint' | 'hidden' | 'none';

/** Blank and item preview carry no mark; the cart brings its own; the split summary keeps it faint behind. */
export function watermarkMode(kind: string): WatermarkMode {
  if (kind === 'blank' || kind === 'item-preview') return 'none';
  if (kind === 'cart-summary') return 'hidden';
  if (kind === 'split-summary') return 'faint';
  return 'normal';
}

/**
 * The maker's wordmark, bottom right. It is white, except dark at 72% in the
 * light theme unless background media lie behind it.
 */
export function watermark(wordmarkDataUrl: string | undefined, mode: WatermarkMode, darkInk: boolean): HTMLElement | undefined {
  if (mode === 'none' || mode === 'hidden') return undefined;
  const mark = element('div', `watermark${mode === 'faint' ? ' watermark-faint' : ''}${darkInk ? ' watermark-dark' : ''}`);
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', 'Quibo');
  if (wordmarkDataUrl) {
    const image = element('img');
    image.alt = '';
    image.src = wordmarkDataUrl;
    mark.append(image);
  }
  return mark;
}
