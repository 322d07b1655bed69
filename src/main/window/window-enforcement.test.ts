/*
 * Checks which window calls each enforcement makes, and in what order, per operating system and
 * per known display geometry. A hidden fake window records the calls and keeps the resulting
 * state, so a test can compare the exact call list as well as where the window ended up. Kiosk
 * enforcement works from the display bounds, borderless from bounds or work area depending on the
 * system. Both may run repeatedly on one window and must do nothing once it is destroyed.
 */
import { describe, expect, it } from 'vitest';

import { createFakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import type { Rectangle } from '../platform/types.js';
import type { PrimaryDisplayGeometry } from './display-geometry.js';
import { enforceBorderlessBounds, enforceKioskFullscreen } from './window-enforcement.js';

const bounds: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Differs from the bounds in top edge and height, leaving 25 rows above and 40 below, so a test
 * can tell which rectangle was applied.
 */
const workArea: Rectangle = { x: 0, y: 25, width: 1920, height: 1015 };
const FULL_HD: PrimaryDisplayGeometry = { bounds, workArea };

/**
 * The state is assigned straight onto the fake instead of going through its methods, so the call
 * list is still empty when the enforcement starts.
 */
function hiddenWindow(state: Partial<Pick<FakeWindow, 'fullScreen' | 'destroyed'>> = {}): FakeWindow {
  const window = createFakePlatform().windows.create({ title: 't', backgroundColor: '#000000', show: false, page: { backgroundThrottling: false } });
  Object.assign(window, state);
  return window;
}

function context(os: NodeJS.Platform, display: PrimaryDisplayGeometry) {
  return { os, display: () => display };
}

describe('enforceKioskFullscreen', () => {
  // Without bounds the placing step is skipped but full screen is still entered. A work area alone
  // does not stand in for the bounds, since a kiosk window has to cover the whole screen.
  it.each<[NodeJS.Platform, PrimaryDisplayGeometry, string[]]>([
    ['win32', FULL_HD, ['setBounds', 'setFullScreen', 'setKiosk']],
    ['darwin', FULL_HD, ['setBounds', 'setFullScreen']],
    ['linux', FULL_HD, ['setBounds', 'setFullScreen']],
    ['win32', {}, ['setFullScreen', 'setKiosk']],
    ['linux', { workArea }, ['setFullScreen']],
  ])('on %s with display %j: %j', (os, display, calls) => {
    const window = hiddenWindow();
    enforceKioskFullscreen(window, context(os, display));
    // The bounds come before full screen, so a dropped transition still covers the screen.
    expect(window.callNames()).toEqual(calls);
    expect(window.fullScreen).toBe(true);
    if (display.bounds) expect(window.bounds).toEqual(display.bounds);
    expect(window.kiosk).toBe(os === 'win32');
  });

  // setFullScreen is guarded by the current state, but setBounds and setKiosk are not, so a pass
  // over a window already in full screen repeats just those two.
  it('does not re-enter full screen when already there, but still re-asserts kiosk on Windows', () => {
    const window = hiddenWindow({ fullScreen: true });
    enforceKioskFullscreen(window, context('win32', FULL_HD));
    expect(window.calls).toEqual([
      { method: 'setBounds', args: [bounds] },
      { method: 'setKiosk', args: [true] },
    ]);
  });

  // Both passes share one context, and its display function returns the new 2560 × 1440 screen the
  // second time. A geometry captured when the context was made would leave the window at 1920 ×
  // 1080.
  it('reads the display at each enforcement', () => {
    let display: PrimaryDisplayGeometry = FULL_HD;
    const window = hiddenWindow();
    const ctx = { os: 'linux' as const, display: () => display };
    enforceKioskFullscreen(window, ctx);
    display = { bounds: { x: 0, y: 0, width: 2560, height: 1440 } };
    enforceKioskFullscreen(window, ctx);
    expect(window.bounds).toEqual({ x: 0, y: 0, width: 2560, height: 1440 });
  });

  it.each<NodeJS.Platform>(['win32', 'darwin', 'linux'])('leaves a destroyed window untouched on %s', (os) => {
    const window = hiddenWindow({ destroyed: true });
    enforceKioskFullscreen(window, context(os, FULL_HD));
    expect(window.calls).toEqual([]);
  });
});

describe('enforceBorderlessBounds', () => {
  // Windows takes the bounds less one row, 1080 to 1079, while macOS and Linux take the work area.
  // When the rectangle a system needs is missing, setBounds is left out but the always-on-top or
  // simple full-screen step still happens; Linux has no such step, so nothing is called.
  it.each<[NodeJS.Platform, PrimaryDisplayGeometry, { method: string; args: unknown[] }[]]>([
    ['win32', FULL_HD, [{ method: 'setBounds', args: [{ x: 0, y: 0, width: 1920, height: 1079 }] }, { method: 'setAlwaysOnTop', args: [true, 'screen-saver'] }]],
    ['darwin', FULL_HD, [{ method: 'setBounds', args: [workArea] }, { method: 'setSimpleFullScreen', args: [true] }]],
    ['linux', FULL_HD, [{ method: 'setBounds', args: [workArea] }]],
    ['win32', { workArea }, [{ method: 'setAlwaysOnTop', args: [true, 'screen-saver'] }]],
    ['darwin', { bounds }, [{ method: 'setSimpleFullScreen', args: [true] }]],
    ['linux', {}, []],
  ])('on %s with display %j', (os, display, calls) => {
    const window = hiddenWindow();
    enforceBorderlessBounds(window, context(os, display));
    expect(window.calls).toEqual(calls);
    // Borderless never enters a full-screen presentation of its own.
    expect(window.fullScreen).toBe(false);
    expect(window.kiosk).toBe(false);
  });

  it.each<NodeJS.Platform>(['win32', 'darwin', 'linux'])('leaves a destroyed window untouched on %s', (os) => {
    const window = hiddenWindow({ destroyed: true });
    enforceBorderlessBounds(window, context(os, FULL_HD));
    expect(window.calls).toEqual([]);
  });

  // The call list above fixes the level's name; this checks its effect in the fake, that the
  // window ends up above the taskbar.
  it('keeps a Windows borderless window above the taskbar', () => {
    const window = hiddenWindow();
    enforceBorderlessBounds(window, context('win32', FULL_HD));
    expect(window.isAboveWindowsTaskbar()).toBe(true);
  });

  // Three passes give just two calls: the first places the window and enters simple full screen,
  // and the later ones return early. Applying the work area again would shrink the frame from 1080
  // rows to 1015 while the menu bar and Dock stay hidden.
  it('keeps the whole screen on macOS once in simple full screen, whatever the passes that follow', () => {
    const window = hiddenWindow();
    for (let pass = 0; pass < 3; pass += 1) enforceBorderlessBounds(window, context('darwin', FULL_HD));
    expect(window.coversScreenInSimpleFullScreen()).toBe(true);
    expect(window.callNames()).toEqual(['setBounds', 'setSimpleFullScreen']);
  });
});
