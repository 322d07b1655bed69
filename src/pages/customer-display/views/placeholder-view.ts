import { element } from '../dom.js';
import { isRecord } from '../../../shared/is-record.js';
import { type OpenRecord } from '../state-fields.js';
import type { ViewRenderer } from './view-context.js';

const MAX_DEPTH = 4;

/** Every text and number in a record, in order, so the placeholder still shows what the view holds. */
function textsOf(value: unknown, depth = 0, into: string[] = []): string[] {
  if (typeof value === 'string' && value !== '' && !value.startsWith('data:')) into.push(value);
  else if (typeof value === 'number' && Number.isFinite(value)) into.push(String(value));
  else if (depth < MAX_DEPTH && Array.isArray(value)) for (const entry of value) textsOf(entry, depth + 1, into);
  else if (depth < MAX_DEPTH && isRecord(value)) {
    for (const [field, entry] of Object.entries(value)) if (field !== 'kind') textsOf(entry, depth + 1, into);
  }
  return into;
}

/**
 * Screens whose real drawing is not built yet (loyalty cards):
 * marked as such, with their texts as plain lines.
 */
export function placeholder(label: string, record: OpenRecord): HTMLElement {
  const box = element('section', 'placeholder');
  box.dataset.placeholder = label;
  box.append(element('div', 'placeholder-mark', `Placeholder: ${label}`));
  for (const text of textsOf(record)) box.append(element('div', 'placeholder-line', text));
  return box;
}

export const placeholderView: ViewRenderer = ({ view }) => placeholder(String(view.kind), view);
