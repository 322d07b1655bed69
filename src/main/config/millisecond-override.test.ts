/*
 * Runs a table of raw texts through `millisecondOverride` with a 30,000 ms fallback, so a result
 * of 30,000 means the text was refused.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_TIMER_MS, millisecondOverride } from './millisecond-override.js';

describe('millisecondOverride', () => {
  it.each([
    ['absent', undefined, 30_000],
    ['blank', '  ', 30_000],
    ['a whole number', '2500', 2500],
    ['padded', ' 2500 ', 2500],
    ['zero, which would call every page hung at once', '0', 30_000],
    ['negative', '-5', 30_000],
    ['a fraction', '1.5', 30_000],
    ['an exponent', '1e3', 30_000],
    ['a word', 'fast', 30_000],
    ['hexadecimal', '0x10', 30_000],
    ['the longest timer', String(LONGEST_TIMER_MS), LONGEST_TIMER_MS],
    ['past the longest timer, which Node would fire at once', String(LONGEST_TIMER_MS + 1), 30_000],
    ['too many digits for a number', '9'.repeat(400), 30_000],
  ])('%s: %s gives %d', (_name, value, expected) => {
    // Four hundred nines pass the digits-only pattern but convert to Infinity, which the upper
    // bound then turns away.
    expect(millisecondOverride(value, 30_000)).toBe(expected);
  });
});
