/*
 * Checks how the smoke run judges a packed app: whether the fuses read back from the binary match
 * the decided ones, and where the app and its executable lie in the build's output folder. Neither
 * part needs a real build, because the wire is made from the decisions themselves and the folders
 * come from a listing in memory.
 */
import path from 'node:path';

import { FuseState, FuseV1Options } from '@electron/fuses';
import { describe, expect, it } from 'vitest';

import { FUSE_DECISIONS } from '../../build/fuses.js';
import { findPackedApp, fuseMismatches } from '../../build/packaged-smoke.js';

/** A wire read back from a binary flipped exactly as decided. */
function decidedWire(): Record<number, FuseState> {
  const wire: Record<number, FuseState> = {};
  // Object.entries gives the fuse numbers as strings, hence the conversion back.
  for (const [index, on] of Object.entries(FUSE_DECISIONS)) wire[Number(index)] = on ? FuseState.ENABLE : FuseState.DISABLE;
  return wire;
}

describe('fuseMismatches', () => {
  it('finds nothing in a wire flipped as decided', () => {
    expect(fuseMismatches(decidedWire())).toEqual([]);
  });

  it('names a fuse left at its default and one the binary does not have', () => {
    // Starting from a matching wire means the two changes below are the only mismatches, so the
    // whole list can be compared.
    const wire = decidedWire();
    wire[FuseV1Options.RunAsNode] = FuseState.ENABLE;
    delete wire[FuseV1Options.OnlyLoadAppFromAsar];
    expect(fuseMismatches(wire)).toEqual(['RunAsNode: ENABLE, not DISABLE', 'OnlyLoadAppFromAsar: absent, not ENABLE']);
  });
});

describe('findPackedApp', () => {
  const out = path.join('dist', 'release', 'local');
  // The uninstaller comes first on purpose: taking the first .exe in the folder would start the
  // wrong program.
  const listing: Record<string, string[]> = {
    [path.join(out, 'win-unpacked')]: ['Uninstall Quibo POS Local.exe', 'Quibo POS Local.exe', 'resources'],
    [path.join(out, 'mac-arm64')]: ['Quibo POS Local.app'],
    [path.join(out, 'mac')]: ['Quibo POS Local.app'],
  };
  const list = (folder: string): string[] => listing[folder] ?? [];

  // On Windows one file serves both purposes; on macOS the fuses are addressed through the bundle,
  // while the executable lies inside it.
  it.each([
    ['win32', 'x64', path.join(out, 'win-unpacked', 'Quibo POS Local.exe'), path.join(out, 'win-unpacked', 'Quibo POS Local.exe')],
    ['darwin', 'arm64', path.join(out, 'mac-arm64', 'Quibo POS Local.app'), path.join(out, 'mac-arm64', 'Quibo POS Local.app', 'Contents', 'MacOS', 'Quibo POS Local')],
    ['darwin', 'x64', path.join(out, 'mac', 'Quibo POS Local.app'), path.join(out, 'mac', 'Quibo POS Local.app', 'Contents', 'MacOS', 'Quibo POS Local')],
  ] as const)('finds the %s %s app', (platform, arch, fusePath, executable) => {
    expect(findPackedApp(out, platform, arch, list)).toEqual({ fusePath, executable });
  });

  it('finds nothing before a build, or on Linux', () => {
    expect(findPackedApp(out, 'win32', 'x64', () => [])).toBeUndefined();
    expect(findPackedApp(out, 'linux', 'x64', list)).toBeUndefined();
  });
});
