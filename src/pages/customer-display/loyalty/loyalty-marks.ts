import { element } from '../dom.js';

/** Both marks are decorative: the words beside them name the programme. */
function markImage(className: string, dataUrl: string): HTMLImageElement {
  const image = element('img', className);
  image.alt = '';
  image.src = dataUrl;
  return image;
}

/** The Quibo app's icon; its phone-icon corners come from the stylesheet, so any square icon fits. */
export function appIconMark(dataUrl: string | undefined, className: string): HTMLImageElement | undefined {
  return dataUrl ? markImage(`loyalty-app-icon ${className}`, dataUrl) : undefined;
}

/** Cluby's own tile, shown as supplied: no rounding, tint or filter is applied to it. */
export function clubyMark(dataUrl: string | undefined, className: string): HTMLImageElement | undefined {
  return dataUrl ? markImage(`cluby-mark ${className}`, dataUrl) : undefined;
}

/** Status messages are announced politely, so a change never interrupts what a reader is saying. */
export function announcePolitely(node: HTMLElement): void {
  node.setAttribute('role', 'status');
  node.setAttribute('aria-live', 'polite');
}
