import { describe, expect, it } from 'vitest';

import {
  createFakePlatform,
  fakeScreen,
  KIOSK_PRESENTATION,
  SIMPLE_FULL_SCREEN_PRESENTATION,
  type PresentationOption,
  type FakePlatform,
  type FakePlatformOptions,
  type FakeWindow,
} from '../../../test/fakes/fake-platform.js';
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import { createLogger } from '../logging/logger.js';
import { DESKTOP_OFFLINE_FALLBACK_URL_MARKER, isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import type { ShellWindow } from '../platform/types.js';
import { trustedOriginsBridgeArgument } from './bridge-argument.js';
import { createMainWindowController, type MainWindowRecord } from './main-window.js';

const DASHBOARD = 'https://dashboard.quibo.fi/pos';
const TRUSTED = ['http://localhost:3000/pos', 'https://dashboard.quibo.fi/pos'];
const OFFLINE_PAGE = `data:text/html;charset=utf-8,%3Ch1%3EOffline%3C%2Fh1%3E${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}`;

// A 1920 × 1080 panel at 125 % scaling.
const SCALED_PANEL = fakeScreen({
  bounds: { x: 0, y: 0, width: 1536, height: 864 },
  workArea: { x: 0, y: 0, width: 1536, height: 824 },
});

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function setup(options: FakePlatformOptions & { iconPath?: string; devTools?: boolean } = {}) {
  const platform: FakePlatform = createFakePlatform({ primaryDisplay: SCALED_PANEL, ...options });
  const records: MainWindowRecord[] = [];
  const policies: Array<{ window: ShellWindow; trustedOrigins: readonly string[] }> = [];
  const controller = createMainWindowController({
    platform,
    getDisplayName: () => 'Quibo POS',
    getAppIconPath: () => options.iconPath,
    logger: createLogger(platform.log),
    attachSecurityPolicies: (window, trustedOrigins) => policies.push({ window, trustedOrigins: [...trustedOrigins] }),
    startLoadSequence: (record) => records.push(record),
    isOfflineFallbackUrl: isDesktopOfflineFallbackUrl,
    devToolsWanted: options.devTools === true,
  });
  const open = (mode: DesktopWindowMode, url = DASHBOARD): FakeWindow => {
    controller.createMainWindow(url, TRUSTED, mode);
    return platform.windows.last();
  };
  return { platform, controller, records, policies, open };
}

describe('createMainWindow', () => {
  it('creates the window hidden, with the options of its mode, the title, icon and bridge argument', () => {
    const { controller, platform } = setup({ iconPath: '/app/build/icon.png' });
    const returned = controller.createMainWindow(DASHBOARD, TRUSTED, 'windowed');

    const window = platform.windows.last();
    expect(returned).toBe(window);
    expect(window.visible).toBe(false);
    expect(window.options).toMatchObject({
      title: 'Quibo POS',
      show: false,
      frame: true,
      bounds: { width: 1440, height: 824 },
      iconPath: '/app/build/icon.png',
      page: { bridge: 'main-window', bridgeArguments: [trustedOriginsBridgeArgument(TRUSTED)], backgroundThrottling: false },
    });
  });

  it('sets zoom 1, marks the user agent, attaches the policy with the trusted origins and becomes the main window', () => {
    const { controller, platform, policies } = setup();
    platform.windows.defaultUserAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/140.0.0.0 Safari/537.36';

    const window = controller.createMainWindow(DASHBOARD, TRUSTED, 'borderless');

    const fake = platform.windows.last();
    expect(fake.page.zoomFactor).toBe(1);
    expect(fake.page.userAgent).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/140.0.0.0 Safari/537.36 QuiboDesktop');
    expect(policies).toEqual([{ window, trustedOrigins: TRUSTED }]);
    expect(controller.getMainWindow()).toBe(window);
    expect(controller.getCurrentWindowMode()).toBe('borderless');
  });

  it('sets the pinch-zoom limits to 1..1 on every document that becomes ready', () => {
    const { open } = setup();
    const window = open('kiosk');
    const before = window.page.zoomLimitCalls.length;

    window.page.fireDocumentReady();
    window.page.fireDocumentReady();
    window.page.fireDocumentReady();

    expect(window.page.zoomLimitCalls.slice(before)).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an error', new Error('Render frame was disposed'), 'Render frame was disposed'],
    ['a text', 'busy', 'busy'],
    ['nothing', undefined, 'Unknown load failure'],
  ])('logs a zoom-limit failure with %s at warning level and keeps trying on later documents', async (_label, failure, description) => {
    const { open, platform } = setup();
    const window = open('kiosk');
    window.page.zoomLimitsResult = () => Promise.reject(failure);

    window.page.fireDocumentReady();
    window.page.fireDocumentReady();
    await nextTurn();

    const entry = { label: 'electron:desktop-shell', level: 'warn', message: `Could not set visual zoom limits: ${description}` };
    expect(platform.log.entries).toEqual([entry, entry]);
  });

  it('says nothing of the limits of a document whose window a mode switch closed meanwhile', async () => {
    const { controller, open, platform } = setup();
    const window = open('windowed');
    window.page.zoomLimitsResult = () => Promise.reject(new Error('The window is destroyed'));

    window.page.fireDocumentReady();
    controller.setMainWindowMode('kiosk');
    await nextTurn();

    expect(window.isDestroyed()).toBe(true);
    expect(platform.log.entries.filter((entry) => entry.level === 'warn')).toEqual([]);
  });

  it('starts the load sequence only after createMainWindow has returned, with the window and its address', async () => {
    const { controller, records, platform } = setup();
    controller.createMainWindow('https://dashboard.quibo.fi/pos?till=3', TRUSTED, 'windowed');
    // The caller's next step runs first.
    expect(records).toEqual([]);
    controller.focusMainWindow();
    expect(records).toEqual([]);

    await nextTurn();

    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ window: platform.windows.last(), mode: 'windowed', dashboardUrl: 'https://dashboard.quibo.fi/pos?till=3' });
  });
});

