/**
 * The two forms of the platform's secret protection: the Electron adapter
 * wraps `safeStorage` with `createSafeStorageSecretProtection`; a runtime
 * without an OS-backed service gives `UNAVAILABLE_SECRET_PROTECTION`.
 */

export const SECRET_STORAGE_UNAVAILABLE_MESSAGE = 'Secure operating-system storage is unavailable';

import type { SecretProtection } from './types.js';

export type { SecretProtection };

/** The part of Electron's `safeStorage` used here, described without importing the toolkit. */
export interface SafeStorageApi {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
  /** The asynchronous forms, where the toolkit has them; the synchronous ones are on their way out. */
  isAsyncEncryptionAvailable?(): Promise<boolean>;
  encryptStringAsync?(plainText: string): Promise<Buffer>;
  decryptStringAsync?(encrypted: Buffer): Promise<{ result: string }>;
  /** Linux only: which password store backs the keys. */
  getSelectedStorageBackend?(): string;
}

export const UNAVAILABLE_SECRET_PROTECTION: SecretProtection = Object.freeze({
  isAvailable: () => false,
  encryptString: () => Promise.reject(new Error(SECRET_STORAGE_UNAVAILABLE_MESSAGE)),
  decryptString: () => Promise.reject(new Error(SECRET_STORAGE_UNAVAILABLE_MESSAGE)),
});

export function createSafeStorageSecretProtection(safeStorage: SafeStorageApi, os: NodeJS.Platform): SecretProtection {
  return {
    async isAvailable() {
      const available = safeStorage.isAsyncEncryptionAvailable
        ? await safeStorage.isAsyncEncryptionAvailable()
        : safeStorage.isEncryptionAvailable();
      if (!available) return false;
      // Without a password store Linux falls back to "basic_text", a key
      // built into the toolkit: anyone with the file could decrypt it, so it
      // protects nothing and counts as no secure storage at all.
      return !(os === 'linux' && safeStorage.getSelectedStorageBackend?.() === 'basic_text');
    },
    async encryptString(text) {
      return safeStorage.encryptStringAsync ? safeStorage.encryptStringAsync(text) : safeStorage.encryptString(text);
    },
    async decryptString(data) {
      return safeStorage.decryptStringAsync ? (await safeStorage.decryptStringAsync(data)).result : safeStorage.decryptString(data);
    },
  };
}
