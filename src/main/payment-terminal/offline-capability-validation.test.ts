/*
 * Runs validateOfflineCapability on a valid fixture record with single members overridden, and
 * compares messages, fault tags and the order of the checks. The tables go through failure, which
 * turns the throw into a value, so an accepted record reads as undefined. The order test works the
 * other way round: it starts from an empty record and repairs it one step at a time. Installation
 * and time come from one fixed context, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';

import { CAPABILITY_MESSAGES, OfflineCapabilityError, validateOfflineCapability } from './offline-capability-validation.js';
import { TEST_INSTALLATION_ID, TEST_NOW, testCapability } from '../../../test/support/payment-terminal/offline-capability-fixture.js';

const context = { installationId: TEST_INSTALLATION_ID, now: TEST_NOW };
/**
 * An ISO time in UTC, counted from the fixed now. minutes(4) is 240000 ms ahead and within the
 * 300000 ms skew, minutes(6) is 360000 ms ahead and beyond it; negative counts give past times.
 */
const minutes = (count: number) => new Date(TEST_NOW + count * 60000).toISOString();

/**
 * Returns the error instead of throwing it, so a test can read the message and the fault. The cast
 * checks nothing at run time: an unrelated error comes back as well and then fails the comparison
 * in the test.
 */
function failure(overrides: Record<string, unknown>): OfflineCapabilityError | undefined {
  try {
    validateOfflineCapability(testCapability(overrides), context);
    return undefined;
  } catch (error) {
    return error as OfflineCapabilityError;
  }
}

