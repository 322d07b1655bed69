/*
 * Checks the fuse decisions for a release and that flipping them really changes an executable. The
 * first group compares the decision table with the fuses the installed library knows. The second
 * group writes a small file holding a fuse wire into a temporary folder, runs the flip on it and
 * reads the wire back through the library, so no real Electron binary is needed. Each of those
 * tests gets a new folder, which is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FuseV1Options, getCurrentFuseWire } from '@electron/fuses';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { flipReleaseFuses, FUSE_DECISIONS, fuseConfiguration, packedElectronBinary, type PackedApp } from '../../build/fuses.js';

/** The marker before the fuse wire in an Electron binary. */
const SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
/**
 * A fuse is stored as the ASCII character "1" or "0", not as the number 1 or 0.
 */
const ENABLED = 0x31;
const DISABLED = 0x30;

/** The fuses the installed @electron/fuses knows, by index: the enum's numeric members. */
const KNOWN_FUSES = Object.values(FuseV1Options).filter((value): value is FuseV1Options => typeof value === 'number');

describe('the fuse decisions', () => {
  it('decide every fuse @electron/fuses knows, so a fuse added by an upgrade fails here until decided', () => {
    // The numeric enum also maps a value back to its name, so a failure lists fuse names instead
    // of indexes.
    const undecided = KNOWN_FUSES.filter((fuse) => typeof FUSE_DECISIONS[fuse] !== 'boolean').map((fuse) => FuseV1Options[fuse]);

    expect(undecided).toEqual([]);
    // Catches the opposite case: a decision left in the table for something outside the known
    // fuses.
    expect(Object.keys(FUSE_DECISIONS)).toHaveLength(KNOWN_FUSES.length);
  });

  it.each([
    [FuseV1Options.RunAsNode, false],
    [FuseV1Options.EnableNodeOptionsEnvironmentVariable, false],
    [FuseV1Options.EnableNodeCliInspectArguments, false],
    [FuseV1Options.EnableCookieEncryption, true],
    [FuseV1Options.EnableEmbeddedAsarIntegrityValidation, true],
    [FuseV1Options.OnlyLoadAppFromAsar, true],
    [FuseV1Options.GrantFileProtocolExtraPrivileges, false],
  ])('set fuse %s to %s', (fuse, state) => {
    expect(FUSE_DECISIONS[fuse]).toBe(state);
  });

  it.each([
    ['darwin', true],
    ['win32', false],
  ])('on %s require every fuse of the binary to be decided (ad-hoc signature reset: %s)', (platformName, reset) => {
    expect(fuseConfiguration(platformName)).toMatchObject({ version: '1', strictlyRequireAllFuses: true, resetAdHocDarwinSignature: reset });
  });
});

describe('flipping the fuses of a packed app', () => {
  let appOutDir: string;
  beforeEach(() => {
    appOutDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuses-'));
  });
  afterEach(() => {
    fs.rmSync(appOutDir, { recursive: true, force: true });
  });

  // Reads appOutDir when called, so call it inside a test or hook, after beforeEach has set the
  // folder.
  const packed = (electronPlatformName: string): PackedApp => ({
    appOutDir,
    electronPlatformName,
    packager: { appInfo: { productFilename: 'Quibo POS Beta' } },
  });

  /** A stand-in Electron executable: some bytes, then a fuse wire of `length` fuses, all enabled. */
  function writeBinary(length: number): string {
    // The path comes from the same lookup the flip uses, so a flip for win32 finds this file.
    const file = packedElectronBinary(packed('win32'));
    // After the marker come a version byte of 1, a length byte and one byte per fuse. A length of
    // 3 gives 1, 3, 0x31, 0x31, 0x31. The length has to fit in one byte.
    fs.writeFileSync(file, Buffer.concat([Buffer.from('MZ not a real program '), Buffer.from(SENTINEL), Buffer.from([1, length]), Buffer.alloc(length, ENABLED)]));
    return file;
  }

  it.each([
    ['win32', 'Quibo POS Beta.exe'],
    ['darwin', 'Quibo POS Beta.app'],
  ])('finds the %s executable the fuses live in', (platformName, fileName) => {
    expect(packedElectronBinary(packed(platformName))).toBe(path.join(appOutDir, fileName));
  });

  it('writes every decision into the binary', async () => {
    const binary = writeBinary(KNOWN_FUSES.length);

    await flipReleaseFuses(packed('win32'));

    const wire = await getCurrentFuseWire(binary);
    // The wire starts with every fuse enabled, so the fuses decided as false are the ones that
    // prove something was written.
    for (const fuse of KNOWN_FUSES) expect(wire[fuse], FuseV1Options[fuse]).toBe(FUSE_DECISIONS[fuse] ? ENABLED : DISABLED);
  });

  it('fails the build on a binary with a fuse nobody decided, and leaves the binary as it was', async () => {
    // One fuse more than the library knows stands for an Electron upgrade that brought a fuse
    // without a decision.
    const binary = writeBinary(KNOWN_FUSES.length + 1);
    const before = fs.readFileSync(binary);

    await expect(flipReleaseFuses(packed('win32'))).rejects.toThrow(/strictlyRequireAllFuses/);
    // Comparing the bytes shows that the refusal comes before any write, so no half-flipped binary
    // is left behind.
    expect(fs.readFileSync(binary).equals(before)).toBe(true);
  });

  it('hands the packed binary and the strict configuration to the flipper', async () => {
    // Replaces the real flipper, so this test can use the darwin path although nothing exists
    // there.
    const flip = vi.fn(async () => 1);

    await flipReleaseFuses(packed('darwin'), flip);

    expect(flip).toHaveBeenCalledWith(path.join(appOutDir, 'Quibo POS Beta.app'), fuseConfiguration('darwin'));
  });
});
