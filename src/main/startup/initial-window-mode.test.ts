/*
 * Runs the choice of the start-up window mode against in-memory fakes and checks both the returned
 * mode and the side effects. Each test builds its own run through inputs(), whose fakes append to
 * arrays or raise a counter that the test reads afterwards. The real resolveInitialDesktopSetup
 * makes the decision, so both modules are exercised together.
 */
import { describe, expect, it } from 'vitest';

import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import type { DesktopSetupSelection } from '../setup-chooser/desktop-setup.js';
import { resolveInitialWindowMode } from './initial-window-mode.js';

const AVAILABLE: LaunchAtLoginState = { supported: true, available: true, enabled: false, status: 'not-registered' };

/**
 * Leaving out both stored and override makes a first run, which is the case that reaches the
 * chooser.
 */
function inputs(options: { stored?: DesktopWindowMode; override?: DesktopWindowMode; choice?: DesktopSetupSelection; refuse?: Error }) {
  const writes: DesktopWindowMode[] = [];
  const loginChanges: boolean[] = [];
  const errors: string[] = [];
  let chooserShown = 0;
  return {
    writes,
    loginChanges,
    errors,
    // A function and not the number itself, because a plain property would keep the 0 it had when
    // the object was built.
    chooserShown: () => chooserShown,
    inputs: {
      override: options.override,
      readStored: () => options.stored,
      writeStored: (mode: DesktopWindowMode) => void writes.push(mode),
      getLaunchAtLoginState: () => AVAILABLE,
      setLaunchAtLoginEnabled: (enabled: boolean) => {
        // Recorded before the refusal is thrown, so a failed attempt still shows up. The throw is
        // synchronous, but the caller makes the call inside its try block and catches it just as
        // it would a rejected promise.
        loginChanges.push(enabled);
        if (options.refuse) throw options.refuse;
        return { ...AVAILABLE, enabled };
      },
      showChooser: () => {
        chooserShown += 1;
        return Promise.resolve(options.choice ?? { windowMode: 'windowed' as const, launchAtLoginEnabled: false });
      },
      logger: { error: (scope: string, message: string) => void errors.push(`${scope}: ${message}`) },
    },
  };
}

describe('resolveInitialWindowMode', () => {
  it.each<[string, DesktopWindowMode | undefined, DesktopWindowMode | undefined, DesktopWindowMode]>([
    ['the override wins over a stored mode', 'kiosk', 'borderless', 'borderless'],
    ['the override on a first run', undefined, 'windowed', 'windowed'],
    ['the stored mode without an override', 'borderless', undefined, 'borderless'],
  ])('%s: no chooser, nothing stored, launch at login untouched', async (_label, stored, override, expected) => {
    // The choice differs from each expected mode and asks for launch at login, so a chooser shown
    // by mistake would change the result, the writes and the login changes.
    const run = inputs({ stored, override, choice: { windowMode: 'kiosk', launchAtLoginEnabled: true } });

    await expect(resolveInitialWindowMode(run.inputs)).resolves.toBe(expected);

    expect([run.chooserShown(), run.writes, run.loginChanges]).toEqual([0, [], []]);
  });

  it('a first run stores the chosen mode and applies the launch-at-login choice', async () => {
    const run = inputs({ choice: { windowMode: 'kiosk', launchAtLoginEnabled: true } });

    await expect(resolveInitialWindowMode(run.inputs)).resolves.toBe('kiosk');

    expect([run.chooserShown(), run.writes, run.loginChanges]).toEqual([1, ['kiosk'], [true]]);
  });

  it('a refused login item is logged and the chosen mode is still stored and used', async () => {
    const run = inputs({ choice: { windowMode: 'borderless', launchAtLoginEnabled: true }, refuse: new Error('Access is denied.') });

    await expect(resolveInitialWindowMode(run.inputs)).resolves.toBe('borderless');

    // The mode is written before the login item is attempted, so the refusal cannot undo it.
    expect(run.writes).toEqual(['borderless']);
    expect(run.errors).toEqual(['desktop-shell: Failed to update launch at login during initial setup: Access is denied.']);
  });
});