describe('validateOfflineCapability', () => {
  it('keeps the record as received, unknown members and their order included, with the fingerprint normalised', () => {
    // Unknown members stand on both sides of the known ones, so a result rebuilt in a fixed order
    // would show. The fingerprint is 32 lower-case pairs joined by colons, 31 of them from the
    // repeat, with a space at each end.
    const input = { note: 'first', ...testCapability({ certificateFingerprint: ` ${'ab:'.repeat(31)}ab ` }), zone: 'kitchen' };
    const validated = validateOfflineCapability(input, context);
    // toEqual ignores the order of keys, so the order needs its own comparison. It holds because
    // the validator spreads the record first, and assigning to an existing key keeps its place.
    expect(Object.keys(validated)).toEqual(Object.keys(input));
    expect(validated).toEqual({ ...input, certificateFingerprint: 'AB'.repeat(32) });
  });

  // Values at or just inside a limit. The host is checked here only as non-blank text of at most
  // 64 code units, so a name passes. Spaces around restaurantId count towards its length and are
  // kept. The offset row is 11:00 UTC on both days, so the window is still one day long.
  it.each([
    ['credentialVersion 1', { credentialVersion: 1 }],
    ['credentialVersion 1000000', { credentialVersion: 1000000 }],
    ['an upper-case capabilityId', { capabilityId: '0F6B3A52-9C1D-4E2F-8A7B-6C5D4E3F2A1B' }],
    ['issuedAt 4 minutes ahead', { issuedAt: minutes(4) }],
    ['a host the sale will refuse', { host: 'terminal.local' }],
    ['userId of 256 characters', { userId: 'u'.repeat(256) }],
    ['restaurantId with spaces around', { restaurantId: ' r-1 ' }],
    ['date-times with an offset', { issuedAt: '2025-06-01T13:00:00+02:00', expiresAt: '2025-06-02T13:00:00+02:00' }],
    ['fee terms at their limits', { feeFixedCents: 1000000, feePercentBps: 10000, feeMode: 'fixed_plus_percent' }],
  ])('accepts %s', (_case, overrides) => {
    expect(failure(overrides)).toBeUndefined();
  });

  // Each row breaks a rule on an otherwise valid record, many by a single step: 129 characters
  // against 128, 10001 against 10000. The capabilityId rows fall just outside 1 to 8 in the third
  // group and 8 to b in the fourth. June 31 has the right shape but must not roll over to July 1.
  // The row 6 minutes ahead also sets an expiry at 60 minutes, so the window stays in order and
  // only the issue time can fail.
  it.each([
    ['a blank restaurantId', { restaurantId: '   ' }, 'restaurantId is invalid'],
    ['a restaurantId of 129 characters', { restaurantId: 'r'.repeat(129) }, 'restaurantId is invalid'],
    ['a userId of 257 characters', { userId: 'u'.repeat(257) }, 'userId is invalid'],
    ['a readerId that is a number', { readerId: 7 }, 'readerId is invalid'],
    ['version 2', { version: 2 }, CAPABILITY_MESSAGES.version],
    ['version "1"', { version: '1' }, CAPABILITY_MESSAGES.version],
    ['a capabilityId whose third group starts with 0', { capabilityId: '0f6b3a52-9c1d-0e2f-8a7b-6c5d4e3f2a1b' }, CAPABILITY_MESSAGES.capabilityId],
    ['a capabilityId whose third group starts with 9', { capabilityId: '0f6b3a52-9c1d-9e2f-8a7b-6c5d4e3f2a1b' }, CAPABILITY_MESSAGES.capabilityId],
    ['a capabilityId whose fourth group starts with c', { capabilityId: '0f6b3a52-9c1d-4e2f-ca7b-6c5d4e3f2a1b' }, CAPABILITY_MESSAGES.capabilityId],
    ['credentialVersion 0', { credentialVersion: 0 }, CAPABILITY_MESSAGES.credentialVersion],
    ['credentialVersion 1000001', { credentialVersion: 1000001 }, CAPABILITY_MESSAGES.credentialVersion],
    ['credentialVersion "3"', { credentialVersion: '3' }, CAPABILITY_MESSAGES.credentialVersion],
    ['another installation', { installationId: '11111111-2222-4333-8444-555555555555' }, CAPABILITY_MESSAGES.installation],
    ['a host of 65 characters', { host: 'h'.repeat(65) }, CAPABILITY_MESSAGES.host],
    ['port 0', { port: 0 }, CAPABILITY_MESSAGES.port],
    ['port as text', { port: '8443' }, CAPABILITY_MESSAGES.port],
    ['no fingerprint', { certificateFingerprint: undefined }, 'certificateFingerprint must be a SHA-256 fingerprint'],
    ['an empty fingerprint', { certificateFingerprint: '' }, 'certificateFingerprint must be a SHA-256 fingerprint'],
    ['a blank merchantId', { merchantId: '' }, CAPABILITY_MESSAGES.merchantId],
    ['an isvClientId of 513 characters', { isvClientId: 'c'.repeat(513) }, CAPABILITY_MESSAGES.isvClientId],
    ['a blank isvClientSecret', { isvClientSecret: ' ' }, CAPABILITY_MESSAGES.isvClientSecret],
    ['no isvSourceCode', { isvSourceCode: undefined }, CAPABILITY_MESSAGES.isvSourceCode],
    ['feeMode "flat"', { feeMode: 'flat' }, CAPABILITY_MESSAGES.feeMode],
    ['feeFixedCents -1', { feeFixedCents: -1 }, CAPABILITY_MESSAGES.feeFixedCents],
    ['feePercentBps 10001', { feePercentBps: 10001 }, CAPABILITY_MESSAGES.feePercentBps],
    ['feePercentBps 1.5', { feePercentBps: 1.5 }, CAPABILITY_MESSAGES.feePercentBps],
    ['currency 840', { currencyCode: 840 }, CAPABILITY_MESSAGES.currencyCode],
    ['expiresAt equal to issuedAt', { expiresAt: '2025-06-01T11:00:00.000Z' }, CAPABILITY_MESSAGES.validityWindow],
    ['expiresAt before issuedAt', { expiresAt: '2025-06-01T10:00:00.000Z' }, CAPABILITY_MESSAGES.validityWindow],
    ['a date that is not ISO 8601', { issuedAt: 'June 1, 2025 11:00' }, CAPABILITY_MESSAGES.validityWindow],
    ['a day that does not exist', { expiresAt: '2025-06-31T11:00:00Z' }, CAPABILITY_MESSAGES.validityWindow],
    ['an expiry as a number', { expiresAt: TEST_NOW + 60000 }, CAPABILITY_MESSAGES.validityWindow],
    ['issuedAt 6 minutes ahead', { issuedAt: minutes(6), expiresAt: minutes(60) }, CAPABILITY_MESSAGES.future],
    ['expiresAt equal to now', { expiresAt: minutes(0) }, CAPABILITY_MESSAGES.expired],
  ])('refuses %s', (_case, overrides, message) => {
    // Compares the whole message, where toThrow would accept a part of it. A record accepted by
    // mistake gives undefined and fails here too.
    expect(failure(overrides)?.message).toBe(message);
  });

  // Two throws in the validator pass a fault of their own; port 0 stands for the others, which
  // take the constructor's default.
  it('tags the faults the status reports as reasons', () => {
    expect(failure({ installationId: 'other' })?.fault).toBe('device_mismatch');
    expect(failure({ expiresAt: minutes(-1) })?.fault).toBe('expired');
    expect(failure({ port: 0 })?.fault).toBe('invalid');
  });

  it('checks in the table order: scope first, the clock last', () => {
    // Each entry holds a repair and the failure expected once it is applied. The entry with
    // issuedAt at 10 and expiresAt at -5 minutes breaks all three time rules at once, and the
    // window must win; moving expiresAt to 20 leaves only the future issue time.
    const steps: Array<[Record<string, unknown>, string]> = [
      [{}, 'restaurantId is invalid'],
      [{ restaurantId: 'r' }, 'userId is invalid'],
      [{ userId: 'u' }, 'readerId is invalid'],
      [{ readerId: 'd' }, CAPABILITY_MESSAGES.version],
      [{ version: 1 }, CAPABILITY_MESSAGES.capabilityId],
      [{ capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b' }, CAPABILITY_MESSAGES.credentialVersion],
      [{ credentialVersion: 1 }, CAPABILITY_MESSAGES.installation],
      [{ installationId: TEST_INSTALLATION_ID }, CAPABILITY_MESSAGES.host],
      [{ host: '192.168.1.50' }, CAPABILITY_MESSAGES.port],
      [{ port: 8443 }, 'certificateFingerprint must be a SHA-256 fingerprint'],
      [{ certificateFingerprint: 'AB'.repeat(32) }, CAPABILITY_MESSAGES.merchantId],
      [{ merchantId: 'm' }, CAPABILITY_MESSAGES.isvClientId],
      [{ isvClientId: 'c' }, CAPABILITY_MESSAGES.isvClientSecret],
      [{ isvClientSecret: 's' }, CAPABILITY_MESSAGES.isvSourceCode],
      [{ isvSourceCode: 'x' }, CAPABILITY_MESSAGES.feeMode],
      [{ feeMode: 'none' }, CAPABILITY_MESSAGES.feeFixedCents],
      [{ feeFixedCents: 0 }, CAPABILITY_MESSAGES.feePercentBps],
      [{ feePercentBps: 0 }, CAPABILITY_MESSAGES.currencyCode],
      [{ currencyCode: 978 }, CAPABILITY_MESSAGES.validityWindow],
      [{ issuedAt: minutes(10), expiresAt: minutes(-5) }, CAPABILITY_MESSAGES.validityWindow],
      [{ expiresAt: minutes(20) }, CAPABILITY_MESSAGES.future],
    ];
    // Repairs add up, so at each step the fields before the expected one are sound and those after
    // it are still missing. Swapping two checks in the validator makes a step report the wrong
    // field.
    let input: Record<string, unknown> = {};
    for (const [repair, message] of steps) {
      input = { ...input, ...repair };
      expect(() => validateOfflineCapability(input, context)).toThrow(message);
    }
    // Once the window and the issue time are sound, only the expiry is left.
    expect(() => validateOfflineCapability({ ...input, issuedAt: minutes(-60), expiresAt: minutes(-30) }, context)).toThrow(CAPABILITY_MESSAGES.expired);
  });

  it('never quotes the secret in its messages', () => {
    const secret = 'do-not-leak-0123456789';
    // The first secret is 622 characters long and fails its own limit of 512. The second passes
    // that check and is refused as a fee mode, so a message that quoted either rejected value
    // would contain it.
    for (const overrides of [{ isvClientSecret: `${secret}${'x'.repeat(600)}` }, { isvClientSecret: secret, feeMode: secret }]) {
      expect(failure(overrides)?.message).not.toContain(secret);
    }
  });
});
