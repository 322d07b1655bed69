import { isRecord } from '../../shared/is-record.js';

/**
 * Readers for the open records of the renderer state. The view records keep
 * fields exactly as the POS page sent them, so every read checks its type.
 */
export type OpenRecord = Record<string, unknown>;

/** A non-empty text, or undefined. */
export function readText(record: OpenRecord | undefined, field: string): string | undefined {
  const value = record?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function readFiniteNumber(record: OpenRecord | undefined, field: string): number | undefined {
  const value = record?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readRecord(record: OpenRecord | undefined, field: string): OpenRecord | undefined {
  const value = record?.[field];
  return isRecord(value) ? value : undefined;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
