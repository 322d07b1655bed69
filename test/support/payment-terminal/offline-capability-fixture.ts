/** Capabilities and a stand-in secret-protection service for the offline store's tests. */

export const TEST_NOW = Date.parse('2025-06-01T12:00:00.000Z');
export const TEST_INSTALLATION_ID = '5b0e7f2c-3d4a-4c1b-9e8f-1a2b3c4d5e6f';
/**
 * 64 upper-case hexadecimal digits without colons, the length of a SHA-256 fingerprint.
 */
export const TEST_FINGERPRINT = 'AB'.repeat(32);

/**
 * Overrides are spread last, so they win over the defaults and can add keys. Passing undefined
 * keeps the key with that value; it doesn't remove it. At `TEST_NOW` the default capability was
 * issued one hour ago and has 23 hours left.
 */
export function testCapability(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    restaurantId: 'restaurant-1',
    userId: 'user-1',
    readerId: 'reader-1',
    version: 1,
    capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b',
    credentialVersion: 3,
    installationId: TEST_INSTALLATION_ID,
    host: '192.168.1.50',
    port: 8443,
    certificateFingerprint: TEST_FINGERPRINT,
    merchantId: 'merchant-7',
    isvClientId: 'isv-client',
    isvClientSecret: 'isv-secret-value',
    isvSourceCode: 'source-9',
    feeMode: 'percent',
    feeFixedCents: 10,
    feePercentBps: 150,
    currencyCode: 978,
    issuedAt: '2025-06-01T11:00:00.000Z',
    expiresAt: '2025-06-02T11:00:00.000Z',
    ...overrides,
  };
}

export { FakeSecretProtection } from '../../fakes/fake-secret-protection.js';
