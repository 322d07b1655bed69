/*
 * Runs a table of environments through `userDataOverride`, checking when the development folder
 * override applies and when the result is undefined.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { userDataOverride } from './user-data-override.js';

// The two-space value is trimmed to an empty string, which is falsy, so it gives undefined rather
// than resolving to the working directory.
describe('userDataOverride', () => {
  it.each<[string, Record<string, string>, boolean, string | undefined]>([
    ['a development run takes the folder, resolved', { QUIBO_DESKTOP_USER_DATA_DIR: 'test-output/shell-a' }, false, path.resolve('test-output/shell-a')],
    ['a packaged till keeps the system folder', { QUIBO_DESKTOP_USER_DATA_DIR: '/tmp/elsewhere' }, true, undefined],
    ['a blank value is no override', { QUIBO_DESKTOP_USER_DATA_DIR: '  ' }, false, undefined],
    ['no variable is no override', {}, false, undefined],
  ])('%s', (_name, env, isPackaged, expected) => {
    expect(userDataOverride(env, isPackaged)).toBe(expected);
  });
});
