import { describe, expect, it } from 'vitest';

import type { DesktopWindowMode } from '../../shared/window-mode.js';
import { keepWindowModeForRestart } from './come-back-mode.js';

describe('keeping the window mode for the restart after an update', () => {
  it.each<[string, boolean, DesktopWindowMode | undefined, DesktopWindowMode[]]>([
    ['a stored mode that went missing is stored again', false, undefined, ['kiosk']],
    ['a stored mode that differs from the running one is replaced', false, 'windowed', ['kiosk']],
    ['the stored mode in force is left alone', false, 'kiosk', []],
    ['an override in force stores nothing', true, undefined, []],
  ])('%s', (_case, overrideActive, stored, writes) => {
    const written: DesktopWindowMode[] = [];
    const kept = keepWindowModeForRestart({
      overrideActive,
      current: () => 'kiosk',
      readStored: () => stored,
      writeStored: (mode) => written.push(mode),
    });
    expect(kept).toBe('kiosk');
    expect(written).toEqual(writes);
  });
});
