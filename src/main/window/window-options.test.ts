/*
 * Checks how a window mode and the primary display's geometry become the options a main window is
 * created with. Screen rectangles are first tested for usability, since an unusable one has to
 * arrive as undefined for the fallback size to apply. The later groups pass geometry straight to
 * the options builder through one helper that supplies defaults, and compare position,
 * presentation flags and the settings shared by the modes.
 */
import { describe, expect, it } from 'vitest';

import type { Rectangle, ScreenInfo } from '../platform/types.js';
import { trustedOriginsBridgeArgument } from './bridge-argument.js';
import { primaryDisplayGeometry, type PrimaryDisplayGeometry } from './display-geometry.js';
import { getMainWindowOptions, type MainWindowOptionsInput } from './window-options.js';

// A 1920 × 1080 panel at 125 % scaling, with a taskbar at the bottom.
const SCALED_PANEL: PrimaryDisplayGeometry = {
  bounds: { x: 0, y: 0, width: 1536, height: 864 },
  workArea: { x: 0, y: 0, width: 1536, height: 824 },
};
/**
 * The work area starts 25 down and ends at 1040, leaving 40 free at the bottom, so a result taken
 * from the wrong rectangle differs in both position and height.
 */
const FULL_HD: PrimaryDisplayGeometry = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1015 },
};
/**
 * With neither rectangle present, each mode has to fall back to the 1440 × 960 size.
 */
const NO_DISPLAY: PrimaryDisplayGeometry = {};

/**
 * Defaults describe a windowed start on Windows. Overrides are spread last, so a case names only
 * what it changes, and an override given as undefined still replaces the default.
 */
function optionsFor(overrides: Partial<MainWindowOptionsInput>) {
  return getMainWindowOptions({
    mode: 'windowed',
    title: 'Quibo POS',
    os: 'win32',
    display: SCALED_PANEL,
    trustedOrigins: ['https://dashboard.quibo.fi/pos'],
    ...overrides,
  });
}

function screen(bounds: Rectangle, workArea: Rectangle): ScreenInfo {
  return { id: 1, label: 'Primary', bounds, workArea, touchSupport: 'unknown' };
}

describe('primary display geometry', () => {
  const good = { x: 10, y: 20, width: 1280, height: 800 };

  // Each case spoils one dimension and leaves the rest valid. The string width needs a cast
  // because the types forbid it, and it must be refused even though it reads as a number.
  it.each<[string, Rectangle]>([
    ['zero width', { ...good, width: 0 }],
    ['zero height', { ...good, height: 0 }],
    ['negative width', { ...good, width: -1280 }],
    ['NaN height', { ...good, height: Number.NaN }],
    ['non-numeric width', { ...good, width: '1280' as unknown as number }],
  ])('treats a rectangle with %s as unavailable', (_label, rectangle) => {
    expect(primaryDisplayGeometry(screen(rectangle, rectangle))).toEqual({ bounds: undefined, workArea: undefined });
  });

  // One bad rectangle must not discard the other: kiosk mode needs only the bounds, and windowed
  // mode only the work area.
  it('keeps usable bounds and work area independently', () => {
    expect(primaryDisplayGeometry(screen(good, { ...good, height: 0 }))).toEqual({ bounds: good, workArea: undefined });
  });

  // `toEqual` ignores keys whose value is undefined, so this holds whether the two keys are
  // missing or present but undefined.
  it('has nothing when the system reports no primary display', () => {
    expect(primaryDisplayGeometry(undefined)).toEqual({});
  });
});

