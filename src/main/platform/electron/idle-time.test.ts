/*
 * Sets readiness and a fake monitor's reading in each row, then compares the seconds the source
 * reports.
 */
import { describe, expect, it } from 'vitest';

import { createElectronIdleTimeSource } from './idle-time.js';

describe('the Electron idle time source', () => {
  it.each([
    ['before readiness', false, () => 30, undefined],
    ['a whole number of seconds', true, () => 1020, 1020],
    ['a value that is no count', true, () => Number.NaN, undefined],
    ['a negative value', true, () => -1, undefined],
    [
      'a power monitor that throws',
      true,
      () => {
        throw new Error('not supported');
      },
      undefined,
    ],
  ])('answers %s with %s', (_case, ready, idle, expected) => {
    // The unready row has a valid reading of 30, so its undefined can only come from the readiness
    // check.
    const source = createElectronIdleTimeSource(() => ({ getSystemIdleTime: idle }), () => ready);
    expect(source.getSystemIdleSeconds()).toBe(expected);
  });
});
