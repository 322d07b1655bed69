/*
 * Checks which folder resolveUserDataPath picks on three platforms, from the override variable
 * down to the default under the home folder. Platform, environment and home are passed in as
 * arguments, so every row runs on any host.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveUserDataPath } from './user-data-path.js';

/**
 * Resolved to be absolute in the host's own form; expected paths use path.join for the same
 * reason, since the code joins with the host's separators even in the win32 rows.
 */
const HOME = path.resolve('/home/till');

describe('resolveUserDataPath', () => {
  it.each<[string, Record<string, string>, NodeJS.Platform, string]>([
    ['Linux without XDG_CONFIG_HOME', {}, 'linux', path.join(HOME, '.config', 'Quibo POS')],
    ['Linux with a blank XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '  ' }, 'linux', path.join(HOME, '.config', 'Quibo POS')],
    ['Linux with XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/srv/config' }, 'linux', path.join('/srv/config', 'Quibo POS')],
    ['macOS', { XDG_CONFIG_HOME: '/srv/config', APPDATA: 'C:\\x' }, 'darwin', path.join(HOME, 'Library', 'Application Support', 'Quibo POS')],
    ['Windows with APPDATA', { APPDATA: '/c/Users/till/AppData/Roaming' }, 'win32', path.join('/c/Users/till/AppData/Roaming', 'Quibo POS')],
    ['Windows without APPDATA', {}, 'win32', path.join(HOME, 'AppData', 'Roaming', 'Quibo POS')],
  ])('%s', (_name, env, platform, expected) => {
    expect(resolveUserDataPath('Quibo POS', env, platform, HOME)).toBe(expected);
  });

  it('follows the application name, which changes with the release channel', () => {
    expect(resolveUserDataPath('Quibo POS Beta', {}, 'linux', HOME)).toBe(path.join(HOME, '.config', 'Quibo POS Beta'));
  });

  it.each<NodeJS.Platform>(['linux', 'darwin', 'win32'])('lets QUIBO_DESKTOP_USER_DATA_DIR replace the folder on %s, made absolute', (platform) => {
    // The padding is trimmed before the relative path is resolved against the working directory,
    // and the two platform variables are set to show that they lose.
    const env = { QUIBO_DESKTOP_USER_DATA_DIR: ' test-output/profile ', XDG_CONFIG_HOME: '/srv/config', APPDATA: '/c/AppData' };
    expect(resolveUserDataPath('Quibo POS', env, platform, HOME)).toBe(path.resolve('test-output/profile'));
  });

  it('ignores a blank QUIBO_DESKTOP_USER_DATA_DIR', () => {
    expect(resolveUserDataPath('Quibo POS', { QUIBO_DESKTOP_USER_DATA_DIR: ' ' }, 'linux', HOME)).toBe(path.join(HOME, '.config', 'Quibo POS'));
  });
});
