/*
 * Checks the guard against the three preference words and against near misses: another case, a
 * trailing space, an empty string and non-strings.
 */
import { describe, expect, it } from 'vitest';
import { isDesktopThemePreference } from './theme-preference.js';

describe('isDesktopThemePreference', () => {
  it.each(['light', 'dark', 'system'])('accepts %j', (value) => {
    expect(isDesktopThemePreference(value)).toBe(true);
  });

  it.each([['Dark'], ['dark '], ['auto'], [''], [null], [true]])('rejects %j', (value) => {
    expect(isDesktopThemePreference(value)).toBe(false);
  });
});