describe('show routine', () => {
  // Showing can drop a Windows full-screen state and move the window.
  const disturbOnShow = (window: FakeWindow): void => {
    window.afterShow = (w) => {
      w.fullScreen = false;
      w.bounds = { x: 5, y: 5, width: 640, height: 480 };
    };
  };

  it.each<[DesktopWindowMode, NodeJS.Platform, Partial<FakeWindow>]>([
    ['kiosk', 'win32', { fullScreen: true, kiosk: true, bounds: { x: 0, y: 0, width: 1536, height: 864 } }],
    ['kiosk', 'darwin', { fullScreen: true, bounds: { x: 0, y: 0, width: 1536, height: 864 } }],
    ['borderless', 'win32', { fullScreen: false, alwaysOnTop: true, bounds: { x: 0, y: 0, width: 1536, height: 863 } }],
    ['borderless', 'linux', { fullScreen: false, simpleFullScreen: false, alwaysOnTop: false, bounds: { x: 0, y: 0, width: 1536, height: 824 } }],
  ])('%s on %s is enforced before and again after showing', (mode, os, expected) => {
    const { open } = setup({ os, isPackaged: true });
    const window = open(mode);
    disturbOnShow(window);

    window.fireReadyToShow();

    const names = window.callNames();
    expect(names.indexOf('setBounds')).toBeLessThan(names.indexOf('show'));
    expect(names.lastIndexOf('setBounds')).toBeGreaterThan(names.indexOf('show'));
    expect(window).toMatchObject({ visible: true, focusCount: 1, ...expected });
  });

  it('places a macOS borderless window once, then leaves its simple full screen frame alone', () => {
    const { open } = setup({ os: 'darwin', isPackaged: true });
    const window = open('borderless');

    window.fireReadyToShow();

    const names = window.callNames();
    expect(names.filter((name) => name === 'setBounds')).toHaveLength(1);
    expect(names.indexOf('setBounds')).toBeLessThan(names.indexOf('setSimpleFullScreen'));
    expect(window.coversScreenInSimpleFullScreen()).toBe(true);
    expect(window).toMatchObject({ visible: true, fullScreen: false, bounds: { x: 0, y: 0, width: 1536, height: 824 } });
  });

  it('applies no enforcement to a windowed window', () => {
    const { open } = setup({ os: 'win32', isPackaged: true });
    const window = open('windowed');
    disturbOnShow(window);
    window.forgetCalls();

    window.fireReadyToShow();

    expect(window.callNames()).toEqual(['show', 'focus']);
    expect(window.bounds).toEqual({ x: 5, y: 5, width: 640, height: 480 });
  });

  it('reads the display at show time, not at creation', () => {
    const { open, platform } = setup({ os: 'linux', isPackaged: true });
    const window = open('kiosk');
    platform.screens.primary = fakeScreen({ bounds: { x: 0, y: 0, width: 2560, height: 1440 } });

    window.fireReadyToShow();

    expect(window.bounds).toEqual({ x: 0, y: 0, width: 2560, height: 1440 });
  });

  it('sets no bounds when no usable display is reported, and still goes full screen', () => {
    const { open } = setup({ os: 'win32', isPackaged: true, primaryDisplay: null });
    const window = open('kiosk');
    expect(window.options.bounds).toEqual({ width: 1440, height: 960 });
    window.fullScreen = false;

    window.fireReadyToShow();

    expect(window.callsOf('setBounds')).toEqual([]);
    expect(window.fullScreen).toBe(true);
  });

  it('does not show a window that is already visible', () => {
    const { open, controller } = setup({ isPackaged: true });
    const window = open('windowed');
    controller.focusMainWindow();
    window.forgetCalls();

    window.fireReadyToShow();

    expect(window.callNames()).toEqual(['focus']);
  });

  it('does nothing for a destroyed window', async () => {
    const { controller, records } = setup();
    controller.createMainWindow(DASHBOARD, TRUSTED, 'kiosk');
    await nextTurn();
    const record = records[0];
    if (!record) throw new Error('no load sequence');
    const window = record.window as FakeWindow;
    window.destroy();
    window.forgetCalls();

    record.show();

    expect(window.calls).toEqual([]);
  });

  it('focuses on every run but applies the dev tools rule only at the first', () => {
    const { open } = setup({ isPackaged: false, devTools: true });
    const window = open('windowed');

    window.fireReadyToShow();
    // The user closes the tools; a later show (say, after the offline page) leaves them closed.
    window.page.closeDevTools();
    window.fireReadyToShow();

    expect(window.callsOf('page.openDevTools')).toHaveLength(1);
    expect(window.page.devToolsOpen).toBe(false);
    expect(window.focusCount).toBe(2);
  });

  it.each<[string, boolean, DesktopWindowMode, boolean, string[], boolean, boolean]>([
    ['development windowed, asked for, opens closed tools', false, 'windowed', false, ['page.openDevTools'], true, true],
    ['development windowed, not asked for, leaves them closed', false, 'windowed', false, [], false, false],
    ['development windowed keeps open tools', false, 'windowed', true, [], true, true],
    ['development kiosk closes open tools', false, 'kiosk', true, ['page.closeDevTools'], false, true],
    ['development kiosk leaves closed tools', false, 'kiosk', false, [], false, true],
    ['development borderless closes open tools', false, 'borderless', true, ['page.closeDevTools'], false, true],
    ['packaged windowed leaves tools closed, asked for or not', true, 'windowed', false, [], false, true],
    ['packaged kiosk leaves open tools alone', true, 'kiosk', true, [], true, true],
  ])('%s', (_label, isPackaged, mode, openBefore, toolCalls, openAfter, devTools) => {
    const { open } = setup({ isPackaged, devTools });
    const window = open(mode);
    window.page.devToolsOpen = openBefore;

    window.fireReadyToShow();

    expect(window.callNames().filter((name) => name.includes('DevTools'))).toEqual(toolCalls);
    expect(window.page.devToolsOpen).toBe(openAfter);
  });

  it('in a development run, switching windowed to kiosk closes the tools of the new window at its first show', () => {
    const { open, controller, platform } = setup({ isPackaged: false, devTools: true });
    const first = open('windowed');
    first.fireReadyToShow();
    expect(first.page.devToolsOpen).toBe(true);
    // The tools come up with the new window as well.
    platform.windows.onCreate = (window) => {
      window.page.devToolsOpen = true;
    };

    controller.setMainWindowMode('kiosk');
    const second = platform.windows.last();
    second.fireReadyToShow();

    expect(second).not.toBe(first);
    expect(second.callNames().filter((name) => name.includes('DevTools'))).toEqual(['page.closeDevTools']);
    expect(second.page.devToolsOpen).toBe(false);
  });
});

