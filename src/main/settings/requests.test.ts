/*
 * Sends theme preferences through the registered request handler on a fake platform and checks
 * both the reply and what reaches the setter. Every case builds its own platform and mock, then
 * invokes the channel as the same POS page, so only the payload or the setter's behaviour differs.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { DesktopThemePreference } from '../../shared/theme-preference.js';
import { registerAppearanceIpcHandlers } from './requests.js';

const TRUSTED = ['https://dashboard.quibo.fi/pos'];
const POS_PAGE = fakeSender('https://dashboard.quibo.fi/pos');
const CHANNEL = desktopChannel('appearance', 'setThemePreference');

function setup() {
  const platform = createFakePlatform();
  const setThemePreference = vi.fn<(preference: DesktopThemePreference) => void>();
  registerAppearanceIpcHandlers(platform.ipc, TRUSTED, setThemePreference);
  return { ipc: platform.ipc, setThemePreference };
}

describe('setThemePreference', () => {
  it.each<DesktopThemePreference>(['light', 'dark', 'system'])('saves %j', async (preference) => {
    const { ipc, setThemePreference } = setup();
    await expect(ipc.invoke(CHANNEL, POS_PAGE, preference)).resolves.toEqual({ saved: true });
    expect(setThemePreference).toHaveBeenCalledExactlyOnceWith(preference);
  });

  // Near misses of the accepted values: nothing is trimmed, lower-cased or unwrapped, so ' dark'
  // and ['dark'] fail just like a number.
  it.each<[string, unknown]>([
    ['another case', 'Dark'],
    ['padding', ' dark'],
    ['the empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['a number', 1],
    ['a record', {}],
    ['a record holding a preference', { theme: 'dark' }],
    ['a list', ['dark']],
  ])('refuses %s without saving', async (_what, payload) => {
    const { ipc, setThemePreference } = setup();
    // An Error argument compares the whole message, while a string would accept any message
    // containing it.
    await expect(ipc.invoke(CHANNEL, POS_PAGE, payload)).rejects.toThrow(new Error('Invalid theme preference payload'));
    expect(setThemePreference).not.toHaveBeenCalled();
  });

  it('fails the request with the setter’s own failure', async () => {
    const { ipc, setThemePreference } = setup();
    // The setter throws synchronously, so the handler never reaches its saved reply.
    setThemePreference.mockImplementation(() => {
      throw new Error('EACCES: permission denied');
    });
    await expect(ipc.invoke(CHANNEL, POS_PAGE, 'light')).rejects.toThrow('EACCES: permission denied');
  });
});
