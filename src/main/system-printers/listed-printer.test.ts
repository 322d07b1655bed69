/*
 * Checks how a listed printer becomes the page record: one full comparison first, then a table of
 * edge cases. Each table row is spread over the shared `LISTED` printer, and only the fields it
 * names are compared.
 */
import { describe, expect, it } from 'vitest';

import { normalizeSystemPrinter, type ListedPrinter } from './listed-printer.js';

const LISTED: ListedPrinter = {
  name: 'Receipt',
  displayName: 'Receipt',
  description: 'usb://EPSON/TM-T20III',
  status: 'idle',
  isDefault: true,
  options: { 'printer-state': 3, 'printer-state-reasons': '' },
};

describe('normalizeSystemPrinter', () => {
  it('gives the page record with its fields in order and without the options', () => {
    const record = normalizeSystemPrinter(LISTED);

    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(record)).toEqual(['name', 'displayName', 'description', 'status', 'isDefault', 'state']);
    expect(record).toEqual({
      name: 'Receipt',
      displayName: 'Receipt',
      description: 'usb://EPSON/TM-T20III',
      status: 'idle',
      isDefault: true,
      state: { code: 3, reasons: [], isOffline: false },
    });
  });

  // The spread is shallow, so a row's `options` replaces the whole object: the first row has no
  // `printer-state`, and its code is 0 instead of 3. Reasons match by substring, so
  // `connecting-to-device` means offline through `connecting` even with code 3.
  it.each<[string, Partial<ListedPrinter>, object]>([
    ['reasons split at commas and whitespace', { options: { 'printer-state-reasons': 'media-low, toner-low,,  cover-open' } }, { state: { code: 0, reasons: ['media-low', 'toner-low', 'cover-open'], isOffline: false } }],
    ['a "connecting" reason', { options: { 'printer-state': 3, 'printer-state-reasons': 'connecting-to-device' } }, { state: { code: 3, reasons: ['connecting-to-device'], isOffline: true } }],
    ['a state that is not a finite number', { options: { 'printer-state': Number.NaN } }, { state: { code: 0, reasons: [], isOffline: false } }],
    ['state 5 alone', { options: { 'printer-state': 5 } }, { state: { code: 5, reasons: [], isOffline: true } }],
    ['status offline alone', { status: 'offline', options: {} }, { status: 'offline', state: { code: 0, reasons: [], isOffline: true } }],
    ['an empty status', { status: '' }, { status: 'unknown' }],
    ['printer-info and printer-make-and-model', { options: { 'printer-info': 'Front counter', 'printer-make-and-model': 'EPSON TM-T20III' } }, { displayName: 'Front counter', description: 'EPSON TM-T20III' }],
    ['an empty listed display name', { displayName: '' }, { displayName: 'Receipt' }],
  ])('handles %s', (_case, change, expected) => {
    expect(normalizeSystemPrinter({ ...LISTED, ...change })).toMatchObject(expected);
  });
});
