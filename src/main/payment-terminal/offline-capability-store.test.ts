/*
 * Exercises the offline capability store on a real temporary folder, with a fake secret protection
 * and a clock the tests set, so file names, permission bits and leftovers are checked on disk. The
 * folder, the protection and the clock are renewed before each test and handed to the stores by
 * `createStore`. Two stores made in one test therefore work on the same files and can stand for
 * different installations. A typical test provisions the fixture record, then looks at it through
 * `read`, `status`, `summary` or `buildSale`. File operations are replaced only where the order of
 * writes or a failing rename matters.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CAPABILITY_DIRECTORY, type CapabilityFiles, capabilityFileName, type OfflineCapabilityStoreOptions, VivaLocalOfflineCapabilityStore } from './offline-capability-store.js';
import { FakeSecretProtection, TEST_INSTALLATION_ID, TEST_NOW, testCapability } from '../../../test/support/payment-terminal/offline-capability-fixture.js';

/**
 * Must equal the three ids in the fixture's record: the file name is derived from them, so with
 * any other values `read(scope)` would not find what `provision(testCapability())` stored.
 */
const scope = { restaurantId: 'restaurant-1', userId: 'user-1', readerId: 'reader-1' };

let userDataPath: string;
let encryption: FakeSecretProtection;
/**
 * Read through a closure at each call, so a test can move time on for a store that already exists.
 */
let clock: number;

beforeEach(async () => {
  userDataPath = await fs.mkdtemp(path.join(os.tmpdir(), 'viva-store-'));
  encryption = new FakeSecretProtection();
  clock = TEST_NOW;
});

