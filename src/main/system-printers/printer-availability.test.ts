/*
 * Checks when a print to a named printer is refused, and that listing fails on unsupported
 * platforms. The refusal cases use fixed records and compare the wording exactly.
 */
import { describe, expect, it } from 'vitest';

import type { SystemPrinterRecord } from '../../shared/system-printer-records.js';
import { getSystemPrinterUnavailableReason, listSystemPrinters } from './printer-availability.js';

function printer(name: string, change: Partial<SystemPrinterRecord> = {}): SystemPrinterRecord {
  return { name, displayName: name, status: 'idle', isDefault: false, state: { code: 3, reasons: [], isOffline: false }, ...change };
}

/**
 * Kitchen is offline by its status alone and Bar by state.isOffline alone, so either sign must be
 * enough. Label has an empty displayName, which makes the message fall back to the name.
 */
const PRINTERS = [
  printer('Receipt'),
  printer('Kitchen', { displayName: 'Kitchen TSP143', status: 'offline' }),
  printer('Bar', { state: { code: 3, reasons: ['connecting-to-device'], isOffline: true } }),
  printer('Label', { displayName: '', status: 'unknown', state: { code: 5, reasons: [], isOffline: true } }),
];

describe('getSystemPrinterUnavailableReason', () => {
  it.each([
    ['Receipt', undefined],
    ['receipt', 'Installed printer "receipt" was not found. Add it in Windows or macOS, then refresh printers.'],
    ['Kitchen', 'Installed printer "Kitchen TSP143" is offline or unavailable. Reconnect it, then refresh or validate the printer before printing.'],
    ['Bar', 'Installed printer "Bar" is offline or unavailable. Reconnect it, then refresh or validate the printer before printing.'],
    ['Label', 'Installed printer "Label" is offline or unavailable. Reconnect it, then refresh or validate the printer before printing.'],
  ])('%j: %j', (name, reason) => {
    // The 'receipt' row shows that names are matched with their case.
    expect(getSystemPrinterUnavailableReason(name, PRINTERS)).toBe(reason);
  });
});

describe('listSystemPrinters', () => {
  it.each(['linux', 'freebsd'] as const)('is not supported on %s', async (os) => {
    // This runner only rejects, with other words than expected, so its error cannot pass for the
    // platform message.
    const run = () => Promise.reject(new Error('no command may run'));
    await expect(listSystemPrinters({ os, run, logger: { warn: () => undefined } })).rejects.toThrow(
      `Desktop USB printing is not supported on ${os}`,
    );
  });
});
