/*
 * Exercises the settings windows against a fake platform, from opening and stacking to requests,
 * closing and changes of appearance. Every test builds its own platform through setup, so no
 * windows or handlers carry over from one test to the next. The tests play the outside world by
 * hand: they fire ready-to-show, close the window as the user would and switch the system's dark
 * mode. Requests go either through the page's own bridge, as the real page sends them, or straight
 * to the fake IPC with a made-up sender to check refusals.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeSender, noHandlerMessage, type FakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { primaryDisplayGeometry } from '../window/display-geometry.js';
import { enforceBorderlessBounds } from '../window/window-enforcement.js';
import { DESKTOP_SETTINGS_CHANNELS } from '../../shared/ipc-channels.js';
import type { DesktopThemePreference } from '../../shared/theme-preference.js';
import { handleShellPage } from '../ipc/register-handlers.js';
import { createLogger } from '../logging/logger.js';
import { createShellDocumentRegistry } from '../security/shell-documents.js';
import type { DesktopSettingsControllerInputs } from './settings-controller.js';
import { createDesktopSettingsWindows, NOT_THE_SETTINGS_WINDOW } from './settings-window.js';

/**
 * For messages sent without an answer, such as close: there is no promise to await, so the test
 * lets one turn of the event loop pass.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Only the window mode varies, which makes it a marker: the mode that getState answers tells which
 * inputs a window was opened with. The setters do nothing, so a save leaves that marker as it was,
 * and the stored graphics mode equals the active one, so a save without a new graphics mode asks
 * for no relaunch.
 */
function controllerInputs(windowMode: 'kiosk' | 'windowed'): DesktopSettingsControllerInputs {
  return {
    getWindowMode: () => windowMode,
    setWindowMode: () => undefined,
    isWindowModeOverrideActive: false,
    getLaunchAtLoginState: () => ({ supported: false, available: false, enabled: false }),
    setLaunchAtLoginEnabled: () => undefined,
    getGraphicsMode: () => 'auto',
    setGraphicsMode: () => undefined,
    activeGraphicsMode: 'auto',
    relaunch: () => undefined,
  };
}

/**
 * Returns the preference and the main window as mutable holders. The callbacks below read them at
 * the time of each call, so a test can change either one after the settings windows were created.
 */
function setup(preference: DesktopThemePreference = 'system', os: NodeJS.Platform = 'win32') {
  const platform = createFakePlatform({ os });
  const look = { preference };
  const main: { window?: FakeWindow } = {};
  const settingsWindows = createDesktopSettingsWindows({
    os,
    getMainWindow: () => main.window,
    windows: platform.windows,
    ipc: platform.ipc,
    system: platform.system,
    screens: platform.screens,
    shellDocuments: createShellDocumentRegistry(),
    logger: createLogger(platform.logFacility),
    // Under "system" this follows the fake platform's dark mode flag; "light" and "dark" ignore
    // that flag.
    isDark: () => (look.preference === 'system' ? platform.system.systemDarkMode : look.preference === 'dark'),
    followsSystem: () => look.preference === 'system',
    getAppIconPath: () => undefined,
    getAppIconDataUrl: () => undefined,
    getGeistFontDataUrl: () => undefined,
    getVersionLine: () => 'Quibo POS 1.8.2 (stable)',
    // Registration goes through the real handleShellPage on the fake IPC, so the request tests
    // cover that wrapper as well.
    registerPageHandler: (channel, handler) => handleShellPage(platform.ipc, channel, handler),
  });
  return { platform, look, settingsWindows, main };
}

/** A POS window in borderless mode, as its enforcement leaves it: over the screen, on top at the screen-saver level on Windows. */
function borderlessMainWindow(platform: FakePlatform, os: NodeJS.Platform): FakeWindow {
  const window = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000000', show: false, frame: false, page: { backgroundThrottling: false } });
  // The bounds and level are set before the window is shown, so it is already a full borderless
  // window when the settings open over it.
  enforceBorderlessBounds(window, { os, display: () => primaryDisplayGeometry(platform.screens.getPrimaryDisplay()) });
  window.show();
  return window;
}

