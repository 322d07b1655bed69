/*
 * Checks how the touch words of single screens become one answer for the primary display and one
 * for the whole till. Each test builds fake screens with `screen`, hands them to
 * `deriveInputCapabilities` along with the primary one, and compares the summary. The tests share
 * no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { fakeScreen } from '../../../test/fakes/fake-platform.js';
import type { ScreenInfo, TouchSupport } from '../platform/types.js';
import { deriveInputCapabilities } from './input-capabilities.js';

function screen(id: number, touchSupport: string): ScreenInfo {
  // `touchSupport` comes after the spread so that it replaces whatever the fake sets. The offset
  // puts id 1 at x 0 and id 2 at 1920, side by side.
  return { ...fakeScreen({ id, bounds: { x: (id - 1) * 1920, y: 0, width: 1920, height: 1080 } }), touchSupport };
}

describe('deriveInputCapabilities', () => {
  it.each<[string, string[], TouchSupport, TouchSupport]>([
    ['a touch till screen and a plain customer screen', ['available', 'unavailable'], 'available', 'available'],
    ['a plain till screen and a touch customer screen', ['unavailable', 'available'], 'unavailable', 'available'],
    ['a touch screen beside an unknown one', ['unknown', 'available'], 'unknown', 'available'],
    ['two unknown screens', ['unknown', 'unknown'], 'unknown', 'unknown'],
    ['an unknown screen beside a plain one', ['unavailable', 'unknown'], 'unavailable', 'unknown'],
    ['two plain screens', ['unavailable', 'unavailable'], 'unavailable', 'unavailable'],
    ['words the system invents', ['Available', 'touch'], 'unknown', 'unknown'],
    ['an odd word beside a plain screen', ['unavailable', 'yes'], 'unavailable', 'unknown'],
  ])('%s', (_what, supports, primaryTouch, anyTouch) => {
    // The first word of a row belongs to the primary display. With 'unknown', 'available' the
    // primary stays unknown while the overall answer is available, because available outranks
    // unknown and unknown outranks unavailable.
    const displays = supports.map((support, index) => screen(index + 1, support));

    const capabilities = deriveInputCapabilities(displays, displays[0]);

    expect(capabilities.primaryDisplayTouchSupport).toBe(primaryTouch);
    expect(capabilities.anyDisplayTouchSupport).toBe(anyTouch);
  });

  it('reports each display\'s odd word as unknown', () => {
    const displays = [screen(1, 'Available'), screen(2, 'touch'), screen(3, ''), screen(4, 'unavailable')];
    expect(deriveInputCapabilities(displays, displays[0]).displays.map((display) => display.touchSupport)).toEqual([
      'unknown',
      'unknown',
      'unknown',
      'unavailable',
    ]);
  });

  // An empty list holds neither available nor unknown, so the overall answer falls through to
  // unavailable, while a missing primary gives unknown.
  it('gives no touch when no display is listed', () => {
    expect(deriveInputCapabilities([], undefined)).toEqual({
      primaryDisplayTouchSupport: 'unknown',
      anyDisplayTouchSupport: 'unavailable',
      displays: [],
    });
  });

  it('keeps the system order and marks the primary display by its identifier', () => {
    const customer = screen(7, 'unavailable');
    const till = screen(3, 'available');
    // The primary display as a separate record with the same identifier, as the system hands it out.
    const primary = { ...till, label: 'Built-in' };

    // Id 7 is listed before id 3, so sorting by id would fail here, and so would comparing objects
    // instead of ids.
    expect(deriveInputCapabilities([customer, till], primary)).toEqual({
      primaryDisplayTouchSupport: 'available',
      anyDisplayTouchSupport: 'available',
      displays: [
        { id: 7, isPrimary: false, touchSupport: 'unavailable' },
        { id: 3, isPrimary: true, touchSupport: 'available' },
      ],
    });
  });
});
