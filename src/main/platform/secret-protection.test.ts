/*
 * Tests both forms of secret protection: the one built over a safeStorage object, and the constant
 * that refuses everything. The fake storage logs the name of each encryption method called, so the
 * tests can tell which form was chosen as well as whether the text survives a round trip.
 * Availability is checked as a combination of operating system, storage backend and the toolkit's
 * own answer.
 */
import { describe, expect, it } from 'vitest';

import { createSafeStorageSecretProtection, type SafeStorageApi, UNAVAILABLE_SECRET_PROTECTION } from './secret-protection.js';

/** A safeStorage stand-in that records which forms were used. */
function fakeSafeStorage(options: { backend?: string; available?: boolean; async?: boolean }): SafeStorageApi & { used: string[] } {
  // The same array is exposed on the fake and filled by its methods, so it shows the calls in
  // order.
  const used: string[] = [];
  const storage: SafeStorageApi & { used: string[] } = {
    used,
    isEncryptionAvailable: () => {
      used.push('isEncryptionAvailable');
      return options.available ?? true;
    },
    encryptString: (text) => {
      used.push('encryptString');
      // The prefix marks the form that encrypted. Each decrypt method strips only its own prefix,
      // so mixing the two forms would leave "sync:" or "async:" in the text and fail the round
      // trip.
      return Buffer.from(`sync:${text}`);
    },
    decryptString: (data) => {
      used.push('decryptString');
      return data.toString().replace(/^sync:/, '');
    },
    // Not logged in used, so the expected call lists cover the encryption methods only.
    getSelectedStorageBackend: () => options.backend ?? 'gnome_libsecret',
  };
  // The methods are added only on request, because the code under test picks a form by whether the
  // method exists.
  if (options.async) {
    storage.isAsyncEncryptionAvailable = async () => {
      used.push('isAsyncEncryptionAvailable');
      return options.available ?? true;
    };
    storage.encryptStringAsync = async (text) => {
      used.push('encryptStringAsync');
      return Buffer.from(`async:${text}`);
    };
    storage.decryptStringAsync = async (data) => {
      used.push('decryptStringAsync');
      return { result: data.toString().replace(/^async:/, '') };
    };
  }
  return storage;
}

describe('createSafeStorageSecretProtection', () => {
  // Columns are the system, the backend, the toolkit's answer and the expected result. The first
  // row is false despite the toolkit's true, because of its backend; the third is false on the
  // toolkit's answer alone, whatever the backend.
  it.each([
    ['linux', 'basic_text', true, false],
    ['linux', 'gnome_libsecret', true, true],
    ['linux', 'kwallet6', false, false],
    // Only Linux has storage backends; elsewhere the answer is the toolkit's.
    ['win32', 'basic_text', true, true],
    ['darwin', 'unknown', true, true],
  ] as const)('on %s with %s (toolkit says %s) is available: %s', async (os, backend, toolkitAvailable, expected) => {
    const protection = createSafeStorageSecretProtection(fakeSafeStorage({ backend, available: toolkitAvailable, async: true }), os);
    await expect(protection.isAvailable()).resolves.toBe(expected);
  });

  it('uses the asynchronous forms where the toolkit has them', async () => {
    const storage = fakeSafeStorage({ async: true });
    const protection = createSafeStorageSecretProtection(storage, 'win32');
    await protection.isAvailable();
    expect(await protection.decryptString(await protection.encryptString('{"a":1}'))).toBe('{"a":1}');
    // The exact list also proves that no synchronous method was called alongside.
    expect(storage.used).toEqual(['isAsyncEncryptionAvailable', 'encryptStringAsync', 'decryptStringAsync']);
  });

  it('falls back to the synchronous forms of older toolkits', async () => {
    // With no options the fake has no asynchronous methods and reports encryption as available.
    const storage = fakeSafeStorage({});
    const protection = createSafeStorageSecretProtection(storage, 'darwin');
    await protection.isAvailable();
    expect(await protection.decryptString(await protection.encryptString('x'))).toBe('x');
    expect(storage.used).toEqual(['isEncryptionAvailable', 'encryptString', 'decryptString']);
  });
});

describe('UNAVAILABLE_SECRET_PROTECTION', () => {
  it('is unavailable and refuses to encrypt or decrypt', async () => {
    // isAvailable returns a plain false here but a promise in the other form; awaiting works for
    // both.
    expect(await UNAVAILABLE_SECRET_PROTECTION.isAvailable()).toBe(false);
    // The refusal arrives as a rejected promise, not as an exception thrown by the call itself.
    await expect(UNAVAILABLE_SECRET_PROTECTION.encryptString('x')).rejects.toThrow('Secure operating-system storage is unavailable');
    await expect(UNAVAILABLE_SECRET_PROTECTION.decryptString(Buffer.from('x'))).rejects.toThrow('Secure operating-system storage is unavailable');
  });
});
