/*
 * Pins the guard to exact matching: the four listed words pass, while near misses in case,
 * separator or trailing space and non-string values fail.
 */
import { describe, expect, it } from 'vitest';
import { isDesktopGraphicsMode } from './graphics-mode.js';

describe('isDesktopGraphicsMode', () => {
  it.each(['auto', 'best-quality', 'best-compatibility', 'max-compatibility'])('accepts %j', (value) => {
    expect(isDesktopGraphicsMode(value)).toBe(true);
  });

  it.each([['Auto'], ['best_quality'], ['max-compatibility '], ['turbo'], [''], [null], [0]])('rejects %j', (value) => {
    expect(isDesktopGraphicsMode(value)).toBe(false);
  });
});
