/*
 * Checks the customer display window at two levels: the options computed for each operating
 * system, and the behaviour of the factory that creates the window and loads its page. The factory
 * runs on a fake Windows platform beside a POS window, and the tests fire focus and ready events
 * by hand. Page loading finishes asynchronously, so its results are read after a turn of the event
 * loop.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, fakeScreen } from '../../../test/fakes/fake-platform.js';
import { createCustomerDisplayWindowFactory, customerDisplayWindowOptions } from './display-window.js';

const SCREEN = fakeScreen({ id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 800 } });

describe('the customer display window', () => {
  // Windows alone gets kiosk mode and a focusable window; the remaining options are the same on
  // all three systems.
  it.each([
    ['win32', true, true],
    ['darwin', false, false],
    ['linux', false, false],
  ] as const)('on %s is kiosk %s and focusable %s, and otherwise fixed over its screen', (os, kiosk, focusable) => {
    expect(customerDisplayWindowOptions(SCREEN, os, '/icons/icon.png')).toMatchObject({
      title: 'Quibo Customer Display',
      bounds: SCREEN.bounds,
      fullscreen: true,
      kiosk,
      focusable,
      frame: false,
      show: false,
      backgroundColor: '#000000',
      resizable: false,
      movable: false,
      minimizable: false,
      maximizable: false,
      closable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      iconPath: '/icons/icon.png',
      page: { bridge: 'customer-display', sandbox: true },
    });
  });

  function build(loadFails = false) {
    const platform = createFakePlatform({ os: 'win32' });
    // Created before the factory runs, so the last window on the platform is the display window
    // afterwards.
    const main = platform.windows.create({ title: 'POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
    const warn = vi.fn();
    if (loadFails) {
      // Set after the POS window exists, so the failing load affects windows created from here on.
      platform.windows.onCreate = (window) => {
        window.page.loadResult = () => Promise.reject(new Error('ERR_FAILED (-2)'));
      };
    }
    const factory = createCustomerDisplayWindowFactory({
      windows: platform.windows,
      os: 'win32',
      getMainWindow: () => main,
      getAppIconPath: () => undefined,
      buildPageUrl: () => Promise.resolve('data:text/html;charset=utf-8,display'),
      warn,
    });
    return { platform, main, factory, warn };
  }

  it('hands the keyboard back to the POS window, shows without activating and loads the page', async () => {
    const { main, factory, platform } = build();
    factory(SCREEN);
    const window = platform.windows.last();
    // Compared as a difference, so focus calls made during creation do not matter.
    const focusBefore = main.focusCount;
    window.fireFocus();
    expect(main.focusCount).toBe(focusBefore + 1);
    window.fireReadyToShow();
    expect(window.visible).toBe(true);
    // Still zero after being shown: the display window must not take the keyboard from the POS
    // window.
    expect(window.focusCount).toBe(0);
    expect([window.fullScreen, window.kiosk, window.alwaysOnTopLevel]).toEqual([true, true, 'screen-saver']);
    // The page address comes from a promise, so loading starts after the factory has returned.
    await new Promise((resolve) => setImmediate(resolve));
    expect(window.page.loadedUrls).toEqual(['data:text/html;charset=utf-8,display']);
    // Equal lower and upper limits hold the page zoom at 1.
    expect(window.page.zoomLimitCalls).toEqual([[1, 1]]);
  });

  it('warns when the page cannot be loaded and keeps the window', async () => {
    const { factory, warn, platform } = build(true);
    factory(SCREEN);
    const window = platform.windows.last();
    await new Promise((resolve) => setImmediate(resolve));
    // The load error ends up in the warning instead of being thrown to the caller, and the window
    // stays open.
    expect(warn).toHaveBeenCalledWith('[SecondaryDisplay] Failed to load or configure customer display', expect.any(Error));
    expect(window.destroyed).toBe(false);
  });
});
