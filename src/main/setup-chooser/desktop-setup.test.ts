/*
 * Checks the two parts of the first-run decision without opening a window: which source decides
 * the mode, and which submissions count as a choice. A fake chooser notes the login state handed
 * to it and answers at once, so an empty record proves that the user was not asked. The parser is
 * tested separately, on plain values.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import { parseDesktopSetupSelection, resolveInitialDesktopSetup, type DesktopSetupSelection } from './desktop-setup.js';

/**
 * Enabled here while both fake selections say false, so the expected launchAtLoginEnabled tells
 * whether this state or the chooser supplied it.
 */
const ON: LaunchAtLoginState = { supported: true, available: true, enabled: true, status: 'enabled' };

describe('resolveInitialDesktopSetup', () => {
  const chooser = (selection: DesktopSetupSelection) => {
    const asked: LaunchAtLoginState[] = [];
    // The comma expression records the state first and then evaluates to the promise, which is
    // already resolved.
    return { asked, show: ({ launchAtLogin }: { launchAtLogin: LaunchAtLoginState }) => (asked.push(launchAtLogin), Promise.resolve(selection)) };
  };

  it.each([
    ['an override, even over a stored mode', 'borderless', 'kiosk', 'borderless'],
    ['a stored mode without an override', undefined, 'kiosk', 'kiosk'],
  ] as const)('uses %s, stores nothing and leaves launch at login as it is', async (_label, override, persisted, mode) => {
    const { asked, show } = chooser({ windowMode: 'windowed', launchAtLoginEnabled: false });

    const decision = await resolveInitialDesktopSetup({ override, persisted, launchAtLogin: ON, showChooser: show });

    expect(decision).toEqual({ windowMode: mode, shouldPersistWindowMode: false, shouldApplyLaunchAtLoginChoice: false, launchAtLoginEnabled: true });
    expect(asked).toEqual([]);
  });

  it('asks the chooser with the current state when nothing decides, and flags the answer to be stored and applied', async () => {
    const { asked, show } = chooser({ windowMode: 'kiosk', launchAtLoginEnabled: false });

    const decision = await resolveInitialDesktopSetup({ override: undefined, persisted: undefined, launchAtLogin: ON, showChooser: show });

    expect(decision).toEqual({ windowMode: 'kiosk', shouldPersistWindowMode: true, shouldApplyLaunchAtLoginChoice: true, launchAtLoginEnabled: false });
    expect(asked).toEqual([ON]);
  });
});

describe('parseDesktopSetupSelection', () => {
  it.each(['kiosk', 'borderless', 'windowed'])('takes %s with a boolean choice', (windowMode) => {
    // The extra key is absent from the expected object: the parser builds a new object from the
    // two known fields and does not pass its input through.
    expect(parseDesktopSetupSelection({ windowMode, launchAtLoginEnabled: true, extra: 1 })).toEqual({ windowMode, launchAtLoginEnabled: true });
  });

  // An array and null both have typeof 'object', so the parser needs separate checks for them;
  // destructuring null would throw.
  it.each([
    ['another mode', { windowMode: 'fullscreen', launchAtLoginEnabled: true }],
    ['a mode in other case', { windowMode: 'Kiosk', launchAtLoginEnabled: true }],
    ['a choice that is not a boolean', { windowMode: 'kiosk', launchAtLoginEnabled: 'true' }],
    ['a missing choice', { windowMode: 'kiosk' }],
    ['an array', ['kiosk', true]],
    ['null', null],
    ['a text', 'kiosk'],
  ])('ignores %s', (_label, value) => {
    expect(parseDesktopSetupSelection(value)).toBeUndefined();
  });
});