describe('closing the main window', () => {
  it.each<[NodeJS.Platform, number]>([
    ['win32', 1],
    ['linux', 1],
    ['darwin', 0],
  ])('on %s quits %i time(s) and leaves no main window', (os, quits) => {
    const { open, controller, platform } = setup({ os });
    const window = open('kiosk');

    window.closeByUser();

    expect(platform.app.quitCount).toBe(quits);
    expect(controller.getMainWindow()).toBeUndefined();
  });

  it('a window replaced by a mode switch does not quit when it closes; its successor does', () => {
    const { open, controller, platform } = setup({ os: 'win32' });
    const first = open('kiosk');

    controller.setMainWindowMode('windowed');

    expect(first.destroyed).toBe(true);
    expect(platform.app.quitCount).toBe(0);
    const second = platform.windows.last();
    expect(controller.getMainWindow()).toBe(second);

    second.closeByUser();
    expect(platform.app.quitCount).toBe(1);
    expect(controller.getMainWindow()).toBeUndefined();
  });
});

describe("the POS page's allowed popups", () => {
  /** A borderless POS window shown by its load sequence, and a popup its page opens, as the toolkit shows it. */
  async function popupOver(os: NodeJS.Platform, mode: DesktopWindowMode = 'borderless') {
    const { open, platform, records } = setup({ os });
    const pos = open(mode);
    await nextTurn();
    records.at(-1)!.show();
    const popup = platform.windows.create({ title: 'Pay', backgroundColor: '#ffffff', show: true, page: { backgroundThrottling: false } });
    popup.focus();
    pos.fireChildWindow(popup);
    return { pos, popup, platform };
  }

  it('on Windows come up in front of a borderless main window, and its own popups too; closing one gives the keyboard back', async () => {
    const { pos, popup, platform } = await popupOver('win32');
    const { desktop } = platform.windows;
    expect(pos.isAboveWindowsTaskbar()).toBe(true);
    expect(desktop.isAbove(popup, pos)).toBe(true);
    expect(desktop.focused).toBe(popup);

    const nested = platform.windows.create({ title: '3-D Secure', backgroundColor: '#ffffff', show: true, page: { backgroundThrottling: false } });
    nested.focus();
    popup.fireChildWindow(nested);
    expect(desktop.isAbove(nested, pos)).toBe(true);

    nested.closeByUser();
    popup.closeByUser();
    // Barcode scans go to the POS page again.
    expect(desktop.focused).toBe(pos);
  });

  it.each<[NodeJS.Platform, DesktopWindowMode]>([
    ['win32', 'windowed'],
    ['darwin', 'borderless'],
  ])('on %s in %s mode keep their ordinary level', async (os, mode) => {
    const { pos, popup, platform } = await popupOver(os, mode);
    expect(popup.callsOf('setAlwaysOnTop')).toEqual([]);
    expect(platform.windows.desktop.isAbove(popup, pos)).toBe(true);
  });
});

