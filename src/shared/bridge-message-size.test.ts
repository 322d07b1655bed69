/*
 * Pins the size estimate with fixed cases around given limits, a comparison with real JSON, and a
 * cyclic value that must still end.
 */
import { describe, expect, it } from 'vitest';
import { exceedsJsonSize } from './bridge-message-size.js';

describe('exceedsJsonSize', () => {
  const cart = (lines: number) => ({ type: 'cart', items: Array.from({ length: lines }, (_, index) => ({ name: `Coffee ${index}`, quantity: 1, total: '3.50' })) });

  // A text costs its length plus two quotes: 98 characters make exactly 100, which passes because
  // only a count above the limit is refused.
  it.each([
    ['a cart of 5000 lines', cart(5000), 8 * 1024 * 1024, false],
    ['a cart of 200000 lines', cart(200_000), 8 * 1024 * 1024, true],
    ['one long text', 'x'.repeat(101), 100, true],
    ['the same text within the limit', 'x'.repeat(98), 100, false],
    ['many keys with empty values', Object.fromEntries(Array.from({ length: 50 }, (_, index) => [`k${index}`, null])), 100, true],
    ['a byte view', new Uint8Array(100), 100, true],
    // What structured clone carries whole though JSON would write `{}`.
    ['a buffer', new ArrayBuffer(100), 100, true],
    ['a map of long texts', new Map([['a', 'x'.repeat(200)]]), 100, true],
    ['a set of long texts', new Set(['x'.repeat(200)]), 100, true],
    ['a small map', new Map([['a', 1]]), 100, false],
  ])('%s', (_case, value, limit, expected) => {
    expect(exceedsJsonSize(value, limit)).toBe(expected);
  });

  // The estimate counts a comma after the last key too: the first cart line costs 49 where JSON,
  // with its separator, takes 48.
  it('stays within a tenth of JSON.stringify of the same value', () => {
    const value = cart(1000);
    const exact = JSON.stringify(value).length;
    expect(exceedsJsonSize(value, exact * 0.9)).toBe(true);
    expect(exceedsJsonSize(value, exact * 1.1)).toBe(false);
  });

  // Each pass through the record adds 18, 2 for the braces and 8 per key, so the 56th pass crosses
  // 1000.
  it('ends on a value that refers to itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    expect(exceedsJsonSize(loop, 1000)).toBe(true);
  });
});
