/*
 * Checks that the guard matches the mode words exactly.
 */
import { describe, expect, it } from 'vitest';
import { isDesktopWindowMode } from './window-mode.js';

describe('isDesktopWindowMode', () => {
  it.each(['kiosk', 'borderless', 'windowed'])('accepts %j', (value) => {
    expect(isDesktopWindowMode(value)).toBe(true);
  });

  // Each row is an argument list, so the last one passes the array ['kiosk'], not the word.
  it.each([['Kiosk'], [' kiosk'], ['fullscreen'], [''], [null], [undefined], [1], [['kiosk']]])(
    'rejects %j',
    (value) => {
      expect(isDesktopWindowMode(value)).toBe(false);
    },
  );
});
