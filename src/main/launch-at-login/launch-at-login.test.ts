/*
 * Checks how the login item held by the system is turned into the state the shell reports, and how
 * a wish to open at login is passed on. The fake app is both the source of that item and the
 * receiver of changes, so a read after a write shows what the system then holds. Platform and
 * packaging are given per case, because they decide whether the system is consulted at all.
 */
import { describe, expect, it } from 'vitest';
import { FakeApp } from '../../../test/fakes/fake-app.js';
import type { LoginItemSettings } from '../platform/types.js';
import { createLaunchAtLogin, isLaunchAtLoginSupportedPlatform } from './launch-at-login.js';

/**
 * The default item carries neither a status nor the Windows launch flag, so cases that depend on
 * those pass their own.
 */
function subject(os: NodeJS.Platform, isPackaged: boolean, loginItem: LoginItemSettings = { openAtLogin: false }) {
  const app = new FakeApp({ os, isPackaged });
  app.loginItem = loginItem;
  return { app, launchAtLogin: createLaunchAtLogin({ os, isPackaged, loginItems: app }) };
}

describe('isLaunchAtLoginSupportedPlatform', () => {
  it.each<[NodeJS.Platform, boolean]>([
    ['win32', true],
    ['darwin', true],
    ['linux', false],
    ['freebsd', false],
  ])('%s: %s', (os, supported) => {
    expect(isLaunchAtLoginSupportedPlatform(os)).toBe(supported);
  });
});

describe('getLaunchAtLoginState', () => {
  // Supported depends on the platform alone, while available also needs a packaged build. Without
  // both, enabled is false whatever the system holds. On Windows the status is derived from two
  // flags: no entry gives not-registered, an entry that will launch gives enabled, and an entry
  // that will not launch gives not-found. On macOS the system's own status is passed on if it is a
  // known one.
  it.each<[string, NodeJS.Platform, boolean, LoginItemSettings, object]>([
    ['Linux, packaged', 'linux', true, { openAtLogin: true }, { supported: false, available: false, enabled: false }],
    ['a development run on Windows, whatever the system holds', 'win32', false, { openAtLogin: true, executableWillLaunchAtLogin: true }, { supported: true, available: false, enabled: false }],
    ['a development run on macOS', 'darwin', false, { openAtLogin: true, status: 'enabled' }, { supported: true, available: false, enabled: false }],
    ['Windows without an entry', 'win32', true, { openAtLogin: false, executableWillLaunchAtLogin: false }, { supported: true, available: true, enabled: false, status: 'not-registered' }],
    ['Windows with a working entry', 'win32', true, { openAtLogin: true, executableWillLaunchAtLogin: true }, { supported: true, available: true, enabled: true, status: 'enabled' }],
    ['Windows with an entry turned off in the start-up settings', 'win32', true, { openAtLogin: true, executableWillLaunchAtLogin: false }, { supported: true, available: true, enabled: true, status: 'not-found' }],
    ['macOS with an item awaiting approval', 'darwin', true, { openAtLogin: false, status: 'requires-approval' }, { supported: true, available: true, enabled: false, status: 'requires-approval' }],
    ['macOS with an enabled item', 'darwin', true, { openAtLogin: true, status: 'enabled' }, { supported: true, available: true, enabled: true, status: 'enabled' }],
    ['macOS reporting a status the shell does not know', 'darwin', true, { openAtLogin: true, status: 'pending' }, { supported: true, available: true, enabled: true }],
  ])('%s', (_label, os, isPackaged, loginItem, expected) => {
    // The strict comparison tells a left-out status from one set to undefined, so an unknown
    // status such as 'pending' has to leave the key out altogether.
    expect(subject(os, isPackaged, loginItem).launchAtLogin.getLaunchAtLoginState()).toStrictEqual(expected);
  });

  it('answers for the platform asked about, not only the running one', () => {
    const { launchAtLogin } = subject('win32', true, { openAtLogin: true, executableWillLaunchAtLogin: true });
    // The same packaged Windows setup would report an enabled entry without the argument, so the
    // answer here comes from the platform passed in.
    expect(launchAtLogin.getLaunchAtLoginState('linux')).toEqual({ supported: false, available: false, enabled: false });
  });
});

describe('setLaunchAtLoginEnabled', () => {
  it.each<[string, NodeJS.Platform, boolean]>([
    ['on Linux', 'linux', true],
    ['in a development run on Windows', 'win32', false],
    ['in a development run on macOS', 'darwin', false],
  ])('changes nothing %s and gives the current state', (_label, os, isPackaged) => {
    const { app, launchAtLogin } = subject(os, isPackaged);

    const state = launchAtLogin.setLaunchAtLoginEnabled(true);

    expect(state.enabled).toBe(false);
    // The returned state alone could hide a write that had no effect, so the recorded requests are
    // checked as well.
    expect(app.loginItemRequests).toEqual([]);
  });

  it('asks only for opening at login and answers with what the system holds afterwards', () => {
    // The entry stays turned off in the system's start-up settings: the read-back says so.
    const { app, launchAtLogin } = subject('win32', true, { openAtLogin: false, executableWillLaunchAtLogin: false });

    const state = launchAtLogin.setLaunchAtLoginEnabled(true);

    // The exact match shows that no other login-item option, such as a path or arguments, is sent
    // along.
    expect(app.loginItemRequests).toEqual([{ openAtLogin: true }]);
    // The request turned openAtLogin to true but left executableWillLaunchAtLogin false, which
    // together give enabled with the status not-found.
    expect(state).toEqual({ supported: true, available: true, enabled: true, status: 'not-found' });
  });

  it("fails with the system's refusal", () => {
    const { app, launchAtLogin } = subject('darwin', true);
    app.loginItemRefusal = new Error('Operation not permitted');

    // The refusal has to reach the caller, which would otherwise take the change as made.
    expect(() => launchAtLogin.setLaunchAtLoginEnabled(true)).toThrow('Operation not permitted');
  });
});
