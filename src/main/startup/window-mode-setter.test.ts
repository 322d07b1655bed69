/*
 * Checks the order in which the setter passes a mode on, and that a failed store stops it. The
 * fakes in each case push a labelled line into one array, so a single comparison covers which
 * calls happened, their order and the mode each received.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import { createApplyPersistedWindowMode } from './window-mode-setter.js';

describe('the settings window’s window-mode setter', () => {
  it('stores the mode, then switches the main window, then tells the customer display', () => {
    const calls: string[] = [];
    const apply = createApplyPersistedWindowMode({
      settings: { writePersistedWindowMode: (mode: DesktopWindowMode) => calls.push(`store ${mode}`) },
      mainWindows: { setMainWindowMode: (mode) => calls.push(`switch ${mode}`) },
      customerDisplay: { setWindowMode: (mode) => calls.push(`display ${mode}`) },
    });
    apply('borderless');
    expect(calls).toEqual(['store borderless', 'switch borderless', 'display borderless']);
  });

  it('switches nothing when the mode cannot be stored', () => {
    const calls: string[] = [];
    const apply = createApplyPersistedWindowMode({
      settings: {
        // Throws before anything is recorded. The setter has no catch, so the error leaves `apply`
        // and neither later call is reached.
        writePersistedWindowMode: () => {
          throw new Error('EACCES: permission denied');
        },
      },
      mainWindows: { setMainWindowMode: (mode) => calls.push(`switch ${mode}`) },
      customerDisplay: { setWindowMode: (mode) => calls.push(`display ${mode}`) },
    });
    expect(() => apply('kiosk')).toThrow('EACCES: permission denied');
    expect(calls).toEqual([]);
  });
});
