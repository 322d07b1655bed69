/*
 * Pins which texts become epoch milliseconds and which give undefined, with Date.UTC as the
 * yardstick so that the time zone of the machine running the tests cannot matter.
 */
import { describe, expect, it } from 'vitest';

import { parseIsoDateTime } from './iso-date-time.js';

describe('parseIsoDateTime', () => {
  // An offset is subtracted: 14:30 at +02:30 is 150 minutes ahead, hence 12:00 UTC. Fraction
  // digits past the third are cut off, not rounded.
  it.each([
    ['2025-06-01T12:00:00Z', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T12:00:00.250Z', Date.UTC(2025, 5, 1, 12, 0, 0, 250)],
    ['2025-06-01T12:00:00.123456789Z', Date.UTC(2025, 5, 1, 12, 0, 0, 123)],
    ['2025-06-01T14:30:00+02:30', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T07:00-0500', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T12:00:00', Date.UTC(2025, 5, 1, 12)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it.each(['2025-06-01', '2025-06-01 12:00:00Z', '2025-13-01T00:00:00Z', '2025-02-29T00:00:00Z', '2025-06-01T24:00:00Z', '2025-06-01T12:00:00+25:00', 'Sun, 01 Jun 2025 12:00:00 GMT', ''])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
