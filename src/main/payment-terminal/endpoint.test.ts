/*
 * Feeds the endpoint validator accepted and refused settings. Accepted ones are compared whole, so
 * defaults and normalised values show along with the fields left out; refused ones must fail with
 * the message of the field at fault. Each case varies a valid private host and port, except the
 * final test, which starts with every field bad.
 */
import { describe, expect, it } from 'vitest';

import { ENDPOINT_MESSAGES, validateVivaLocalEndpoint } from './endpoint.js';

const base = { host: '192.168.1.50', port: 8443 };
/**
 * 31 pairs with a colon and one without make 32 pairs, or 64 hexadecimal digits once the colons
 * are gone.
 */
const pairs = 'ab:'.repeat(31) + 'ab';

describe('validateVivaLocalEndpoint', () => {
  it.each([
    ['absent time-out', base, { ...base, timeoutMs: 15000 }],
    ['time-out 250', { ...base, timeoutMs: 250 }, { ...base, timeoutMs: 250 }],
    ['time-out 30000', { ...base, timeoutMs: 30000 }, { ...base, timeoutMs: 30000 }],
    ['time-out as text', { ...base, timeoutMs: '5000' }, { ...base, timeoutMs: 5000 }],
    ['port 1', { ...base, port: 1 }, { ...base, port: 1, timeoutMs: 15000 }],
    ['port 65535', { ...base, port: 65535 }, { ...base, port: 65535, timeoutMs: 15000 }],
    ['colon-separated lower-case fingerprint', { ...base, certificateFingerprint: ` ${pairs} ` }, { ...base, timeoutMs: 15000, certificateFingerprint: 'AB'.repeat(32) }],
    // The resolver would read 016 as octal 14, a public range: only the plain form is dialled.
    ['a host with leading zeros, written plainly', { ...base, host: '172.016.000.001' }, { ...base, host: '172.16.0.1', timeoutMs: 15000 }],
    ['empty fingerprint as none', { ...base, certificateFingerprint: '' }, { ...base, timeoutMs: 15000 }],
    ['fingerprint that is not text as none', { ...base, certificateFingerprint: 42 }, { ...base, timeoutMs: 15000 }],
  ])('accepts %s', (_case, input, expected) => {
    expect(validateVivaLocalEndpoint(input)).toEqual(expected);
  });

  it.each([
    ['a list', [base], ENDPOINT_MESSAGES.notObject],
    ['null', null, ENDPOINT_MESSAGES.notObject],
    ['a public host', { ...base, host: '8.8.8.8' }, ENDPOINT_MESSAGES.host],
    ['a host that is not text', { ...base, host: 3232235826 }, ENDPOINT_MESSAGES.host],
    ['a port as text', { ...base, port: '8443' }, ENDPOINT_MESSAGES.port],
    ['port 0', { ...base, port: 0 }, ENDPOINT_MESSAGES.port],
    ['port 65536', { ...base, port: 65536 }, ENDPOINT_MESSAGES.port],
    ['port 8443.5', { ...base, port: 8443.5 }, ENDPOINT_MESSAGES.port],
    ['time-out 249', { ...base, timeoutMs: 249 }, ENDPOINT_MESSAGES.timeout],
    ['time-out 30001', { ...base, timeoutMs: 30001 }, ENDPOINT_MESSAGES.timeout],
    ['time-out 1000.5', { ...base, timeoutMs: 1000.5 }, ENDPOINT_MESSAGES.timeout],
    ['time-out null', { ...base, timeoutMs: null }, ENDPOINT_MESSAGES.timeout],
    ['time-out empty text', { ...base, timeoutMs: '' }, ENDPOINT_MESSAGES.timeout],
    ['time-out of words', { ...base, timeoutMs: 'soon' }, ENDPOINT_MESSAGES.timeout],
    ['a 63-digit fingerprint', { ...base, certificateFingerprint: 'A'.repeat(63) }, ENDPOINT_MESSAGES.fingerprint],
    ['a fingerprint with other letters', { ...base, certificateFingerprint: 'G'.repeat(64) }, ENDPOINT_MESSAGES.fingerprint],
  ])('refuses %s', (_case, input, message) => {
    expect(() => validateVivaLocalEndpoint(input)).toThrow(message);
  });

  it('checks host, port, time-out and fingerprint in that order', () => {
    // Every field is wrong at once, so the message shows which check ran first. Each following
    // call repairs one more field and must reach the next message.
    const allBad = { host: '8.8.8.8', port: '1', timeoutMs: 1, certificateFingerprint: 'x' };
    expect(() => validateVivaLocalEndpoint(allBad)).toThrow(ENDPOINT_MESSAGES.host);
    expect(() => validateVivaLocalEndpoint({ ...allBad, host: base.host })).toThrow(ENDPOINT_MESSAGES.port);
    // `base` is spread last, so it replaces the bad host and port and leaves the time-out of 1 to
    // fail.
    expect(() => validateVivaLocalEndpoint({ ...allBad, ...base })).toThrow(ENDPOINT_MESSAGES.timeout);
    expect(() => validateVivaLocalEndpoint({ ...allBad, ...base, timeoutMs: 1000 })).toThrow(ENDPOINT_MESSAGES.fingerprint);
  });
});
