/*
 * Checks how the installation ID file is named, validated, written and replaced, using real files
 * in a temporary folder. Each test starts with a fresh folder, which `run` passes as the data
 * folder unless the test gives another one. `run` calls the code under test, while `storedText`
 * reads the file directly, so the answer and the stored content are checked separately. A fixed
 * `createId` makes the outcome predictable and shows whether an ID was generated or read back.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installationIdFileName,
  isValidInstallationIdRecord,
  readOrCreateDesktopInstallationId,
} from './installation-id.js';

/**
 * Valid because the third group starts with 4 (the version) and the fourth with 8 (one of 8, 9, a
 * or b).
 */
const ID = '3f2b8c1e-9d4a-4e6b-8a2c-1b2c3d4e5f60';
const OTHER_ID = 'a1b2c3d4-e5f6-4a7b-9c8d-0e1f2a3b4c5d';
/**
 * Not simply `ID` in capitals: the fourth group starts with B, so the variant digit is tested as a
 * capital letter too.
 */
const UPPER_ID = '3F2B8C1E-9D4A-4E6B-BA2C-1B2C3D4E5F60';
/**
 * Differs from `ID` only in the version digit, 1 instead of 4.
 */
const VERSION_1_ID = '3f2b8c1e-9d4a-1e6b-8a2c-1b2c3d4e5f60';
const STABLE_FILE = 'device-installation-stable.json';
/**
 * Windows does not keep POSIX permission bits, so the 0o600 checks run only on other systems.
 */
const ownerOnly = process.platform !== 'win32';

let folder: string;

beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so tests running side by side do not share
  // a folder.
  folder = mkdtempSync(path.join(os.tmpdir(), 'installation-id-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A test's options are spread last and so override the defaults. Without `createId` the real
 * random generator is used.
 */
function run(options: { createId?: () => string; userDataPath?: string; releaseChannel?: string } = {}) {
  return readOrCreateDesktopInstallationId({ userDataPath: folder, releaseChannel: 'stable', ...options });
}

function storedText(file = STABLE_FILE): string {
  return readFileSync(path.join(folder, file), 'utf8');
}

describe('installationIdFileName', () => {
  // Trimming comes before the replacement, so blanks at the ends vanish while inner ones turn into
  // a dash. In 'beta !? 2' the four characters ' !? ' form one run and give 'beta-2', but the
  // dashes of 'beta--2' are allowed characters and both stay. '!!!' becomes '-', which is not
  // empty, so it does not fall back to 'stable'.
  it.each([
    ['stable', 'device-installation-stable.json'],
    ['', 'device-installation-stable.json'],
    ['   ', 'device-installation-stable.json'],
    ['production', 'device-installation-production.json'],
    ['Beta Test', 'device-installation-beta-test.json'],
    ['dev_local', 'device-installation-dev_local.json'],
    ['beta--2', 'device-installation-beta--2.json'],
    ['beta !? 2', 'device-installation-beta-2.json'],
    ['!!!', 'device-installation--.json'],
    ['kassa-ää', 'device-installation-kassa--.json'],
  ])('channel %j uses %s', (channel, expected) => {
    expect(installationIdFileName(channel)).toBe(expected);
  });
});

describe('isValidInstallationIdRecord', () => {
  // The variant c case fails because the fourth group must start with 8, 9, a or b. The trailing
  // newline fails because `$` without the m flag matches only at the very end of the text.
  it.each<[string, unknown, boolean]>([
    ['a version-4 UUID', { version: 1, installationId: ID }, true],
    ['a UUID in capitals', { version: 1, installationId: UPPER_ID }, true],
    ['further fields', { version: 1, installationId: ID, createdAt: 'today' }, true],
    ['version 2', { version: 2, installationId: ID }, false],
    ['version as a text', { version: '1', installationId: ID }, false],
    ['no version', { installationId: ID }, false],
    ['a version-1 UUID', { version: 1, installationId: VERSION_1_ID }, false],
    ['variant c', { version: 1, installationId: '3f2b8c1e-9d4a-4e6b-ca2c-1b2c3d4e5f60' }, false],
    ['a UUID without dashes', { version: 1, installationId: ID.replaceAll('-', '') }, false],
    ['a UUID in braces', { version: 1, installationId: `{${ID}}` }, false],
    ['a trailing newline', { version: 1, installationId: `${ID}\n` }, false],
    ['a non-hexadecimal digit', { version: 1, installationId: ID.replace('3f', '3g') }, false],
    ['an ID that is not a text', { version: 1, installationId: 42 }, false],
    ['null', null, false],
    ['a text', ID, false],
  ])('%s gives %s', (_case, record, expected) => {
    expect(isValidInstallationIdRecord(record)).toBe(expected);
  });
});

describe('readOrCreateDesktopInstallationId', () => {
  it('creates a random version-4 ID on first use and gives it back on later runs', async () => {
    const first = await run();
    expect(isValidInstallationIdRecord({ version: 1, installationId: first })).toBe(true);
    // The second run has a different generator, so getting `first` back shows that it was read
    // from the file.
    expect(await run({ createId: () => OTHER_ID })).toBe(first);
  });

  it('stores compact JSON without a final newline, owner-only, with no twin left behind', async () => {
    await run({ createId: () => ID });
    expect(storedText()).toBe(`{"version":1,"installationId":"${ID}"}`);
    // The exact listing also proves that the '.tmp' file was renamed, not copied.
    expect(readdirSync(folder)).toEqual([STABLE_FILE]);
    // The mask drops the file type bits, which `mode` holds as well.
    if (ownerOnly) expect(statSync(path.join(folder, STABLE_FILE)).mode & 0o777).toBe(0o600);
  });

  it('creates the data folder with its parents', async () => {
    const userDataPath = path.join(folder, 'Quibo POS', 'nested');
    await run({ userDataPath, createId: () => ID });
    expect(readFileSync(path.join(userDataPath, STABLE_FILE), 'utf8')).toContain(ID);
  });

  it('gives a stored ID exactly as stored, capitals included, without calling the generator', async () => {
    writeFileSync(path.join(folder, STABLE_FILE), JSON.stringify({ version: 1, installationId: UPPER_ID, note: 'x' }));
    const createId = vi.fn(() => ID);
    expect(await run({ createId })).toBe(UPPER_ID);
    expect(createId).not.toHaveBeenCalled();
  });

  // Records fail in two ways: the cut-off text makes `JSON.parse` throw, while 'null' parses well
  // and is then turned down by the record check. Both count as no stored ID.
  it.each([
    ['version 2', JSON.stringify({ version: 2, installationId: OTHER_ID })],
    ['a version-1 UUID', JSON.stringify({ version: 1, installationId: VERSION_1_ID })],
    ['text that is not JSON', '{"version":1,'],
    ['JSON null', 'null'],
  ])('replaces a stored record with %s by a new ID', async (_case, text) => {
    writeFileSync(path.join(folder, STABLE_FILE), text);
    expect(await run({ createId: () => ID })).toBe(ID);
    expect(storedText()).toBe(`{"version":1,"installationId":"${ID}"}`);
  });

  it('gives a new ID once the file is deleted', async () => {
    await run({ createId: () => ID });
    rmSync(path.join(folder, STABLE_FILE));
    expect(await run({ createId: () => OTHER_ID })).toBe(OTHER_ID);
  });

  it('keeps one ID per release channel', async () => {
    await run({ releaseChannel: 'stable', createId: () => ID });
    expect(await run({ releaseChannel: 'Beta Test', createId: () => OTHER_ID })).toBe(OTHER_ID);
    // A blank channel is trimmed to nothing and shares the stable file, so the answer is the `ID`
    // stored first and not `OTHER_ID`.
    expect(await run({ releaseChannel: ' ', createId: () => OTHER_ID })).toBe(ID);
    expect(storedText('device-installation-beta-test.json')).toContain(OTHER_ID);
  });

  it('overwrites a temporary twin left behind and makes the result owner-only', async () => {
    const twin = path.join(folder, `${STABLE_FILE}.tmp`);
    // `writeFile` applies its mode only when it creates a file. If the twin were overwritten in
    // place, it would stay 0o644 and the rename would carry that over to the final file.
    writeFileSync(twin, 'half-written', { mode: 0o644 });
    await run({ createId: () => ID });
    expect(existsSync(twin)).toBe(false);
    expect(storedText()).toBe(`{"version":1,"installationId":"${ID}"}`);
    if (ownerOnly) expect(statSync(path.join(folder, STABLE_FILE)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a version-1 UUID', VERSION_1_ID],
    ['an empty text', ''],
    ['a UUID with blanks around it', ` ${ID} `],
  ])('fails before writing anything when the generator gives %s', async (_case, generated) => {
    // This folder does not exist yet, so its absence afterwards shows that the ID is checked
    // before `mkdir` runs.
    const userDataPath = path.join(folder, 'Quibo POS');
    await expect(run({ userDataPath, createId: () => generated })).rejects.toThrow(
      'Desktop installation ID generator returned an invalid UUID',
    );
    expect(existsSync(userDataPath)).toBe(false);
  });

  it('keeps the stored file when the generator fails', async () => {
    // Version 2 makes the stored record invalid, which forces a call to the generator. The old
    // text must survive its failure.
    const invalid = JSON.stringify({ version: 2, installationId: ID });
    writeFileSync(path.join(folder, STABLE_FILE), invalid);
    await expect(run({ createId: () => 'not-a-uuid' })).rejects.toThrow('Desktop installation ID generator returned an invalid UUID');
    expect(storedText()).toBe(invalid);
  });

  it("fails with the file system's message when the data folder cannot be created", async () => {
    // A plain file stands where a parent folder is needed. Reading the ID fails here too, but that
    // error only counts as no stored ID, so the one that surfaces comes from `mkdir`.
    const blocker = path.join(folder, 'not-a-folder');
    writeFileSync(blocker, 'x');
    const userDataPath = path.join(blocker, 'Quibo POS');
    await expect(run({ userDataPath, createId: () => ID })).rejects.toThrow(
      `ENOTDIR: not a directory, mkdir '${userDataPath}'`,
    );
  });

  it("fails with the file system's message when the file cannot be replaced", async () => {
    // A non-empty folder under the file's name cannot be read and cannot be
    // renamed over.
    const filePath = path.join(folder, STABLE_FILE);
    // The failed read counts as no stored ID, so the run goes on to write the twin and fails only
    // at the last step, the rename.
    mkdirSync(path.join(filePath, 'inside'), { recursive: true });
    await expect(run({ createId: () => ID })).rejects.toThrow(
      `EISDIR: illegal operation on a directory, rename '${filePath}.tmp' -> '${filePath}'`,
    );
  });
});
