/*
 * Runs the macOS printer list parser over recorded command output, then the USB presence check on
 * its own. Parser cases take the four recorded texts, often with one replaced, and compare the
 * records after `normalizeSystemPrinter`, so their expectations cover both steps together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { fixturePath } from '../../../test/fixtures/system-printers/fake-programs.js';
import { normalizeSystemPrinter } from './listed-printer.js';
import { parseMacPrinterList, type MacPrinterCommandOutputs } from './mac-printer-list.js';
import { isMacUsbDeviceConnected } from './mac-usb-presence.js';

const fixture = (name: string) => readFileSync(fixturePath(name), 'utf8');

/**
 * Shared by the cases, which copy it with a spread to change one text and leave the recording
 * intact.
 */
const RECORDED: MacPrinterCommandOutputs = {
  printers: fixture('mac-lpstat-l-p.txt'),
  defaultDestination: fixture('mac-lpstat-d.txt'),
  deviceUris: fixture('mac-lpstat-v.txt'),
  usbDevices: fixture('mac-ioreg-usb.txt'),
};

function records(outputs: MacPrinterCommandOutputs) {
  return parseMacPrinterList(outputs).map(normalizeSystemPrinter);
}

function recordNamed(outputs: MacPrinterCommandOutputs, name: string) {
  const record = records(outputs).find((candidate) => candidate.name === name);
  // Names the absent queue, so a parser that drops one fails clearly.
  if (!record) throw new Error(`${name} not listed`);
  return record;
}

describe('parseMacPrinterList over recorded lpstat and ioreg output', () => {
  it('lists every queue in lpstat order with its device URI and the default destination', () => {
    const listed = records(RECORDED);

    expect(listed.map((printer) => [printer.name, printer.isDefault])).toEqual([
      ['EPSON_TM_T20III', false],
      ['Star_TSP143', true],
      ['Kitchen_Network', false],
      ['Office_Laser', false],
      ['Label_Writer', false],
      ['Bar_Printer', false],
    ]);
    // Index 1 is `Star_TSP143` in the order above; its URI stays percent-encoded in the
    // description.
    expect(listed[1]?.description).toBe('usb://Star/TSP143%20(STR_T-001)?location=14100000');
  });

  // `Office_Laser` has no reasons, so its `isOffline` rests on code 5 and the status alone.
  it.each([
    ['Star_TSP143', 'idle', 3, []],
    ['Kitchen_Network', 'offline', 5, ['offline-report']],
    ['Office_Laser', 'offline', 5, []],
    ['Label_Writer', 'printing', 4, []],
    ['Bar_Printer', 'offline', 5, ['cups-insecure-filter-error']],
  ])('reads %s as %s', (name, status, code, reasons) => {
    expect(recordNamed(RECORDED, name)).toMatchObject({ status, state: { code, reasons, isOffline: status === 'offline' } });
  });

  it('trusts the USB bus over a stale "offline-report" alert, but only while the device is on it', () => {
    // The alert has to vanish from the reasons too: `offline-report` contains `offline`, so
    // keeping it would make the normaliser set `isOffline` despite code 3.
    expect(recordNamed(RECORDED, 'EPSON_TM_T20III')).toMatchObject({ status: 'idle', state: { code: 3, reasons: [], isOffline: false } });

    const offBus = { ...RECORDED, usbDevices: fixture('mac-ioreg-usb-no-printers.txt') };
    expect(recordNamed(offBus, 'EPSON_TM_T20III')).toMatchObject({
      status: 'offline',
      state: { code: 5, reasons: ['offline-report'], isOffline: true },
    });
  });

  it('keeps a USB printer offline when its state text says "printer is offline", bus or not', () => {
    // The state line goes in ahead of the first matching description. If the recording lost that
    // text, `replace` would change nothing and the printer would stay idle, failing the case.
    const printers = RECORDED.printers.replace(
      '\tDescription: EPSON TM-T20III',
      '\tThe Printer is offline.\n\tDescription: EPSON TM-T20III',
    );
    expect(recordNamed({ ...RECORDED, printers }, 'EPSON_TM_T20III').status).toBe('offline');
  });

  it('reads "Alerts: none" in any case as no alerts', () => {
    // Kept as a reason, `None` would break the empty list expected here.
    const printers = 'printer Receipt is idle.  enabled since Tue Mar  4 09:12:44 2025\n\tALERTS: None\n';
    expect(records({ ...RECORDED, printers })[0]).toMatchObject({ status: 'idle', state: { reasons: [], isOffline: false } });
  });

  // `EPSON_TM_T20III` is idle only because its URI is found on the bus, so losing either the URI
  // or the bus listing brings its offline alert back.
  it.each([
    ['no lpstat -v: no URI, so no printer counts as on the bus', { deviceUris: '' }, 'EPSON_TM_T20III', { status: 'offline' }],
    ['no ioreg: no printer counts as on the bus', { usbDevices: '' }, 'EPSON_TM_T20III', { status: 'offline' }],
    ['no lpstat -d: no default printer', { defaultDestination: '' }, 'Star_TSP143', { isDefault: false }],
  ])('loses only its own part when a command printed nothing (%s)', (_case, missing, name, expected) => {
    expect(recordNamed({ ...RECORDED, ...missing }, name)).toMatchObject(expected);
  });

  it('skips text before the first printer line and answers nothing for no printers', () => {
    expect(records({ ...RECORDED, printers: 'lpstat: No destinations added.\n' })).toEqual([]);
    expect(records({ ...RECORDED, printers: '' })).toEqual([]);
  });
});

describe('isMacUsbDeviceConnected', () => {
  const ioreg = fixture('mac-ioreg-usb.txt');

  // The location is hexadecimal in the URI but decimal in the bus listing, and it must match
  // whole: a longer ID starting with the same digits is another port. URIs without a location are
  // matched by vendor and product, so `TSP143IIIU%20(STR-001)` is sought as `TSP143IIIU`. `%ZZ`
  // cannot be decoded, and the expected answer is false, not an exception.
  it.each([
    ['the port in the location query, hex 14100000 = decimal 336592896', 'usb://Star/TSP143?location=14100000', ioreg, true],
    ['a location that is only a prefix of a longer locationID', 'usb://Apple/Keyboard?serial=1&location=14100000', fixture('mac-ioreg-usb-no-printers.txt'), false],
    ['vendor and product names in any case', 'usb://epson/tm-t20iii?serial=583850440172760000', ioreg, true],
    ['a percent-encoded product with its parenthesised detail dropped', 'usb://Star%20Micronics/TSP143IIIU%20(STR-001)', ioreg, true],
    ['a product that is not on the bus', 'usb://EPSON/TM-T88V?serial=1', ioreg, false],
    ['a URI that is not usb://', 'socket://192.168.1.87:9100', ioreg, false],
    ['blank ioreg output', 'usb://EPSON/TM-T20III', ' \n', false],
    ['a URI without a product', 'usb://EPSON', ioreg, false],
    ['broken percent-encoding', 'usb://EPSON/TM%ZZ', ioreg, false],
  ])('%s', (_case, uri, output, present) => {
    expect(isMacUsbDeviceConnected(uri, output)).toBe(present);
  });
});
