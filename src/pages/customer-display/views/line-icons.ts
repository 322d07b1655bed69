/**
 * The page's own line drawings, built as SVG nodes from fixed path data (never
 * from state), drawn in `currentColor` so each screen's colour applies.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

function lineIcon(className: string, viewBox: string, paths: readonly string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/** A payment card: its outline, the magnetic stripe and a short line of digits. */
export const paymentCardIcon = (): SVGSVGElement =>
  lineIcon('icon-card', '0 0 48 48', ['M6 12h36a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V15a3 3 0 0 1 3-3z', 'M3 19h42', 'M10 29h10']);

/** A payment terminal: the device, its screen and a three-by-two keypad. */
export const paymentTerminalIcon = (): SVGSVGElement =>
  lineIcon('icon-terminal', '0 0 48 48', [
    'M14 4h20a3 3 0 0 1 3 3v34a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z',
    'M16 9h16v11H16z',
    'M18 27h0M24 27h0M30 27h0M18 33h0M24 33h0M30 33h0',
  ]);

export const checkIcon = (className: string): SVGSVGElement => lineIcon(className, '0 0 24 24', ['M5 12.5l4.5 4.5L19 7.5']);
