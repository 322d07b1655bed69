/*
 * Runs the system service against fakes of Electron's modules, so that the macOS, Windows and
 * Linux decisions can all be checked on one machine. Each test builds its own service through
 * setUp, calls it, and then reads what the fakes recorded or changes their state between calls.
 * Sharing depends on one known window being mapped to a fake native one; any other window object
 * has no native window behind it.
 */
import type { SharingItem } from 'electron';
import { describe, expect, it, vi } from 'vitest';

import type { ShellWindow } from '../types.js';
import { createSystemService, type ShareTarget } from './system-service.js';

/**
 * The flag can be changed after the service is built, which lets a test close the window between
 * setup and the share request.
 */
class FakeNative implements ShareTarget {
  destroyed = false;
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/**
 * Matched by identity in nativeWindowOf, so another object would not be found even with the same
 * id.
 */
const tillWindow = { id: 1 } as ShellWindow;

function setUp(os: NodeJS.Platform) {
  const native = new FakeNative();
  const menus: Array<{ native: FakeNative; items: SharingItem }> = [];
  // The set's size shows whether unsubscribing removed the very function that was registered.
  const themeListeners = new Set<() => void>();
  // The service holds this same object, so a test can change a property later and see whether the
  // service reads it afresh.
  const nativeTheme = {
    shouldUseDarkColors: false,
    themeSource: 'system' as 'system' | 'light' | 'dark',
    on: (_event: 'updated', listener: () => void) => themeListeners.add(listener),
    removeListener: (_event: 'updated', listener: () => void) => themeListeners.delete(listener),
  };
  // Resolves to false so that an answer passed on from the system differs from the constant true
  // given on Windows and Linux.
  const askForMediaAccess = vi.fn((_type: 'microphone' | 'camera') => Promise.resolve(false));
  const system = createSystemService({
    os,
    shell: { openExternal: () => Promise.resolve() },
    clipboard: { readText: () => Promise.resolve('Table 12') },
    systemPreferences: { askForMediaAccess },
    nativeTheme,
    nativeWindowOf: (window) => (window === tillWindow ? native : undefined),
    popUpShareMenu: (target, items) => menus.push({ native: target, items }),
  });
  return { system, native, menus, nativeTheme, themeListeners, askForMediaAccess };
}

const ITEMS = { texts: ['Receipt 1042'], urls: ['https://dashboard.quibo.fi/r/1042'] };

describe('createSystemService', () => {
  it.each([
    { os: 'darwin' as const, canShare: true, menus: 1 },
    { os: 'win32' as const, canShare: false, menus: 0 },
    { os: 'linux' as const, canShare: false, menus: 0 },
  ])('on $os: can share $canShare, and shows $menus share menus for a request', ({ os, canShare, menus: count }) => {
    const { system, native, menus } = setUp(os);

    system.showShareMenu(tillWindow, ITEMS);

    expect(system.canShare).toBe(canShare);
    // Compared by content, because the service hands the menu copies of the two arrays.
    expect(menus).toEqual(count === 0 ? [] : [{ native, items: ITEMS }]);
  });

  it('shows no share menu over a window that closed meanwhile', () => {
    const { system, native, menus } = setUp('darwin');
    native.destroyed = true;

    system.showShareMenu(tillWindow, ITEMS);

    expect(menus).toEqual([]);
  });

  it('refuses to share over a window this platform did not make', () => {
    const { system } = setUp('darwin');

    // Needs macOS: on the other systems the service returns before it looks the window up, and
    // nothing would be thrown.
    expect(() => system.showShareMenu({ id: 99 } as ShellWindow, ITEMS)).toThrow('Window 99 is not a window of this shell');
  });

  it.each([
    { os: 'darwin' as const, answer: false, asked: [['microphone']] },
    { os: 'win32' as const, answer: true, asked: [] },
    { os: 'linux' as const, answer: true, asked: [] },
  ])('on $os asks the system for the microphone $asked.length times and answers $answer', async ({ os, answer, asked }) => {
    const { system, askForMediaAccess } = setUp(os);

    await expect(system.askForMicrophoneAccess()).resolves.toBe(answer);
    // Each entry is one call's argument list, so [['microphone']] means a single request for the
    // microphone.
    expect(askForMediaAccess.mock.calls).toEqual(asked);
  });

  it("reads the system's dark mode at each call and forces the theme Electron's pages follow", () => {
    const { system, nativeTheme } = setUp('win32');

    const before = system.shouldUseDarkColors();
    nativeTheme.shouldUseDarkColors = true;
    system.setThemeSource('dark');

    // The first value was taken before the flip. A service that copied the flag when it was built
    // would give false twice.
    expect([before, system.shouldUseDarkColors(), nativeTheme.themeSource]).toEqual([false, true, 'dark']);
  });

  it("passes Electron's appearance updates on until the listener is removed", () => {
    const { system, themeListeners } = setUp('darwin');
    const heard: string[] = [];

    const stop = system.onAppearanceChanged(() => heard.push('changed'));
    for (const listener of themeListeners) listener();
    stop();

    expect(heard).toEqual(['changed']);
    // Reaches zero only if removeListener gets the same wrapper function that on got; passing the
    // caller's own listener would leave the wrapper in the set.
    expect(themeListeners.size).toBe(0);
  });

  it('reads the clipboard through Electron at each request', async () => {
    const { system } = setUp('win32');

    await expect(system.readClipboardText()).resolves.toBe('Table 12');
  });
});
