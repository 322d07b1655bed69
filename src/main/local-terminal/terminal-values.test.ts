/*
 * Exercises the pure rules for the listener's input and output: listen options, the payload of a
 * send, peer addresses and trace text. Each table row is one input with its expected result, so a
 * new edge case is one more row. Refusals are matched against `LISTENER_MESSAGES` itself, so they
 * check which rule refused and not a copied wording. No socket is opened.
 */
import { describe, expect, it } from 'vitest';

import { formatTraceBytes, isLoopbackAddress, LISTENER_MESSAGES, normaliseRemoteAddress, sendDataOf, validateListenOptions } from './terminal-values.js';

describe('validateListenOptions', () => {
  it.each([
    [{ port: 1024 }, { port: 1024 }],
    [{ port: 65535 }, { port: 65535 }],
    [{ port: 5000, allowedRemoteAddress: '192.168.1.50' }, { port: 5000, allowedRemoteAddress: '192.168.1.50' }],
    [{ port: 5000, extra: true }, { port: 5000 }],
    // Peers' addresses come written plainly; the allowed one must compare equal.
    [{ port: 5000, allowedRemoteAddress: '192.168.001.050' }, { port: 5000, allowedRemoteAddress: '192.168.1.50' }],
  ])('accepts %j', (input, expected) => {
    // `toEqual` ignores keys whose value is undefined. The row with `extra` passes because the
    // result is built afresh from the known members.
    expect(validateListenOptions(input)).toEqual(expected);
  });

  // 1023 and 65536 sit just outside the range. Only undefined counts as "no address given", so
  // null is refused, and so is the IPv6 form that `normaliseRemoteAddress` would strip from a
  // peer.
  it.each([
    [undefined, LISTENER_MESSAGES.port],
    [{}, LISTENER_MESSAGES.port],
    [{ port: 1023 }, LISTENER_MESSAGES.port],
    [{ port: 65536 }, LISTENER_MESSAGES.port],
    [{ port: '5000' }, LISTENER_MESSAGES.port],
    [{ port: 5000.5 }, LISTENER_MESSAGES.port],
    [{ port: 5000, allowedRemoteAddress: '8.8.8.8' }, LISTENER_MESSAGES.allowedRemoteAddress],
    [{ port: 5000, allowedRemoteAddress: '127.0.0.1' }, LISTENER_MESSAGES.allowedRemoteAddress],
    [{ port: 5000, allowedRemoteAddress: null }, LISTENER_MESSAGES.allowedRemoteAddress],
    [{ port: 5000, allowedRemoteAddress: '::ffff:192.168.1.50' }, LISTENER_MESSAGES.allowedRemoteAddress],
    // The port is checked first.
    [{ port: 1, allowedRemoteAddress: '8.8.8.8' }, LISTENER_MESSAGES.port],
  ])('refuses %j', (input, message) => {
    expect(() => validateListenOptions(input)).toThrow(message);
  });
});

describe('sendDataOf', () => {
  it.each([undefined, null, 'AQID', {}, { data: 7 }, { data: null }])('refuses %j', (input) => {
    expect(() => sendDataOf(input)).toThrow(LISTENER_MESSAGES.sendData);
  });

  it('takes the text', () => {
    expect(sendDataOf({ data: 'AQID' })).toBe('AQID');
  });
});

describe('addresses', () => {
  it.each([
    ['::ffff:192.168.1.50', '192.168.1.50'],
    ['192.168.1.50', '192.168.1.50'],
    ['fe80::1', 'fe80::1'],
    [undefined, undefined],
  ])('normalises %j to %j', (address, expected) => {
    expect(normaliseRemoteAddress(address)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.200.3.4', true],
    ['::1', true],
    ['192.168.1.50', false],
    ['1127.0.0.1', false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('formatTraceBytes', () => {
  // 0x20 and 0x7e are the outermost bytes shown as themselves, with 0x1f and 0x7f just beyond
  // them. 0x05 needs the padding, or it would show as "<5>".
  it.each([
    [[0x02, 0x41, 0x42, 0x03, 0x7a], '<02>AB<03>z'],
    [[0x20, 0x7e, 0x7f, 0x1f, 0xff, 0x05], ' ~<7f><1f><ff><05>'],
    [[], ''],
  ])('shows %j as %j', (bytes, expected) => {
    expect(formatTraceBytes(Uint8Array.from(bytes))).toBe(expected);
  });
});