describe('getMainWindowOptions position and size', () => {
  // Windowed positions are the work area's origin plus half the spare room, rounded down. On the
  // full HD screen x is (1920 - 1440) / 2 = 240, and y is 25 + floor((1015 - 960) / 2) = 25 + 27 =
  // 52. On the scaled panel the height is cut to 824, which leaves no vertical room, so y stays 0.
  it.each<[string, Partial<MainWindowOptionsInput>, Partial<Rectangle>]>([
    ['kiosk at the display bounds, not the windowed size', { mode: 'kiosk', display: SCALED_PANEL }, { x: 0, y: 0, width: 1536, height: 864 }],
    ['kiosk on a display placed off the origin', { mode: 'kiosk', display: { bounds: { x: -1920, y: 0, width: 1920, height: 1080 } } }, { x: -1920, y: 0, width: 1920, height: 1080 }],
    ['kiosk without a usable display', { mode: 'kiosk', display: NO_DISPLAY }, { width: 1440, height: 960 }],
    ['windowed clamped to the work area height, centred in it', { mode: 'windowed', display: SCALED_PANEL }, { x: 48, y: 0, width: 1440, height: 824 }],
    ['windowed clamped in both directions', { mode: 'windowed', display: { workArea: { x: 0, y: 0, width: 1280, height: 720 } } }, { x: 0, y: 0, width: 1280, height: 720 }],
    ['windowed on a large work area, centred below its top bar', { mode: 'windowed', display: FULL_HD }, { x: 240, y: 52, width: 1440, height: 960 }],
    // A primary screen right of a wider second one: the window stays on the primary.
    ['windowed on a primary screen off the origin', { mode: 'windowed', display: { workArea: { x: 2560, y: 0, width: 1600, height: 860 } } }, { x: 2640, y: 0, width: 1440, height: 860 }],
    ['windowed without a work area', { mode: 'windowed', display: NO_DISPLAY }, { width: 1440, height: 960 }],
    ['borderless on Windows, one row short of the bounds', { mode: 'borderless', os: 'win32', display: FULL_HD }, { x: 0, y: 0, width: 1920, height: 1079 }],
    ['borderless on macOS at the work area', { mode: 'borderless', os: 'darwin', display: FULL_HD }, { x: 0, y: 25, width: 1920, height: 1015 }],
    ['borderless on Linux at the work area', { mode: 'borderless', os: 'linux', display: FULL_HD }, { x: 0, y: 25, width: 1920, height: 1015 }],
    ['borderless without a usable display', { mode: 'borderless', os: 'win32', display: NO_DISPLAY }, { width: 1440, height: 960 }],
  ])('%s', (_label, input, bounds) => {
    // Exact: a fallback size has no position, so the platform places it.
    expect(optionsFor(input).bounds).toEqual(bounds);
  });

  it('does not share the display rectangle with the options', () => {
    const display: PrimaryDisplayGeometry = { bounds: { x: 0, y: 0, width: 1536, height: 864 } };
    const options = optionsFor({ mode: 'kiosk', display });
    // An equality check would pass for a shared object too, so identity is compared: a later
    // change to the window's bounds must not alter the display geometry.
    expect(options.bounds).not.toBe(display.bounds);
  });
});

describe('getMainWindowOptions presentation by mode', () => {
  // The undefined entries are part of the expectation: were the kiosk options to set `resizable`
  // or `maximizable` to false, the comparison would fail.
  const kiosk = {
    frame: undefined,
    fullscreen: true,
    fullscreenable: true,
    kiosk: true,
    autoHideMenuBar: true,
    resizable: undefined,
    movable: false,
    minimizable: false,
    maximizable: undefined,
  };
  const borderless = {
    frame: false,
    fullscreen: false,
    fullscreenable: false,
    kiosk: false,
    autoHideMenuBar: true,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
  };
  const windowed = {
    frame: true,
    fullscreen: false,
    fullscreenable: true,
    kiosk: false,
    autoHideMenuBar: false,
    resizable: true,
    movable: true,
    minimizable: true,
    maximizable: true,
  };

  // Mode names are matched exactly and case-sensitively, so "Kiosk", "fullscreen" and the empty
  // string all end up windowed.
  it.each([
    ['kiosk', kiosk],
    ['borderless', borderless],
    ['windowed', windowed],
    ['fullscreen', windowed],
    ['Kiosk', windowed],
    ['', windowed],
  ])('mode "%s"', (mode, expected) => {
    const options = optionsFor({ mode });
    // Undefined means "left at the platform's default"; a kiosk window must
    // not turn resizing or maximizing off, or the Windows transition can stall.
    const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, options[key as keyof typeof expected]]));
    expect(picked).toEqual(expected);
  });

  // The bridge argument is built with the same helper the code uses, so this fixes which origins
  // are passed on, not how they are encoded.
  it.each(['kiosk', 'borderless', 'windowed'])('%s is created hidden, black, with the title and the shared page settings', (mode) => {
    const trustedOrigins = ['https://dashboard.quibo.fi/pos', 'http://localhost:3000/pos'];
    const options = optionsFor({ mode, title: 'Quibo POS Beta', trustedOrigins, iconPath: '/app/build/icon.png' });
    expect(options).toMatchObject({
      title: 'Quibo POS Beta',
      backgroundColor: '#000000',
      show: false,
      iconPath: '/app/build/icon.png',
      page: {
        bridge: 'main-window',
        bridgeArguments: [trustedOriginsBridgeArgument(trustedOrigins)],
        backgroundThrottling: false,
      },
    });
  });

  // The key itself has to be absent; `iconPath: undefined` in the options would fail this check.
  it('leaves the icon out when none was found', () => {
    expect(optionsFor({ iconPath: undefined })).not.toHaveProperty('iconPath');
  });
});
