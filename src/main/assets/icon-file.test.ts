/*
 * Pins the icon file name for each release channel listed, with surrounding blanks and capitals
 * ignored.
 */
import { describe, expect, it } from 'vitest';

import { appIconFileName } from './icon-file.js';

describe('appIconFileName', () => {
  // The whole trimmed name must match, so "beta-2" gets the grid icon, not the beta one.
  it.each([
    ['stable', 'icon.png'],
    ['production', 'icon.png'],
    ['  Stable ', 'icon.png'],
    ['PRODUCTION', 'icon.png'],
    ['beta', 'icon-beta.png'],
    ['Beta', 'icon-beta.png'],
    [' beta\n', 'icon-beta.png'],
    ['local', 'icon-grid.png'],
    ['dev', 'icon-grid.png'],
    ['development', 'icon-grid.png'],
    ['nightly', 'icon-grid.png'],
    ['beta-2', 'icon-grid.png'],
  ])('channel %j uses %s', (channel, expected) => {
    expect(appIconFileName(channel)).toBe(expected);
  });
});