describe('setMainWindowMode', () => {
  it('is "kiosk" until something sets it', () => {
    expect(setup().controller.getCurrentWindowMode()).toBe('kiosk');
  });

  it('to the current mode changes nothing', () => {
    const { open, controller, platform } = setup();
    const window = open('borderless');

    controller.setMainWindowMode('borderless');

    expect(platform.windows.created).toEqual([window]);
    expect(window.destroyed).toBe(false);
  });

  it('creates the replacement before the old window goes, so the shell is never left without a window', () => {
    const { open, controller, platform } = setup({ os: 'darwin' });
    const old = open('kiosk');
    let windowsWhenOldClosed = -1;
    old.onClosed(() => (windowsWhenOldClosed = platform.windows.getAll().length));

    controller.setMainWindowMode('windowed');

    expect(windowsWhenOldClosed).toBe(1);
    expect(controller.getMainWindow()).toBe(platform.windows.last());
    expect(platform.app.quitCount).toBe(0);
  });

  describe('on macOS, where kiosk and simple full screen set presentation options for the whole app', () => {
    it.each<[string, DesktopWindowMode[], readonly PresentationOption[]]>([
      ['kiosk to windowed', ['kiosk', 'windowed'], []],
      ['borderless to windowed', ['borderless', 'windowed'], []],
      ['kiosk to borderless', ['kiosk', 'borderless'], SIMPLE_FULL_SCREEN_PRESENTATION],
      ['borderless to kiosk', ['borderless', 'kiosk'], KIOSK_PRESENTATION],
      ['kiosk to borderless to windowed', ['kiosk', 'borderless', 'windowed'], []],
      ['borderless to kiosk to windowed', ['borderless', 'kiosk', 'windowed'], []],
      ['windowed to kiosk', ['windowed', 'kiosk'], KIOSK_PRESENTATION],
    ])('%s leaves only the last mode\'s presentation in force', async (_name, [first, ...later], expected) => {
      const { open, controller, platform, records } = setup({ os: 'darwin' });
      const show = async (): Promise<void> => {
        await nextTurn();
        records.at(-1)!.show();
      };
      open(first!);
      await show();
      for (const mode of later) {
        controller.setMainWindowMode(mode);
        await show();
      }

      // Dock, menu bar, app switching and logout come back with windowed mode; nothing of an old window lingers.
      expect(platform.windows.desktop.presentation).toEqual(expected);
      expect(platform.windows.getAll()).toHaveLength(1);
    });
  });

  it('before any main window only records the mode for the next one', () => {
    const { controller, platform, open } = setup();

    controller.setMainWindowMode('windowed');

    expect(platform.windows.created).toEqual([]);
    expect(controller.getCurrentWindowMode()).toBe('windowed');
    open(controller.getCurrentWindowMode());
    expect(platform.windows.last().options.frame).toBe(true);
  });

  it('after the main window closed only records the mode', () => {
    const { controller, platform, open } = setup({ os: 'darwin' });
    open('kiosk').closeByUser();

    controller.setMainWindowMode('borderless');

    expect(platform.windows.created).toHaveLength(1);
    expect(controller.getCurrentWindowMode()).toBe('borderless');
  });

  it.each([
    ['the current page address', 'https://dashboard.quibo.fi/pos/orders/42?tab=open', 'https://dashboard.quibo.fi/pos/orders/42?tab=open'],
    ['the dashboard address when the page is empty', '', DASHBOARD],
    ['the dashboard address when the offline fallback page shows', OFFLINE_PAGE, DASHBOARD],
  ])('replaces the window on %s', async (_label, pageUrl, expectedUrl) => {
    const { open, controller, platform, records, policies } = setup({ os: 'win32' });
    const first = open('kiosk');
    first.page.url = pageUrl;

    controller.setMainWindowMode('borderless');
    await nextTurn();

    const second = platform.windows.last();
    expect(platform.windows.created).toEqual([first, second]);
    expect(first.destroyed).toBe(true);
    expect(controller.getMainWindow()).toBe(second);
    expect(controller.getCurrentWindowMode()).toBe('borderless');
    expect(second.options).toMatchObject({ frame: false, kiosk: false, page: { bridgeArguments: [trustedOriginsBridgeArgument(TRUSTED)] } });
    expect(policies.at(-1)).toEqual({ window: second, trustedOrigins: TRUSTED });
    // The destroyed window's load sequence may still run; the new one loads the chosen address.
    expect(records.at(-1)).toMatchObject({ window: second, mode: 'borderless', dashboardUrl: expectedUrl });
  });

  it('falls back to the address of the last switch, not the first dashboard address', async () => {
    const { open, controller, platform, records } = setup();
    open('kiosk').page.url = 'https://dashboard.quibo.fi/pos/tables';
    controller.setMainWindowMode('windowed');
    platform.windows.last().page.url = OFFLINE_PAGE;

    controller.setMainWindowMode('borderless');
    await nextTurn();

    expect(platform.windows.created).toHaveLength(3);
    expect(records.at(-1)).toMatchObject({ window: platform.windows.last(), dashboardUrl: 'https://dashboard.quibo.fi/pos/tables' });
  });
});

