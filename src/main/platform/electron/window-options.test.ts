/*
 * Compares the complete Electron options built from the shell's window options, so a missing key
 * fails a case just as an extra one does. Most cases start from a small base input, change a few
 * fields, and state the whole expected result. The later tests look at the web preferences alone:
 * which of them the caller can change, and which stay the same whatever the input holds.
 */
import { describe, expect, it } from 'vitest';

import type { WindowOptions } from '../types.js';
import { toBrowserWindowOptions } from './window-options.js';

/**
 * The preferences expected of a page that asks for nothing special. Four of them are constants in
 * the translation; sandbox is true here because it is on unless the page sets it to false.
 */
const FIXED_WEB_PREFERENCES = {
  contextIsolation: true,
  nodeIntegration: false,
  sandbox: true,
  webSecurity: true,
  allowRunningInsecureContent: false,
};

/**
 * The overrides are merged one level deep: a case that passes its own page replaces the default
 * page entirely and must give backgroundThrottling again.
 */
function windowOptions(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    title: 'Quibo POS',
    backgroundColor: '#000000',
    show: false,
    page: { backgroundThrottling: false },
    ...overrides,
  };
}

describe('toBrowserWindowOptions', () => {
  // Each case gives the input, the preload path and the full result. Zero and false must survive,
  // since the translation skips only undefined: a window at x 0, y 0 keeps both keys. Sizes and
  // positions go through Math.round, so 760.4 becomes 760, 1535.5 becomes 1536 and -0.6 becomes
  // -1. The preload path is copied as given; deriving it from the bridge name is a separate
  // function that these cases do not call.
  it.each([
    {
      name: 'leaves out everything the caller left undefined',
      input: windowOptions(),
      preload: undefined,
      expected: {
        title: 'Quibo POS',
        backgroundColor: '#000000',
        show: false,
        webPreferences: { ...FIXED_WEB_PREFERENCES, backgroundThrottling: false },
      },
    },
    {
      name: 'keeps false flags, which differ from the platform defaults',
      input: windowOptions({
        frame: false,
        fullscreen: false,
        fullscreenable: false,
        kiosk: false,
        autoHideMenuBar: false,
        resizable: false,
        movable: false,
        minimizable: false,
        maximizable: false,
        closable: false,
        alwaysOnTop: false,
        focusable: false,
        skipTaskbar: false,
      }),
      preload: undefined,
      expected: {
        title: 'Quibo POS',
        backgroundColor: '#000000',
        show: false,
        frame: false,
        fullscreen: false,
        fullscreenable: false,
        kiosk: false,
        autoHideMenuBar: false,
        resizable: false,
        movable: false,
        minimizable: false,
        maximizable: false,
        closable: false,
        alwaysOnTop: false,
        focusable: false,
        skipTaskbar: false,
        webPreferences: { ...FIXED_WEB_PREFERENCES, backgroundThrottling: false },
      },
    },
    {
      name: 'maps a kiosk window with its bounds, icon and bridge',
      input: windowOptions({
        show: true,
        bounds: { x: 0, y: 0, width: 1536, height: 864 },
        fullscreen: true,
        fullscreenable: true,
        kiosk: true,
        autoHideMenuBar: true,
        movable: false,
        minimizable: false,
        iconPath: '/app/assets/icon.png',
        page: {
          bridge: 'main-window',
          bridgeArguments: ['--quibo-desktop-trusted-origins=%5B%5D'],
          backgroundThrottling: true,
        },
      }),
      preload: '/app/dist/bridges/main-window.electron.js',
      expected: {
        title: 'Quibo POS',
        backgroundColor: '#000000',
        show: true,
        x: 0,
        y: 0,
        width: 1536,
        height: 864,
        fullscreen: true,
        fullscreenable: true,
        kiosk: true,
        autoHideMenuBar: true,
        movable: false,
        minimizable: false,
        icon: '/app/assets/icon.png',
        webPreferences: {
          ...FIXED_WEB_PREFERENCES,
          backgroundThrottling: true,
          preload: '/app/dist/bridges/main-window.electron.js',
          additionalArguments: ['--quibo-desktop-trusted-origins=%5B%5D'],
        },
      },
    },
    {
      name: "gives a shell page's window its smallest size and the macOS inset title bar",
      input: windowOptions({ bounds: { width: 920, height: 720 }, minimumSize: { width: 760.4, height: 620 }, titleBarStyle: 'hiddenInset' }),
      preload: undefined,
      expected: {
        title: 'Quibo POS',
        backgroundColor: '#000000',
        show: false,
        width: 920,
        height: 720,
        minWidth: 760,
        minHeight: 620,
        titleBarStyle: 'hiddenInset',
        webPreferences: { ...FIXED_WEB_PREFERENCES, backgroundThrottling: false },
      },
    },
    {
      name: 'passes a size without a position, so the platform places the window',
      input: windowOptions({ bounds: { width: 1440, height: 960 } }),
      preload: undefined,
      expected: {
        title: 'Quibo POS',
        backgroundColor: '#000000',
        show: false,
        width: 1440,
        height: 960,
        webPreferences: { ...FIXED_WEB_PREFERENCES, backgroundThrottling: false },
      },
    },
    {
      name: 'rounds fractional bounds to whole pixels',
      input: windowOptions({ bounds: { x: 10.4, y: -0.6, width: 1535.5, height: 863.2 } }),
      preload: undefined,
      expected: {
        title: 'Quibo POS',
        backgroundColor: '#000000',
        show: false,
        x: 10,
        y: -1,
        width: 1536,
        height: 863,
        webPreferences: { ...FIXED_WEB_PREFERENCES, backgroundThrottling: false },
      },
    },
  ])('$name', ({ input, preload, expected }) => {
    // toStrictEqual also fails on keys present with the value undefined.
    expect(toBrowserWindowOptions(input, preload)).toStrictEqual(expected);
  });

  // Only an explicit false turns the sandbox off; a missing value counts the same as true.
  it.each([
    { asked: undefined, sandbox: true },
    { asked: true, sandbox: true },
    { asked: false, sandbox: false },
  ])('sandboxes the page unless asked not to (asked $asked)', ({ asked, sandbox }) => {
    // Leaves the sandbox key out altogether for the undefined case, instead of setting it to
    // undefined, as a caller without a preference would.
    const page = { backgroundThrottling: false, ...(asked === undefined ? {} : { sandbox: asked }) };

    // The sandbox key stands after the spread, so the case's value replaces the true from the
    // fixed set.
    expect(toBrowserWindowOptions(windowOptions({ page }), undefined).webPreferences).toStrictEqual({
      ...FIXED_WEB_PREFERENCES,
      sandbox,
      backgroundThrottling: false,
    });
  });

  it('keeps the isolation settings even when the input carries look-alike keys', () => {
    // The cast gets keys past the compiler that WindowOptions does not declare, as untyped data
    // could at run time. They have no effect because the translation builds a new object and reads
    // only the names it knows. Even sandbox: false is ignored here, since it sits under
    // webPreferences and only page.sandbox is read.
    const hostile = {
      ...windowOptions(),
      webPreferences: { nodeIntegration: true, contextIsolation: false, sandbox: false },
      page: { backgroundThrottling: false, nodeIntegration: true, contextIsolation: false },
    } as WindowOptions;

    // Of the values in the input's page, only backgroundThrottling comes through.
    expect(toBrowserWindowOptions(hostile, undefined).webPreferences).toStrictEqual({
      ...FIXED_WEB_PREFERENCES,
      backgroundThrottling: false,
    });
  });
});
