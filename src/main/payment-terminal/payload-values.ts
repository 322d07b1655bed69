import { isRecord } from '../../shared/is-record.js';

/** Small checks on values that arrive from the POS page. */

export type PayloadRecord = Record<string, unknown>;

/** The members of a record, or none for anything else, so that field checks report the first bad field. */
export function payloadMembers(value: unknown): PayloadRecord {
  return isRecord(value) ? value : {};
}

/** Text of `min` to `max` UTF-16 code units, the unit the POS page counts in. */
export function isTextOfLength(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

/** Text that is neither empty nor only white space, at most `max` code units as received. */
export function isNonBlankText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max;
}

/** A whole number from `min` to `max`; text that spells a number is not one. */
export function isIntegerInRange(value: unknown, min: number, max: number = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}