describe('focusMainWindow', () => {
  it.each<[string, { visible: boolean; minimized: boolean }, string[]]>([
    ['a hidden window is shown and focused', { visible: false, minimized: false }, ['show', 'focus']],
    ['a minimized window is restored and focused', { visible: true, minimized: true }, ['restore', 'focus']],
    ['a hidden minimized window is restored, shown and focused', { visible: false, minimized: true }, ['restore', 'show', 'focus']],
    ['a visible window is only focused', { visible: true, minimized: false }, ['focus']],
  ])('%s, without enforcement', (_label, state, calls) => {
    const { open, controller } = setup({ os: 'win32' });
    const window = open('kiosk');
    Object.assign(window, state);
    window.forgetCalls();

    controller.focusMainWindow();

    expect(window.callNames()).toEqual(calls);
  });

  it('does nothing without a main window', () => {
    const { open, controller, platform } = setup({ os: 'darwin' });
    controller.focusMainWindow();
    expect(platform.windows.created).toEqual([]);

    const window = open('kiosk');
    window.closeByUser();
    window.forgetCalls();
    controller.focusMainWindow();
    expect(window.calls).toEqual([]);
  });
});

describe('reloadMainWindow', () => {
  it('reloads a live main window and answers yes', () => {
    const { open, controller } = setup();
    const window = open('kiosk');
    expect(controller.reloadMainWindow()).toBe(true);
    expect(window.page.reloadCount).toBe(1);
  });

  it('answers no without a main window and after it closed', () => {
    const { open, controller } = setup({ os: 'darwin' });
    expect(controller.reloadMainWindow()).toBe(false);
    const window = open('kiosk');
    window.closeByUser();
    expect(controller.reloadMainWindow()).toBe(false);
    expect(window.page.reloadCount).toBe(0);
  });

  it('answers no for a main window the toolkit destroyed before reporting it closed', () => {
    const { open, controller } = setup();
    const window = open('kiosk');
    window.destroyed = true;
    expect(controller.reloadMainWindow()).toBe(false);
    expect(window.page.reloadCount).toBe(0);
  });
});
