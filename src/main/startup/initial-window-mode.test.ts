import { describe, expect, it } from 'vitest';

import type { DesktopWindowMode } from '../../shared/window-mode.js';
import { resolveInitialWindowMode } from './initial-window-mode.js';

function inputs(stored: DesktopWindowMode | undefined, override: DesktopWindowMode | undefined, chooser?: DesktopWindowMode) {
  const writes: DesktopWindowMode[] = [];
  const asked: string[] = [];
  return {
    writes,
    asked,
    inputs: {
      override,
      readStored: () => stored,
      writeStored: (mode: DesktopWindowMode) => writes.push(mode),
      ...(chooser
        ? {
            askUser: () => {
              asked.push('asked');
              return Promise.resolve({ windowMode: chooser });
            },
          }
        : {}),
    },
  };
}

describe('resolveInitialWindowMode', () => {
  it.each<[string, DesktopWindowMode | undefined, DesktopWindowMode | undefined, DesktopWindowMode | undefined, DesktopWindowMode, DesktopWindowMode[], number]>([
    ['the override wins over a stored mode; nothing is stored', 'kiosk', 'borderless', 'windowed', 'borderless', [], 0],
    ['the override on a first run; no chooser, nothing stored', undefined, 'windowed', 'kiosk', 'windowed', [], 0],
    ['the stored mode without an override; nothing asked or rewritten', 'borderless', undefined, 'kiosk', 'borderless', [], 0],
    ['a first run asks and stores the choice', undefined, undefined, 'kiosk', 'kiosk', ['kiosk'], 1],
    ['a first run without a chooser is windowed and stores nothing', undefined, undefined, undefined, 'windowed', [], 0],
  ])('%s', async (_label, stored, override, chooser, expected, expectedWrites, askCount) => {
    const { inputs: given, writes, asked } = inputs(stored, override, chooser);

    await expect(resolveInitialWindowMode(given)).resolves.toBe(expected);

    expect(writes).toEqual(expectedWrites);
    expect(asked).toHaveLength(askCount);
  });
});