afterEach(async () => {
  await fs.rm(userDataPath, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so an explicit `installationId: undefined` replaces the default
 * and stands for an installation without an ID.
 */
function createStore(options: Partial<OfflineCapabilityStoreOptions> = {}): VivaLocalOfflineCapabilityStore {
  return new VivaLocalOfflineCapabilityStore({ userDataPath, installationId: TEST_INSTALLATION_ID, encryption, now: () => clock, ...options });
}

const directory = () => path.join(userDataPath, CAPABILITY_DIRECTORY);

describe('capability files', () => {
  it('names the file by the SHA-256 of the scope texts joined by NUL', () => {
    // printf 'restaurant-1\0user-1\0reader-1' | sha256sum
    expect(capabilityFileName(scope)).toBe('968ab09362ecfba6e8ae53b21ebe95f43d4de9272a40107057314bfa7d76a30b.bin');
  });

  it.each([
    ['the restaurant', { ...scope, restaurantId: 'restaurant-2' }],
    ['the user', { ...scope, userId: 'user-2' }],
    ['the reader', { ...scope, readerId: 'reader-2' }],
    // Without the separator these two would join to the same text.
    ['where one field ends and the next begins', { ...scope, restaurantId: 'restaurant-1u', userId: 'ser-1' }],
  ])('names another file when %s changes', (_case, other) => {
    expect(capabilityFileName(other)).not.toBe(capabilityFileName(scope));
    // A copy of the scope gives the same name: only the field values count, not the object.
    expect(capabilityFileName({ ...other })).toBe(capabilityFileName(other));
  });

  it('stores the record encrypted, owner-only, and reads it back', async () => {
    // 32 pairs of digits with 31 colons go in; the stored JSON below must hold the same 64 digits
    // in upper case without colons, so normalising happens before encryption.
    const store = createStore();
    await expect(store.provision(testCapability({ certificateFingerprint: 'ab:'.repeat(31) + 'ab' }))).resolves.toEqual({
      available: true,
      capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b',
      credentialVersion: 3,
      expiresAt: '2025-06-02T11:00:00.000Z',
    });
    const file = store.filePath(scope);
    expect(path.dirname(file)).toBe(directory());
    // `mode` also carries the file type, so a folder reads as 0o40700; the mask leaves only the
    // permission bits.
    expect((await fs.stat(directory())).mode & 0o777).toBe(0o700);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    const bytes = await fs.readFile(file);
    expect(bytes.includes('isv-secret-value')).toBe(false);
    expect(JSON.parse(await encryption.decryptString(bytes))).toEqual(testCapability({ certificateFingerprint: 'AB'.repeat(32) }));
    await expect(store.read(scope)).resolves.toEqual(testCapability());
    // A single entry shows that the staging file was moved into place, not copied.
    expect(await fs.readdir(directory())).toEqual([path.basename(file)]);
  });

  it('stages each write under the process ID and a fresh UUID, then renames it into place', async () => {
    const calls: string[] = [];
    // Everything but `writeFile` and `rename` stays real, and those two still do their work after
    // noting the call, so the final `read` finds an actual record.
    const watched: CapabilityFiles = {
      ...fs,
      writeFile: (async (...args: Parameters<typeof fs.writeFile>) => {
        calls.push(`write ${String(args[0])}`);
        return fs.writeFile(...args);
      }) as typeof fs.writeFile,
      rename: async (from, to) => {
        calls.push(`rename ${String(from)} -> ${String(to)}`);
        return fs.rename(from, to);
      },
    };
    // Each provisioning takes one UUID from the list; a third request would put "exhausted" into a
    // path and fail the comparison.
    const uuids = ['aaaaaaaa-0000-4000-8000-000000000001', 'aaaaaaaa-0000-4000-8000-000000000002'];
    const store = createStore({ files: watched, processId: 4242, createUuid: () => uuids.shift() ?? 'exhausted' });
    await store.provision(testCapability());
    await store.provision(testCapability({ credentialVersion: 1 }));
    const destination = store.filePath(scope);
    expect(calls).toEqual([
      `write ${destination}.4242.aaaaaaaa-0000-4000-8000-000000000001.tmp`,
      `rename ${destination}.4242.aaaaaaaa-0000-4000-8000-000000000001.tmp -> ${destination}`,
      `write ${destination}.4242.aaaaaaaa-0000-4000-8000-000000000002.tmp`,
      `rename ${destination}.4242.aaaaaaaa-0000-4000-8000-000000000002.tmp -> ${destination}`,
    ]);
    // A later provisioning replaces the record whatever its credential version.
    await expect(store.read(scope)).resolves.toMatchObject({ credentialVersion: 1 });
  });

  it('keeps the earlier record when a provisioning fails after validation, and leaves no staging file', async () => {
    await createStore().provision(testCapability({ credentialVersion: 5 }));
    // Only the rename fails, so by then the staging file has been written and the store has to
    // remove it itself before passing the error on.
    const failing = createStore({
      files: { ...fs, rename: () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, rename'), { code: 'ENOSPC' })) },
    });
    await expect(failing.provision(testCapability({ credentialVersion: 6 }))).rejects.toThrow('ENOSPC: no space left on device');
    await expect(createStore().read(scope)).resolves.toMatchObject({ credentialVersion: 5 });
    expect(await fs.readdir(directory())).toEqual([capabilityFileName(scope)]);
  });

  it('lets two provisionings of one scope race: the last rename wins with a whole file', async () => {
    const store = createStore();
    await Promise.all([store.provision(testCapability({ credentialVersion: 7 })), store.provision(testCapability({ credentialVersion: 8 }))]);
    const stored = await store.read(scope);
    // Which rename lands last is not determined, so either version is right. A mixed file would
    // fail to decrypt or validate, and `read` would reject.
    expect([7, 8]).toContain(stored?.credentialVersion);
    expect(await fs.readdir(directory())).toEqual([capabilityFileName(scope)]);
  });

  // The stores are built by functions because the table is evaluated before `beforeEach` has set
  // the folder and the protection.
  it.each([
    ['the secret protection is unavailable', () => createStore({ encryption: Object.assign(new FakeSecretProtection(), { available: false }) }), 'Secure operating-system storage is unavailable'],
    ['there is no installation ID', () => createStore({ installationId: undefined }), 'Desktop installation ID is unavailable'],
    ['the record is invalid', () => createStore(), 'port is invalid'],
  ])('writes nothing when %s', async (_case, make, message) => {
    // Port 0 is invalid in all three cases, yet the first two report their own fault: protection
    // and installation ID are checked before the record. The folder is created only after all of
    // these checks, hence ENOENT.
    await expect(make().provision(testCapability({ port: 0 }))).rejects.toThrow(message);
    await expect(fs.access(directory())).rejects.toThrow(/ENOENT/);
  });

  it('passes on file system faults other than a missing file', async () => {
    const store = createStore();
    // A folder where the file should be makes `readFile` fail with EISDIR; only ENOENT counts as
    // no record.
    await fs.mkdir(store.filePath(scope), { recursive: true });
    await expect(store.read(scope)).rejects.toThrow(/EISDIR/);
  });
});

describe('status', () => {
  it('reports a stored record, then nothing once the scope has none', async () => {
    const store = createStore();
    await expect(store.status(scope)).resolves.toEqual({ available: false, reason: 'missing' });
    await store.provision(testCapability());
    await expect(store.status(scope)).resolves.toEqual({
      available: true,
      capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b',
      credentialVersion: 3,
      expiresAt: '2025-06-02T11:00:00.000Z',
    });
  });

  it('summarises what is stored and the last status given, with none of the record', async () => {
    const store = createStore();
    // `lastStatus` stays null until `status` is called; provisioning does not set it.
    await expect(store.summary()).resolves.toEqual({ storedRecords: 0, lastStatus: null });
    await store.provision(testCapability());
    await store.provision(testCapability({ readerId: 'reader-2' }));
    await store.status(scope);
    const summary = await store.summary();
    expect(summary).toEqual({
      storedRecords: 2,
      lastStatus: { at: new Date(TEST_NOW).toISOString(), available: true, expiresAt: '2025-06-02T11:00:00.000Z' },
    });
    // The capability's identifier and every other field stay out of it.
    expect(JSON.stringify(summary)).not.toContain('0f6b3a52');
    // No record exists for reader-3, so the last status is replaced while the count stays at 2.
    await store.status({ ...scope, readerId: 'reader-3' });
    await expect(store.summary()).resolves.toMatchObject({ storedRecords: 2, lastStatus: { available: false, reason: 'missing' } });
  });

  it('deletes a record that expired since provisioning; the next status finds none', async () => {
    const store = createStore();
    await store.provision(testCapability());
    // Exactly the record's `expiresAt`: a capability has already expired at that instant, not one
    // millisecond later.
    clock = Date.parse('2025-06-02T11:00:00.000Z');
    await expect(store.buildSale({ ...scope, amountCents: 100, sessionId: 's', merchantReference: 'r' })).rejects.toThrow('Viva offline capability has expired');
    // A sale does not delete it; only the status does.
    await expect(fs.access(store.filePath(scope))).resolves.toBeUndefined();
    await expect(store.status(scope)).resolves.toEqual({ available: false, reason: 'expired' });
    await expect(fs.access(store.filePath(scope))).rejects.toThrow(/ENOENT/);
    await expect(store.status(scope)).resolves.toEqual({ available: false, reason: 'missing' });
  });

  it('reports another installation as a mismatch and keeps the file', async () => {
    await createStore().provision(testCapability());
    // The same folder seen under a different installation ID. Unlike an expired record, a
    // mismatched one must survive, because the installation it is bound to can still use it, as
    // the last check shows.
    const afterReset = createStore({ installationId: '11111111-2222-4333-8444-555555555555' });
    await expect(afterReset.status(scope)).resolves.toEqual({ available: false, reason: 'device_mismatch' });
    await expect(createStore({ installationId: undefined }).status(scope)).resolves.toEqual({ available: false, reason: 'device_mismatch' });
    await expect(createStore().status(scope)).resolves.toMatchObject({ available: true });
  });

  it.each([
    ['an empty readerId', async () => ({ ...scope, readerId: '' })],
    ['an unavailable secret protection', async () => {
      // Changes the fake that the next `createStore` will receive; this works only because
      // `arrange` runs after the provisioning, which needs the protection available.
      encryption.available = false;
      return scope;
    }],
    ['a file that cannot be decrypted', async () => {
      await fs.writeFile(createStore().filePath(scope), 'copied from another account');
      return scope;
    }],
    ['a stored record that no longer validates', async () => {
      // Properly encrypted and valid JSON, so decryption and parsing succeed and only the
      // validation of `feeMode` can reject it.
      await fs.writeFile(createStore().filePath(scope), await encryption.encryptString(JSON.stringify({ ...testCapability(), feeMode: 'flat' })));
      return scope;
    }],
  ])('reports %s as unavailable', async (_case, arrange) => {
    // A good record is stored first in every case, so "unavailable" comes from the arranged fault
    // and not from an absent file, which would give "missing".
    await createStore().provision(testCapability());
    const input = await arrange();
    await expect(createStore().status(input)).resolves.toEqual({ available: false, reason: 'unavailable' });
  });
});

describe('buildSale', () => {
  const saleRequest = { ...scope, amountCents: 1999, sessionId: 'sale-1', merchantReference: 'Order 77' };

  it('fails without a stored record, and with an undecryptable one', async () => {
    const store = createStore();
    await expect(store.buildSale(saleRequest)).rejects.toThrow('No offline Viva capability is stored for this reader');
    // Nothing has been provisioned in this test, so the folder does not exist yet.
    await fs.mkdir(directory(), { recursive: true });
    await fs.writeFile(store.filePath(scope), Buffer.from([1, 2, 3]));
    await expect(store.buildSale(saleRequest)).rejects.toThrow('Stored Viva offline capability could not be decrypted');
  });

  it('checks the scope before reading anything', async () => {
    // Two faults at once: the error names `userId`, which shows that the scope is checked before
    // the protection is even asked.
    encryption.available = false;
    await expect(createStore().buildSale({ ...saleRequest, userId: '' })).rejects.toThrow('userId is invalid');
  });

  it('builds the request with the fee of the stored terms', async () => {
    const store = createStore();
    await store.provision(testCapability({ feeMode: 'fixed_plus_percent' }));
    await expect(store.buildSale(saleRequest)).resolves.toMatchObject({ amount: 1999, isvDetails: { amount: 40 } });
    // A fixed fee of 500 on a sale of 300 comes out as 300, since the fee is capped at the sale
    // amount.
    expect(store.computeFeeCents({ feeMode: 'fixed', feeFixedCents: 500, feePercentBps: 0 }, 300)).toBe(300);
  });
});