describe('over a borderless main window', () => {
  it('on Windows opens in front of it with the keyboard focus, and gives the focus back when it closes', () => {
    const { platform, settingsWindows, main } = setup('system', 'win32');
    const pos = borderlessMainWindow(platform, 'win32');
    main.window = pos;
    const { desktop } = platform.windows;

    settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    const settings = platform.windows.last();
    // The window is created hidden, so its stacking and focus can be judged only after this event,
    // which the fake leaves to the test.
    settings.fireReadyToShow();

    expect(desktop.isAbove(settings, pos)).toBe(true);
    expect(desktop.focused).toBe(settings);
    // Brought forward again while open: still in front.
    pos.focus();
    // The POS window has just taken the focus, so this second call has to bring the existing
    // settings window back in front.
    settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    expect(desktop.isAbove(settings, pos)).toBe(true);

    settings.closeByUser();
    expect(desktop.focused).toBe(pos);
  });

  it.each(['darwin', 'linux'] as const)('on %s keeps its ordinary level, where nothing stays on top of it', (os) => {
    const { platform, settingsWindows, main } = setup('system', os);
    main.window = borderlessMainWindow(platform, os);

    settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    const settings = platform.windows.last();
    settings.fireReadyToShow();

    // An empty call list proves more than the stacking check alone: the window came out on top
    // without its level being touched.
    expect(settings.callsOf('setAlwaysOnTop')).toEqual([]);
    expect(platform.windows.desktop.isAbove(settings, main.window)).toBe(true);
  });
});

describe('openDesktopSettingsWindow', () => {
  it('opens one fixed-size, hidden window with only the settings bridge, shown once its page is ready', () => {
    const { platform, settingsWindows } = setup();

    const window = settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    platform.windows.last().fireReadyToShow();

    // Compares just the options named here; others may be present without failing the test.
    expect(platform.windows.last().options).toMatchObject({
      title: 'Quibo POS Settings',
      show: false,
      bounds: { width: 620, height: 680 },
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      page: { bridge: 'settings-window', sandbox: true },
    });
    // The position fits a window centred in an area 1920 wide and 1040 high: (1920 - 620) / 2 =
    // 650 and (1040 - 680) / 2 = 180. A new window size changes x and y here as well.
    expect(platform.windows.last().bounds).toEqual({ x: 650, y: 180, width: 620, height: 680 });
    expect(window.isVisible()).toBe(true);
  });

  it("answers its own page's requests while open, and none once closed", async () => {
    const { platform, settingsWindows } = setup();
    settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    const window = platform.windows.last();
    const bridge = window.page.bridge!;

    await expect(bridge.invoke(DESKTOP_SETTINGS_CHANNELS.getState)).resolves.toMatchObject({ windowMode: 'kiosk', activeGraphicsMode: 'auto' });
    // "fullscreen" is not a mode a save accepts, so the controller keeps the current "kiosk" and
    // the save resolves instead of failing.
    await expect(bridge.invoke(DESKTOP_SETTINGS_CHANNELS.saveState, { windowMode: 'fullscreen' })).resolves.toMatchObject({ windowMode: 'kiosk' });
    bridge.send(DESKTOP_SETTINGS_CHANNELS.close);
    await nextTurn();

    expect(window.destroyed).toBe(true);
    expect(settingsWindows.getDesktopSettingsWindow()).toBeUndefined();
    // The sender is the page that was valid a moment ago, so a handler left behind would not fail
    // with this message. The expected error shows that the handlers are gone, not merely refusing.
    for (const channel of [DESKTOP_SETTINGS_CHANNELS.getState, DESKTOP_SETTINGS_CHANNELS.saveState]) {
      await expect(platform.ipc.invoke(channel, fakeSender(window.page.url, window))).rejects.toThrow(noHandlerMessage(channel));
    }
    // Listeners left behind would add up with each opening, and an appearance listener would go on
    // reacting for a window that is destroyed.
    expect(platform.ipc.listenerCount(DESKTOP_SETTINGS_CHANNELS.close)).toBe(0);
    expect(platform.system.appearanceListenerCount).toBe(0);
  });

  it('refuses requests and ignores a close that do not come from its own page', async () => {
    const { platform, settingsWindows } = setup();
    const settings = settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    const pos = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });

    // Here both the window and the address are wrong. The next request has the right window with a
    // foreign address, so matching the window alone is not enough to pass.
    await expect(platform.ipc.invoke(DESKTOP_SETTINGS_CHANNELS.saveState, fakeSender('https://dashboard.quibo.fi/pos', pos), {})).rejects.toThrow(
      NOT_THE_SETTINGS_WINDOW,
    );
    // Its own window, but no longer its generated document.
    await expect(platform.ipc.invoke(DESKTOP_SETTINGS_CHANNELS.getState, fakeSender('https://evil.example/', settings))).rejects.toThrow(
      NOT_THE_SETTINGS_WINDOW,
    );
    // A close has no answer that could be rejected; that it was ignored shows in the window still
    // being there.
    platform.ipc.post(DESKTOP_SETTINGS_CHANNELS.close, fakeSender('https://dashboard.quibo.fi/pos', pos));

    expect(settings.isDestroyed()).toBe(false);
  });

  it('brings the open window forward and re-renders it, keeping the controller it was opened with', async () => {
    const { platform, settingsWindows } = setup();
    const first = settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    // Taken as a baseline, since opening may already have focused the window; the test then
    // expects exactly one more.
    const focusesBefore = platform.windows.last().focusCount;

    const second = settingsWindows.openDesktopSettingsWindow(controllerInputs('windowed'));

    expect(second).toBe(first);
    expect(platform.windows.created).toHaveLength(1);
    // One load from opening and one from the second call, which renders the page again in the same
    // window.
    expect(platform.windows.last().page.loadedUrls).toHaveLength(2);
    expect(platform.windows.last().focusCount).toBe(focusesBefore + 1);
    // The second call passed "windowed", yet the answer is still "kiosk": its inputs were not
    // taken over.
    await expect(platform.windows.last().page.bridge!.invoke(DESKTOP_SETTINGS_CHANNELS.getState)).resolves.toMatchObject({ windowMode: 'kiosk' });
  });

  it('opens a new window with its own handlers after the first was closed', async () => {
    const { platform, settingsWindows } = setup();
    settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    // Closing has to release the channels first: Electron's ipcMain.handle throws when a channel
    // already has a handler, so a leftover would break the next opening.
    platform.windows.last().closeByUser();

    settingsWindows.openDesktopSettingsWindow(controllerInputs('windowed'));

    expect(platform.windows.created).toHaveLength(2);
    // The opposite of the reopening case above: a new window answers from the inputs it was given.
    await expect(platform.windows.last().page.bridge!.invoke(DESKTOP_SETTINGS_CHANNELS.getState)).resolves.toMatchObject({ windowMode: 'windowed' });
  });
});

