/*
 * Checks the fee arithmetic on its own, then the sale request that includes the fee. One validated
 * capability and one base sale serve all the request tests; overrides are spread into a copy, so
 * no test changes what the next one sees. Refusals are told apart by message, and the last test
 * fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest';

import type { VivaOfflineCapability } from '../../shared/payment-terminal-records.js';
import { validateOfflineCapability } from './offline-capability-validation.js';
import { buildOfflineSaleRequest, computeOfflineFeeCents } from './offline-sale.js';
import { TEST_INSTALLATION_ID, TEST_NOW, testCapability } from '../../../test/support/payment-terminal/offline-capability-fixture.js';

/**
 * Passing the fixture through the validator puts the fingerprint in its stored form. If the
 * fixture were refused, the throw would come while the file loads and no test would run.
 */
const capability: VivaOfflineCapability = validateOfflineCapability(testCapability(), { installationId: TEST_INSTALLATION_ID, now: TEST_NOW });
const sale = { amountCents: 1999, sessionId: 'sale-1', merchantReference: 'Order 77' };

describe('computeOfflineFeeCents', () => {
  // At 150 basis points, 1990 cents give (298500 + 5000) / 10000, cut to 30, while 1966 give
  // 299900 / 10000, cut to 29. One cent at 5000 is exactly half and rounds up to 1. The row with 5
  // cents computes 1000005 and is capped at the amount. The last product is too large for an exact
  // number, so it passes only with BigInt.
  it.each([
    ['percent', 0, 150, 1999, 30],
    ['fixed_plus_percent', 10, 150, 1999, 40],
    ['percent', 0, 5000, 1, 1],
    ['fixed', 500, 0, 300, 300],
    ['none', 500, 5000, 1999, 0],
    ['percent', 0, 150, 1990, 30],
    ['percent', 0, 150, 1966, 29],
    ['fixed_plus_percent', 1000000, 10000, 5, 5],
    ['percent', 0, 10000, 9007199254740991, 9007199254740991],
  ] as const)('%s with %i fixed and %i bps on %i cents is %i', (feeMode, feeFixedCents, feePercentBps, amount, expected) => {
    expect(computeOfflineFeeCents({ feeMode, feeFixedCents, feePercentBps }, amount)).toBe(expected);
  });
});

describe('buildOfflineSaleRequest', () => {
  it('builds the terminal request from the capability and the page amounts, the fee from the amount alone', () => {
    expect(buildOfflineSaleRequest(capability, { ...sale, tipAmountCents: 500, customerTrns: 'Table 4' })).toEqual({
      host: '192.168.1.50',
      port: 8443,
      certificateFingerprint: 'AB'.repeat(32),
      sessionId: 'sale-1',
      merchantReference: 'Order 77',
      customerTrns: 'Table 4',
      amount: 1999,
      tipAmount: 500,
      currencyCode: 978,
      showReceipt: true,
      showTransactionResult: true,
      isvDetails: { clientId: 'isv-client', clientSecret: 'isv-secret-value', amount: 30, sourceCode: 'source-9', terminalMerchantId: 'merchant-7' },
    });
  });

  it('carries no time-out and no customerTrns when none was given; no tip is 0', () => {
    const request = buildOfflineSaleRequest(capability, sale);
    expect(request.tipAmount).toBe(0);
    // toEqual treats a member set to undefined as absent, so the key itself is tested here.
    expect('customerTrns' in request).toBe(false);
    expect('timeoutMs' in request).toBe(false);
  });

  // customerTrns may be left out but not sent empty. Its limit counts UTF-16 code units, so é
  // counts once although UTF-8 needs two bytes for it.
  it.each([
    ['amountCents 0', { amountCents: 0 }, 'amountCents is invalid'],
    ['amountCents as text', { amountCents: '1999' }, 'amountCents is invalid'],
    ['a tip above the amount', { tipAmountCents: 2000 }, 'tipAmountCents is invalid'],
    ['a negative tip', { tipAmountCents: -1 }, 'tipAmountCents is invalid'],
    ['a blank sessionId', { sessionId: ' ' }, 'sessionId is invalid'],
    ['a sessionId of 129 characters', { sessionId: 's'.repeat(129) }, 'sessionId is invalid'],
    ['a merchantReference of 129 characters', { merchantReference: 'm'.repeat(129) }, 'merchantReference is invalid'],
    ['an empty customerTrns', { customerTrns: '' }, 'customerTrns is invalid'],
    ['a customerTrns of 513 code units', { customerTrns: 'é'.repeat(513) }, 'customerTrns is invalid'],
  ])('refuses %s', (_case, overrides, message) => {
    expect(() => buildOfflineSaleRequest(capability, { ...sale, ...overrides })).toThrow(message);
  });

  it('accepts a tip equal to the amount', () => {
    expect(buildOfflineSaleRequest(capability, { ...sale, tipAmountCents: 1999 }).tipAmount).toBe(1999);
  });

  it('checks amount, tip, session, reference and customer text in that order', () => {
    // The tip's upper limit is the amount, so the amount has to be proven valid before the tip can
    // be judged.
    const bad = { amountCents: 0, tipAmountCents: -1, sessionId: '', merchantReference: '', customerTrns: '' };
    const expected = ['amountCents is invalid', 'tipAmountCents is invalid', 'sessionId is invalid', 'merchantReference is invalid', 'customerTrns is invalid'];
    // One repair fewer than there are messages: after the last failure the spread of undefined
    // adds nothing.
    const repairs = [{ amountCents: 100 }, { tipAmountCents: 0 }, { sessionId: 's' }, { merchantReference: 'r' }];
    let input: Record<string, unknown> = bad;
    expected.forEach((message, step) => {
      expect(() => buildOfflineSaleRequest(capability, input)).toThrow(message);
      input = { ...input, ...repairs[step] };
    });
  });
});
