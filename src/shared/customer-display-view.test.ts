/*
 * Checks that known font families are kept, and that wrong case, empty text and values that are
 * not text become "modern".
 */
import { describe, expect, it } from 'vitest';

import { normalizeFontFamily } from './customer-display-view.js';

describe('normalizeFontFamily', () => {
  it.each<[unknown, string]>([
    ['serif', 'serif'],
    ['mono', 'mono'],
    ['rounded', 'rounded'],
    ['Serif', 'modern'],
    ['', 'modern'],
    [undefined, 'modern'],
    [null, 'modern'],
    [3, 'modern'],
  ])('%j gives %s', (value, family) => {
    expect(normalizeFontFamily(value)).toBe(family);
  });
});
