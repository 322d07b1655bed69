/*
 * Checks how each flow control maps to Windows signals and to macOS stty arguments. Both functions
 * are pure, so the tables compare plain results, with the stty arguments joined into one string so
 * that their order counts too.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SERIAL_LINE_OPTIONS, getMacSttyArgs, getWindowsSerialSignalOptions, type SerialLineOptions } from './serial-options.js';

describe('getWindowsSerialSignalOptions', () => {
  it.each([
    ['hardware', 'RequestToSend', true, false],
    ['rts-cts', 'RequestToSend', true, false],
    ['dtr-dsr', 'None', true, false],
    ['dtr-rts', 'None', true, true],
    ['xon-xoff', 'XOnXOff', false, false],
    ['none', 'None', false, false],
  ] as const)('%s: handshake %s, DTR %s, RTS %s', (flowControl, handshake, dtrEnable, rtsEnable) => {
    // An exact match: a signal field added to the result would fail here.
    expect(getWindowsSerialSignalOptions(flowControl)).toEqual({ handshake, dtrEnable, rtsEnable });
  });
});

describe('getMacSttyArgs', () => {
  it('gives the default line settings', () => {
    expect(['-f', '/dev/cu.usbserial-1410', ...getMacSttyArgs(DEFAULT_SERIAL_LINE_OPTIONS)].join(' ')).toBe(
      '-f /dev/cu.usbserial-1410 38400 cs8 -parenb -parodd -cstopb -crtscts -ixon -ixoff raw -echo',
    );
  });

  // Each row changes the defaults only in the fields it names, so the first keeps dtr-rts and
  // therefore expects -crtscts. Odd parity needs both parenb and parodd; even needs parenb with
  // -parodd.
  it.each<[Partial<SerialLineOptions>, string]>([
    [{ baudRate: 9600, dataBits: 7, parity: 'even', stopBits: 2 }, '9600 cs7 parenb -parodd cstopb -crtscts -ixon -ixoff raw -echo'],
    [{ parity: 'odd', flowControl: 'hardware' }, '38400 cs8 parenb parodd -cstopb crtscts -ixon -ixoff raw -echo'],
    [{ flowControl: 'rts-cts' }, '38400 cs8 -parenb -parodd -cstopb crtscts -ixon -ixoff raw -echo'],
    [{ flowControl: 'xon-xoff' }, '38400 cs8 -parenb -parodd -cstopb -crtscts ixon ixoff raw -echo'],
  ])('gives %j as %j', (change, args) => {
    expect(getMacSttyArgs({ ...DEFAULT_SERIAL_LINE_OPTIONS, ...change }).join(' ')).toBe(args);
  });

  it('sets the same line for none, dtr-dsr and dtr-rts', () => {
    const lines = (['none', 'dtr-dsr', 'dtr-rts'] as const).map((flowControl) => getMacSttyArgs({ ...DEFAULT_SERIAL_LINE_OPTIONS, flowControl }));
    // A set drops duplicates, so size 1 means the three joined lines are identical.
    expect(new Set(lines.map((args) => args.join(' '))).size).toBe(1);
  });
});
