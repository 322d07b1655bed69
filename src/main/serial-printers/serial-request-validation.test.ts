/*
 * Checks the validate and print payload validators with plain objects and a platform name, so
 * every platform's rules can be tested on any machine. The first table fixes which message wins
 * when several rules are broken. The later tests fix what a valid payload turns into: a normalised
 * port path, filled-in defaults and no unknown fields. The validators are called directly and the
 * tests share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { validateSerialPrintPayload, validateSerialValidatePayload } from './serial-request-validation.js';

/**
 * Written out here and not imported from the options module, so that a changed default makes these
 * tests fail and has to be confirmed by hand.
 */
const DEFAULTS = { baudRate: 38400, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'dtr-rts' };

// The order is payload shape, portPath, the options object, baudRate, dataBits, parity, stopBits
// and flowControl, then data and timeoutMs for prints. For example, baudRate 299 together with
// dataBits 9 must report the baud rate. A new rule needs a row at its own place in this order.
describe('serial payload validation, rule by rule in order', () => {
  // Each payload breaks its rule and the ones after it: the first broken rule decides.
  it.each<[string, NodeJS.Platform, unknown, string]>([
    ['validate', 'win32', null, 'Invalid serial printer validate payload'],
    ['validate', 'win32', ['COM3'], 'Invalid serial printer validate payload'],
    ['print', 'win32', undefined, 'Invalid serial printer print payload'],
    ['print', 'darwin', 'COM3', 'Invalid serial printer print payload'],
    ['validate', 'win32', { portPath: '  ', options: null }, 'portPath must be a non-empty string'],
    ['validate', 'linux', { portPath: 3 }, 'portPath must be a non-empty string'],
    ['validate', 'win32', { portPath: '/dev/ttyS0', options: null }, 'portPath must be a Windows COM port such as COM1'],
    ['validate', 'win32', { portPath: 'COM' }, 'portPath must be a Windows COM port such as COM1'],
    ['validate', 'win32', { portPath: 'COM3:' }, 'portPath must be a Windows COM port such as COM1'],
    ['validate', 'win32', { portPath: '\\\\.\\COM10' }, 'portPath must be a Windows COM port such as COM1'],
    ['validate', 'darwin', { portPath: 'COM3', options: null }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/../Users/till/receipt.bin' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/fd/1' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/cu..hidden' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/devices/cu.usbserial' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/ttys000' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/stdout' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/disk0' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/cu.' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/tty.usbserial/x' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'darwin', { portPath: '/dev/cuusbserial' }, 'portPath must be a macOS serial device under /dev'],
    ['validate', 'win32', { portPath: 'COM3', options: null }, 'Invalid serial options payload'],
    ['validate', 'win32', { portPath: 'COM3', options: [9600] }, 'Invalid serial options payload'],
    ['validate', 'win32', { portPath: 'COM3', options: { baudRate: 299, dataBits: 9 } }, 'baudRate must be an integer between 300 and 921600'],
    ['validate', 'win32', { portPath: 'COM3', options: { baudRate: 1200.5 } }, 'baudRate must be an integer between 300 and 921600'],
    ['validate', 'win32', { portPath: 'COM3', options: { baudRate: 921601 } }, 'baudRate must be an integer between 300 and 921600'],
    ['validate', 'win32', { portPath: 'COM3', options: { baudRate: '9600' } }, 'baudRate must be an integer between 300 and 921600'],
    ['validate', 'win32', { portPath: 'COM3', options: { dataBits: 9, parity: 'mark' } }, 'dataBits must be 7 or 8'],
    ['validate', 'win32', { portPath: 'COM3', options: { parity: 'mark', stopBits: 1.5 } }, 'parity must be none, even, or odd'],
    ['validate', 'win32', { portPath: 'COM3', options: { parity: 'Even' } }, 'parity must be none, even, or odd'],
    ['validate', 'win32', { portPath: 'COM3', options: { stopBits: 1.5, flowControl: 'rts' } }, 'stopBits must be 1 or 2'],
    ['validate', 'win32', { portPath: 'COM3', options: { flowControl: 'rts' } }, 'flowControl must be none, hardware, rts-cts, dtr-dsr, dtr-rts, or xon-xoff'],
    ['print', 'win32', { portPath: 'COM3', options: { flowControl: 'rts' }, data: [] }, 'flowControl must be none, hardware, rts-cts, dtr-dsr, dtr-rts, or xon-xoff'],
    ['print', 'win32', { portPath: 'COM3', data: [], timeoutMs: 0 }, 'data must be a non-empty array'],
    ['print', 'win32', { portPath: 'COM3', timeoutMs: 0 }, 'data must be a non-empty array'],
    ['print', 'win32', { portPath: 'COM3', data: [27, 256], timeoutMs: 0 }, 'data must contain byte values between 0 and 255'],
    ['print', 'win32', { portPath: 'COM3', data: [10], timeoutMs: 0 }, 'timeoutMs must be a positive integer'],
    ['print', 'win32', { portPath: 'COM3', data: [10], timeoutMs: null }, 'timeoutMs must be a positive integer'],
    ['print', 'win32', { portPath: 'COM3', data: [10], timeoutMs: 1.5 }, 'timeoutMs must be a positive integer'],
  ])('%s on %s: %j fails with %j', (kind, os, payload, message) => {
    // Any kind other than 'validate' selects the print validator, so the first column must be
    // spelt exactly.
    const validate = kind === 'validate' ? validateSerialValidatePayload : validateSerialPrintPayload;
    // The call is wrapped in a function so that `expect` catches the throw. Given a string,
    // `toThrow` passes when the error message contains it, so the full sentences in the table keep
    // the match tight.
    expect(() => validate(payload, os)).toThrow(message);
  });
});

describe('serial payload normalisation', () => {
  // Windows names are trimmed and upper-cased, so ' com3 ' becomes 'COM3'. Device paths are only
  // trimmed and keep their capitals, as the Bluetooth row shows. Linux paths get no check of their
  // form here; the service refuses that platform later.
  it.each<[NodeJS.Platform, string, string]>([
    ['win32', ' com3 ', 'COM3'],
    ['win32', 'Com12', 'COM12'],
    ['darwin', ' /dev/cu.usbserial-1410 ', '/dev/cu.usbserial-1410'],
    ['darwin', '/dev/tty.Bluetooth-Incoming-Port', '/dev/tty.Bluetooth-Incoming-Port'],
    ['linux', ' /dev/ttyUSB0 ', '/dev/ttyUSB0'],
  ])('on %s takes %j as %j', (os, portPath, expected) => {
    // The payload carries no options, which is allowed, so only the path can decide the outcome.
    expect(validateSerialValidatePayload({ portPath }, os).portPath).toBe(expected);
  });

  // The two payloads reach the defaults by different ways: absent options return a copy at once,
  // while null fields are replaced one by one and then checked. Null for the whole options object
  // is still an error, as the first table shows.
  it('fills absent options, and option fields given as null, with the defaults', () => {
    expect(validateSerialValidatePayload({ portPath: 'COM3' }, 'win32').options).toEqual(DEFAULTS);
    expect(
      validateSerialValidatePayload({ portPath: 'COM3', options: { baudRate: null, dataBits: null, parity: null, stopBits: null, flowControl: null } }, 'win32').options,
    ).toEqual(DEFAULTS);
  });

  it('keeps the allowed edge values and only the known fields', () => {
    // The values sit on the limits: the highest baud rate, the lowest and highest byte, and the
    // shortest time-out. One step further is refused in the first table, with 921601, 256 and 0.
    // `rtsPulse` and `copies` are the unknown fields.
    const payload = {
      portPath: 'COM1',
      options: { baudRate: 921600, dataBits: 7, parity: 'odd', stopBits: 2, flowControl: 'xon-xoff', rtsPulse: true },
      data: [0, 255],
      timeoutMs: 1,
      copies: 3,
    };
    // `toEqual` fails on extra keys that hold a value, so this also proves that `rtsPulse` and
    // `copies` were dropped.
    expect(validateSerialPrintPayload(payload, 'win32')).toEqual({
      portPath: 'COM1',
      options: { baudRate: 921600, dataBits: 7, parity: 'odd', stopBits: 2, flowControl: 'xon-xoff' },
      data: [0, 255],
      timeoutMs: 1,
    });
    // The lower limit needs its own call because a payload holds one baud rate. 300 passes, while
    // 299 fails in the first table.
    expect(validateSerialValidatePayload({ portPath: 'COM1', options: { baudRate: 300 } }, 'win32').options.baudRate).toBe(300);
  });
});
