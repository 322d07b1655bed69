import type { CustomerDisplayRendererState } from '../../shared/customer-display-records.js';
import { isRecord } from '../../shared/is-record.js';
import { readRecord, readText, type OpenRecord } from './state-fields.js';

/** The state as the page reads it: the shell's record, taken defensively. */
export type RendererState = CustomerDisplayRendererState;

/** What the page draws before the first real state arrives. */
export const FALLBACK_STATE: RendererState = {
  status: { available: true, active: true, mode: 'real' },
  theme: 'dark',
  language: 'en',
  view: { kind: 'logo' },
  loyaltyStatus: null,
  fontFamily: 'modern',
  contentScale: 1,
};

/**
 * The bridge delivers whatever the shell sent; anything without a view
 * record is drawn as the logo screen rather than failing the page.
 */
export function normalizeState(value: unknown): RendererState {
  if (!isRecord(value)) return FALLBACK_STATE;
  const view = readRecord(value, 'view');
  const kind = readText(view, 'kind');
  return {
    ...(value as unknown as RendererState),
    view: (kind && view ? view : { kind: 'logo' }) as RendererState['view'],
    loyaltyStatus: isRecord(value.loyaltyStatus) ? (value.loyaltyStatus as RendererState['loyaltyStatus']) : null,
  };
}

export function viewRecord(state: RendererState): OpenRecord {
  return state.view as OpenRecord;
}

/**
 * The render signature: every field that changes the screen. `status` is left
 * out on purpose, so a status-only update does not restart the carousel.
 */
export function renderSignature(state: RendererState): string {
  return JSON.stringify([
    state.view,
    state.theme,
    state.language,
    state.fontFamily,
    state.contentScale,
    state.backgroundColor ?? null,
    state.palette ?? null,
    state.loyaltyStatus ?? null,
  ]);
}