describe('appearance', () => {
  // The counts include the load from opening. Under "system" the switch adds a second one; under
  // "light" the system's appearance does not matter, so it stays at one.
  it.each<[DesktopThemePreference, number]>([
    ['system', 2],
    ['light', 1],
  ])('a system switch to dark under the %s preference leaves %i load(s)', (preference, loads) => {
    const { platform, settingsWindows } = setup(preference);
    settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));

    platform.system.setSystemDarkMode(true);

    expect(platform.windows.last().page.loadedUrls).toHaveLength(loads);
  });

  it('refreshDesktopSettingsWindowAppearance re-renders an open window in the current appearance and does nothing without one', () => {
    const { platform, look, settingsWindows } = setup('light');
    // Called before there is a window: it must neither throw nor create one.
    settingsWindows.refreshDesktopSettingsWindowAppearance();
    expect(platform.windows.created).toHaveLength(0);

    settingsWindows.openDesktopSettingsWindow(controllerInputs('kiosk'));
    // Changing the preference loads nothing by itself; the refresh call on the next line is what
    // renders the page again.
    look.preference = 'dark';
    settingsWindows.refreshDesktopSettingsWindowAppearance();

    const urls = platform.windows.last().page.loadedUrls;
    expect(urls).toHaveLength(2);
    // The document is loaded as a percent-encoded URL, so it is decoded before the search. The
    // window was opened under "light", so the dark theme in the second load comes from the
    // refresh.
    expect(decodeURIComponent(urls[1]!)).toContain('data-theme="dark"');
  });
});
