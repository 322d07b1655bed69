/*
 * Checks which engine switches each graphics mode adds and when the environment variable overrules
 * the stored mode. `applied` runs a mode against actions that only record their calls, so no real
 * engine is touched and the rows compare plain lists and counts.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopGraphicsMode } from '../../shared/graphics-mode.js';
import { applyGraphicsModeCommandLineSwitches, resolveGraphicsMode } from './graphics-mode.js';

function applied(mode: string) {
  const switches: Array<[string, string | undefined]> = [];
  // Counted rather than flagged, so a repeated call would show up as 2.
  let hardwareOff = 0;
  applyGraphicsModeCommandLineSwitches(mode, {
    appendSwitch: (name, value) => switches.push([name, value]),
    disableHardwareAcceleration: () => (hardwareOff += 1),
  });
  return { switches, hardwareOff };
}

describe('applyGraphicsModeCommandLineSwitches', () => {
  it.each<[string, string[], number]>([
    ['auto', ['disable-accelerated-video-decode'], 0],
    ['best-quality', [], 0],
    ['best-compatibility', ['disable-accelerated-video-decode', 'disable-gpu-compositing'], 0],
    ['max-compatibility', ['disable-accelerated-video-decode'], 1],
    // A word that is no mode gets the default's switches, never none.
    ['turbo', ['disable-accelerated-video-decode'], 0],
  ])('%s adds %j and turns the hardware off %i time(s)', (mode, names, hardwareOff) => {
    const result = applied(mode);
    // The order counts too, and each switch must be passed without a value.
    expect(result.switches).toEqual(names.map((name) => [name, undefined]));
    expect(result.hardwareOff).toBe(hardwareOff);
  });
});

describe('resolveGraphicsMode', () => {
  // Only the exact text '1' overrules the stored mode: 'true', '01' and ' 1' leave it as it was.
  it.each<[DesktopGraphicsMode, string | undefined, DesktopGraphicsMode]>([
    ['auto', undefined, 'auto'],
    ['max-compatibility', '1', 'best-quality'],
    ['max-compatibility', 'true', 'max-compatibility'],
    ['best-compatibility', '01', 'best-compatibility'],
    ['best-compatibility', ' 1', 'best-compatibility'],
  ])('stored %s with the variable %j runs as %s', (stored, variable, expected) => {
    expect(resolveGraphicsMode(stored, { QUIBO_DESKTOP_ENABLE_ACCELERATED_VIDEO: variable })).toBe(expected);
  });
});
