/*
 * Pins the sale body made from the page's request: its defaults, its member order, its limits and
 * the order in which fields are checked. Cases spread overrides over a minimal valid sale, to
 * which a valid set of ISV terms is added where needed. Refusals are compared with the exported
 * message table, so rewording a message there does not break them. The final test keeps one input
 * across its steps and mends it gradually, so its steps depend on their sequence.
 */
import { describe, expect, it } from 'vitest';

import { buildVivaLocalSalePayload, SALE_MESSAGES } from './sale-payload.js';

/**
 * Holds just the three members that have no default; leaving out any one of them makes the builder
 * throw.
 */
const sale = { sessionId: 'sale-2025-0001', amount: 1250, merchantReference: 'Order 77' };
const isv = { clientId: 'client', clientSecret: 'secret', sourceCode: 'src', terminalMerchantId: 'tm-1', amount: 12 };

describe('buildVivaLocalSalePayload', () => {
  it('fills every member that was not given, in the order the terminal expects', () => {
    const body = buildVivaLocalSalePayload(sale);
    // Compared as JSON text because toEqual ignores key order. A member moved within the body
    // literal would pass an object comparison but fails here.
    expect(JSON.stringify(body)).toBe(
      '{"sessionId":"sale-2025-0001","amount":1250,"merchantReference":"Order 77","customerTrns":"","preauth":false,' +
        '"tipAmount":0,"paymentMethod":"CardPresent","showTransactionResult":true,"showReceipt":true,"currencyCode":978}',
    );
  });

  it('takes the given members and keeps only the five known ISV members, in their order', () => {
    // The ISV members are given in reverse order with an extra one, so the result shows that they
    // are picked by name and not copied across. An ISV amount of 0 is valid, unlike a sale amount
    // of 0. The preauth and paymentMethod given here lose to the constants in the body.
    const body = buildVivaLocalSalePayload({
      ...sale,
      tipAmount: 100,
      currencyCode: 978,
      customerTrns: 'Table 4',
      showReceipt: false,
      showTransactionResult: false,
      isvDetails: { amount: 0, extra: 'dropped', terminalMerchantId: 'tm-1', sourceCode: 'src', clientSecret: 'secret', clientId: 'client' },
      // Unknown sale members stay out of the body too.
      preauth: true,
      paymentMethod: 'Cash',
    });
    expect(body).toEqual({
      sessionId: sale.sessionId,
      amount: 1250,
      merchantReference: 'Order 77',
      customerTrns: 'Table 4',
      preauth: false,
      tipAmount: 100,
      paymentMethod: 'CardPresent',
      showTransactionResult: false,
      showReceipt: false,
      currencyCode: 978,
      isvDetails: { clientId: 'client', clientSecret: 'secret', sourceCode: 'src', terminalMerchantId: 'tm-1', amount: 0 },
    });
    // The object comparison above would accept these keys in any order, so their sequence is
    // checked separately. The fallback to an empty object is there because isvDetails is optional
    // in the body's type; if it were missing, the list would be empty and the test would fail.
    expect(Object.keys(body.isvDetails ?? {})).toEqual(['clientId', 'clientSecret', 'sourceCode', 'terminalMerchantId', 'amount']);
  });

  // These two fields treat null like undefined. The same null is refused for customerTrns and the
  // two flags, as the refusal table below shows.
  it.each([
    ['tipAmount', { tipAmount: null }, { tipAmount: 0 }],
    ['currencyCode', { currencyCode: null }, { currencyCode: 978 }],
  ])('reads JSON null as not given for %s', (_field, input, expected) => {
    expect(buildVivaLocalSalePayload({ ...sale, ...input })).toMatchObject(expected);
  });

  // Each of these values means that there are no ISV terms. The neighbouring value true is refused
  // instead, so the rule is a list of exact placeholders and not a test for a non-object.
  it.each([false, 0, '', null, undefined])('leaves isvDetails %j out of the body', (isvDetails) => {
    expect('isvDetails' in buildVivaLocalSalePayload({ ...sale, isvDetails })).toBe(false);
  });

  // Values exactly at their upper limit. An emoji here takes two UTF-16 code units, so 256 of them
  // fill the 512 allowed. The session text is 42 × 3 = 126 characters plus 2, which makes 128, and
  // it covers lower case, upper case, hyphen and digit.
  it.each([
    ['customerTrns of 512 code units', { customerTrns: 'x'.repeat(512) }],
    ['customerTrns of 256 emoji (512 code units)', { customerTrns: '😀'.repeat(256) }],
    ['an empty customerTrns', { customerTrns: '' }],
    ['merchantReference of 128 characters', { merchantReference: 'm'.repeat(128) }],
    ['a 128-character session', { sessionId: 'a-Z'.repeat(42) + 'Z9' }],
    ['ISV texts of 512 characters', { isvDetails: { ...isv, clientSecret: 's'.repeat(512) } }],
  ])('accepts %s', (_case, input) => {
    expect(() => buildVivaLocalSalePayload({ ...sale, ...input })).not.toThrow();
  });

  // Covers both wrong types and values just outside a range. One letter after 256 emoji makes 513
  // code units, one too many. A list is also of type object in JavaScript, so the isvDetails list
  // case depends on the explicit array check. An empty merchantReference is refused although an
  // empty customerTrns is accepted.
  it.each([
    ['sessionId with an underscore', { sessionId: 'sale_1' }, SALE_MESSAGES.sessionId],
    ['sessionId of 129 characters', { sessionId: 'a'.repeat(129) }, SALE_MESSAGES.sessionId],
    ['empty sessionId', { sessionId: '' }, SALE_MESSAGES.sessionId],
    ['amount 0', { amount: 0 }, SALE_MESSAGES.amount],
    ['amount 1.5', { amount: 1.5 }, SALE_MESSAGES.amount],
    ['amount as text', { amount: '1250' }, SALE_MESSAGES.amount],
    ['tipAmount -1', { tipAmount: -1 }, SALE_MESSAGES.tipAmount],
    ['tipAmount 0.5', { tipAmount: 0.5 }, SALE_MESSAGES.tipAmount],
    ['currencyCode 840', { currencyCode: 840 }, SALE_MESSAGES.currencyCode],
    ['currencyCode "978"', { currencyCode: '978' }, SALE_MESSAGES.currencyCode],
    ['customerTrns of 513 code units', { customerTrns: 'x'.repeat(513) }, SALE_MESSAGES.customerTrns],
    ['customerTrns of 256 emoji and one letter', { customerTrns: `${'😀'.repeat(256)}x` }, SALE_MESSAGES.customerTrns],
    ['customerTrns null', { customerTrns: null }, SALE_MESSAGES.customerTrns],
    ['showReceipt null', { showReceipt: null }, SALE_MESSAGES.showReceipt],
    ['showReceipt "true"', { showReceipt: 'true' }, SALE_MESSAGES.showReceipt],
    ['showTransactionResult null', { showTransactionResult: null }, SALE_MESSAGES.showTransactionResult],
    ['empty merchantReference', { merchantReference: '' }, SALE_MESSAGES.merchantReference],
    ['merchantReference of 129 characters', { merchantReference: 'm'.repeat(129) }, SALE_MESSAGES.merchantReference],
    ['isvDetails as a list', { isvDetails: [isv] }, SALE_MESSAGES.isvDetails],
    ['isvDetails true', { isvDetails: true }, SALE_MESSAGES.isvDetails],
    ['isvDetails as text', { isvDetails: 'client' }, SALE_MESSAGES.isvDetails],
    ['an empty ISV clientId', { isvDetails: { ...isv, clientId: '' } }, SALE_MESSAGES.isvClientId],
    ['an ISV clientSecret of 513 characters', { isvDetails: { ...isv, clientSecret: 's'.repeat(513) } }, SALE_MESSAGES.isvClientSecret],
    ['a missing ISV sourceCode', { isvDetails: { ...isv, sourceCode: undefined } }, SALE_MESSAGES.isvSourceCode],
    ['an ISV terminalMerchantId that is a number', { isvDetails: { ...isv, terminalMerchantId: 7 } }, SALE_MESSAGES.isvTerminalMerchantId],
    ['an ISV amount of -1', { isvDetails: { ...isv, amount: -1 } }, SALE_MESSAGES.isvAmount],
    ['an ISV amount as text', { isvDetails: { ...isv, amount: '12' } }, SALE_MESSAGES.isvAmount],
  ])('refuses %s', (_case, input, message) => {
    expect(() => buildVivaLocalSalePayload({ ...sale, ...input })).toThrow(message);
  });

  it('checks the fields in a fixed order and stops at the first bad one', () => {
    // Each step repairs the field that failed; the next message shows which field is checked next.
    const order: Array<[Record<string, unknown>, string]> = [
      [{}, SALE_MESSAGES.sessionId],
      [{ sessionId: 's-1' }, SALE_MESSAGES.amount],
      [{ amount: 1 }, SALE_MESSAGES.tipAmount],
      [{ tipAmount: 0 }, SALE_MESSAGES.currencyCode],
      [{ currencyCode: 978 }, SALE_MESSAGES.customerTrns],
      [{ customerTrns: 'ok' }, SALE_MESSAGES.showReceipt],
      [{ showReceipt: true }, SALE_MESSAGES.showTransactionResult],
      [{ showTransactionResult: true }, SALE_MESSAGES.merchantReference],
      [{ merchantReference: 'ref' }, SALE_MESSAGES.isvDetails],
      [{ isvDetails: { ...isv, clientId: 1, clientSecret: 1, sourceCode: 1, terminalMerchantId: 1, amount: -1 } }, SALE_MESSAGES.isvClientId],
      [{ isvDetails: { ...isv, clientSecret: 1, sourceCode: 1, terminalMerchantId: 1, amount: -1 } }, SALE_MESSAGES.isvClientSecret],
      [{ isvDetails: { ...isv, sourceCode: 1, terminalMerchantId: 1, amount: -1 } }, SALE_MESSAGES.isvSourceCode],
      [{ isvDetails: { ...isv, terminalMerchantId: 1, amount: -1 } }, SALE_MESSAGES.isvTerminalMerchantId],
      [{ isvDetails: { ...isv, amount: -1 } }, SALE_MESSAGES.isvAmount],
    ];
    // Each field present here is bad and sessionId is missing altogether, which is why the first
    // step can repair nothing and still expect the sessionId message.
    let input: Record<string, unknown> = {
      amount: 0,
      tipAmount: -1,
      currencyCode: 1,
      customerTrns: 5,
      showReceipt: 'yes',
      showTransactionResult: 'yes',
      merchantReference: '',
      isvDetails: true,
    };
    for (const [repair, message] of order) {
      // Repairs accumulate, so a step relies on all those before it: once sessionId is set, the
      // amount of 0 is the first failure left. The spread is shallow, so each isvDetails repair
      // replaces the whole object and has to restate the members that are still bad.
      input = { ...input, ...repair };
      expect(() => buildVivaLocalSalePayload(input)).toThrow(message);
    }
    // After the loop only the ISV amount of -1 is still wrong. Putting in valid ISV terms must
    // therefore make the whole input pass, which shows that no later check was left out of the
    // list.
    expect(() => buildVivaLocalSalePayload({ ...input, isvDetails: isv })).not.toThrow();
  });
});
