import { describe, expect, it } from 'vitest';

import { normalizeProgressPercent, statusAfter } from './update-status.js';

describe('normalizeProgressPercent', () => {
  it.each<[unknown, number]>([
    [37.6, 38],
    [100.4, 100],
    [2.5, 3],
    [-0.4, 0],
    [-12, 0],
    [250, 100],
    [undefined, 0],
    ['50', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s gives %s', (value, expected) => {
    expect(Object.is(normalizeProgressPercent(value), expected)).toBe(true);
  });
});

describe('statusAfter', () => {
  it('leaves the version out of a progress report when none is known yet', () => {
    expect(statusAfter({ state: 'error', error: 'offline' }, { kind: 'progress', percent: 12 })).toStrictEqual({
      state: 'downloading',
      progressPercent: 12,
    });
  });
});
