/*
 * Drives the setup chooser on a fake platform from opening to outcome. setup() opens it and
 * returns handles to the fake window, a way to submit as the page, and the outcome so far; a test
 * then submits, closes the window or switches the system theme, and checks the window, its loads
 * and the result. The outcome arrives through promises, so tests await `finished`, or one turn of
 * the event loop when they expect that nothing happens.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeSender, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { SETUP_CHOOSER_CHANNELS } from '../../shared/ipc-channels.js';
import type { DesktopThemePreference } from '../../shared/theme-preference.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import { createLogger } from '../logging/logger.js';
import { createShellDocumentRegistry } from '../security/shell-documents.js';
import { showDesktopSetupChooser } from './chooser-window.js';
import type { DesktopSetupSelection } from './desktop-setup.js';

/**
 * Does not restrict the result: a submitted choice with launch at login on is still passed through
 * unchanged in the tests below.
 */
const NOT_SUPPORTED: LaunchAtLoginState = { supported: false, available: false, enabled: false };
/**
 * A setImmediate callback runs after the promise callbacks already queued, so a submitted choice
 * has been dealt with by then.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Does not wait for the chooser, which finishes only on a choice or a close. The window is fetched
 * right after the call, so it has to be created before the chooser first waits for anything.
 */
function setup(os: NodeJS.Platform = 'win32', preference: DesktopThemePreference = 'system') {
  const platform = createFakePlatform({ os });
  const look = { preference };
  const shellDocuments = createShellDocumentRegistry();
  let outcome: DesktopSetupSelection | undefined;
  const finished = showDesktopSetupChooser(
    { launchAtLogin: NOT_SUPPORTED },
    {
      os,
      windows: platform.windows,
      ipc: platform.ipc,
      system: platform.system,
      screens: platform.screens,
      shellDocuments,
      logger: createLogger(platform.logFacility),
      // A fixed preference decides by itself; only "system" looks at the fake system's current
      // setting.
      isDark: () => (look.preference === 'system' ? platform.system.systemDarkMode : look.preference === 'dark'),
      followsSystem: () => look.preference === 'system',
      getAppIconPath: () => '/app/build/icon.png',
      getAppIconDataUrl: () => undefined,
      getGeistFontDataUrl: () => undefined,
    },
  ).then((selection) => (outcome = selection));
  const window: FakeWindow = platform.windows.last();
  const submit = async (payload: unknown): Promise<void> => {
    window.page.bridge!.send(SETUP_CHOOSER_CHANNELS.submitSelection, payload);
    await nextTurn();
  };
  // Gives the last load unless told otherwise. The prefix is cut off and the rest percent-decoded,
  // so tests can search for plain HTML.
  const loadedDocument = (index = -1): string => decodeURIComponent(window.page.loadedUrls.at(index)!.replace(/^data:text\/html;charset=utf-8,/, ''));
  return { platform, look, window, finished, submit, loadedDocument, outcome: () => outcome };
}

describe('showDesktopSetupChooser', () => {
  it.each<[NodeJS.Platform, DesktopThemePreference, object]>([
    ['win32', 'dark', { backgroundColor: '#111111' }],
    ['darwin', 'light', { backgroundColor: '#f5f5f5', titleBarStyle: 'hiddenInset' }],
  ])('on %s with the %s theme opens a hidden, resizable chooser that cannot be minimised or made full screen', (os, preference, extra) => {
    const { window } = setup(os, preference);

    expect(window.options).toMatchObject({
      title: 'Desktop Setup',
      show: false,
      bounds: { width: 920, height: 720 },
      minimumSize: { width: 760, height: 620 },
      resizable: true,
      maximizable: true,
      minimizable: false,
      fullscreenable: false,
      iconPath: '/app/build/icon.png',
      page: { bridge: 'setup-chooser', sandbox: true },
      ...extra,
    });
    // toMatchObject ignores properties it was not given, so the absence of a title bar style needs
    // its own check.
    if (os !== 'darwin') expect(window.options.titleBarStyle).toBeUndefined();
    expect(window.page.loadedUrls).toHaveLength(1);
    expect(window.page.loadedUrls[0]).toMatch(/^data:text\/html;charset=utf-8,/);
  });

  it('centres, shows and focuses the window once its page is ready', () => {
    const { window } = setup();

    window.fireReadyToShow();

    // These are the centred bounds for a 1920 by 1040 work area starting at 0, 0: (1920 - 920) / 2
    // is 500 and (1040 - 720) / 2 is 160.
    expect(window.bounds).toEqual({ x: 500, y: 160, width: 920, height: 720 });
    expect(window.visible).toBe(true);
    expect(window.focusCount).toBe(1);
  });

  it('finishes with the first valid choice, closes the window and stops listening', async () => {
    const { platform, window, finished, submit, outcome } = setup();

    await submit({ windowMode: 'kiosk', launchAtLoginEnabled: true });
    await finished;

    expect(outcome()).toEqual({ windowMode: 'kiosk', launchAtLoginEnabled: true });
    expect(window.destroyed).toBe(true);
    // Both subscriptions must end with the chooser, or a later message or theme change would reach
    // a destroyed window.
    expect(platform.ipc.listenerCount(SETUP_CHOOSER_CHANNELS.submitSelection)).toBe(0);
    expect(platform.system.appearanceListenerCount).toBe(0);
  });

  it('ignores a malformed choice and one that is not from its own page, and stays open', async () => {
    const { platform, window, submit, outcome } = setup();

    await submit({ windowMode: 'fullscreen', launchAtLoginEnabled: true });
    // A second window acts as the other sender. Its payload is valid, so only where it comes from
    // can be the reason for ignoring it.
    const other = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
    platform.ipc.post(SETUP_CHOOSER_CHANNELS.submitSelection, fakeSender('https://dashboard.quibo.fi/pos', other), { windowMode: 'kiosk', launchAtLoginEnabled: true });
    await nextTurn();

    expect(outcome()).toBeUndefined();
    expect(window.destroyed).toBe(false);
  });

  it('finishes as windowed without launch at login when the user closes it, and only once', async () => {
    const { window, finished, outcome } = setup();

    window.closeByUser();
    await finished;
    // A repeated close must leave the first outcome as it is.
    window.closeByUser();

    expect(outcome()).toEqual({ windowMode: 'windowed', launchAtLoginEnabled: false });
  });

  // The counts include the load at opening, so 2 means one reload and 1 means none.
  it.each<[DesktopThemePreference, number]>([
    ['system', 2],
    ['light', 1],
    ['dark', 1],
  ])('with the %s preference a switch of the system to dark leaves %i load(s)', (preference, loads) => {
    const { platform, window, loadedDocument } = setup('win32', preference);

    platform.system.setSystemDarkMode(true);

    expect(window.page.loadedUrls).toHaveLength(loads);
    // With "dark" the only load is already dark; with "system" this is the reloaded page.
    if (preference !== 'light') expect(loadedDocument()).toContain('data-theme="dark"');
  });

  it('does not reload for a system notice that leaves the appearance as it was', () => {
    const { platform, window } = setup('win32', 'system');

    // The system was light already, so the notice changes nothing and a reload would only reset
    // what the user has picked.
    platform.system.setSystemDarkMode(false);

    expect(window.page.loadedUrls).toHaveLength(1);
  });
});
