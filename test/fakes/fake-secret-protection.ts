import type { SecretProtection } from '../../src/main/platform/types.js';

const MARK = Buffer.from('sealed:');

/**
 * Reversible but not readable at a glance: the bytes are inverted behind a
 * mark, so a test can tell that nothing was stored in clear and a file
 * without the mark fails to decrypt, as one from another user account would.
 */
export class FakeSecretProtection implements SecretProtection {
  available = true;
  encryptCount = 0;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  encryptString(text: string): Promise<Buffer> {
    this.encryptCount += 1;
    const bytes = Buffer.from(text, 'utf8').map((byte) => 255 - byte);
    return Promise.resolve(Buffer.concat([MARK, bytes]));
  }

  decryptString(data: Buffer): Promise<string> {
    if (!data.subarray(0, MARK.length).equals(MARK)) return Promise.reject(new Error('Error while decrypting the ciphertext provided'));
    return Promise.resolve(Buffer.from(data.subarray(MARK.length).map((byte) => 255 - byte)).toString('utf8'));
  }
}
