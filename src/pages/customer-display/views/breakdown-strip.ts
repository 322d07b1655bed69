import { element } from '../dom.js';
import { readText, type OpenRecord } from '../state-fields.js';

/** One figure of the strip under a summary's total. */
export interface BreakdownFigure {
  role: 'subtotal' | 'discount' | 'tips' | 'giftCard';
  label: string;
  value: string;
}

/** What the page remembers of the summary on screen, to animate the next one. */
export interface BreakdownMemory {
  figures?: readonly BreakdownFigure[];
}

const ROLES: readonly BreakdownFigure['role'][] = ['subtotal', 'discount', 'tips', 'giftCard'];

/** The figures in their fixed order, each only when both its label and value are given. */
export function breakdownFigures(summary: OpenRecord): BreakdownFigure[] {
  const figures: BreakdownFigure[] = [];
  for (const role of ROLES) {
    const label = readText(summary, `${role}Label`);
    const value = readText(summary, `${role}Value`);
    if (label && value) figures.push({ role, label, value });
  }
  return figures;
}

/** A subtotal alone repeats the total; the strip shows only with some other figure. */
export function stripIsShown(figures: readonly BreakdownFigure[]): boolean {
  return figures.some((figure) => figure.role !== 'subtotal');
}

/**
 * The strip, animated against the previous summary of the same kind: an empty
 * previous strip opens; otherwise only new or changed figures fade in, so the
 * customer's eye goes to what changed. `previous` is undefined when the
 * summary is drawn for the first time, which does not animate. Reduced motion
 * is handled in the stylesheet.
 */
export function breakdownStrip(
  figures: readonly BreakdownFigure[],
  previous: readonly BreakdownFigure[] | undefined,
): HTMLElement | undefined {
  if (!stripIsShown(figures)) return undefined;
  const strip = element('div', 'breakdown-strip');
  const previousShown = previous !== undefined && stripIsShown(previous);
  if (previous !== undefined && !previousShown) strip.classList.add('breakdown-opening');
  for (const figure of figures) {
    const column = element('div', `breakdown-figure breakdown-${figure.role}`);
    column.dataset.role = figure.role;
    column.append(element('div', 'breakdown-label', figure.label), element('div', 'breakdown-value', figure.value));
    const before = previous?.find((old) => old.role === figure.role);
    if (previousShown && (!before || before.value !== figure.value)) column.classList.add('breakdown-changed');
    strip.append(column);
  }
  return strip;
}
