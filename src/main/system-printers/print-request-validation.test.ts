/*
 * Checks the three payload validators from the outside: which message a broken payload gets, and
 * what a good one is reduced to. The rejection tables pair a payload with its expected message,
 * and several rows break more than one rule at once, so they fix the order of the checks too. The
 * acceptance tests compare the whole returned object, so a stray value or a lost field fails them.
 * RAW and TEXT are shared valid payloads that rows spread and then override, so both must stay
 * valid.
 */
import { describe, expect, it } from 'vitest';

import {
  validateRawPrintPayload,
  validateSystemPrinterValidatePayload,
  validateTextPrintPayload,
} from './print-request-validation.js';

/**
 * Valid without a time-out. The name has no outer spaces, so the validator's result equals RAW
 * itself.
 */
const RAW = { printerName: 'Receipt', data: [27, 64, 10] };
/**
 * Holds just the two required fields. The line break and the run of spaces must come through
 * unchanged.
 */
const TEXT = { printerName: 'Receipt', text: 'Table 4\n1 x Espresso   3.20' };
/**
 * Only the form counts here: the validator matches the prefix and the base64 alphabet and does not
 * decode the picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// An empty object is a record and gets as far as the name rule; null, arrays and strings stop
// before it.
describe('validate payload', () => {
  it.each<[unknown, string]>([
    [undefined, 'Invalid system printer validate payload'],
    [null, 'Invalid system printer validate payload'],
    [['Receipt'], 'Invalid system printer validate payload'],
    ['Receipt', 'Invalid system printer validate payload'],
    [{}, 'printerName must be a non-empty string'],
    [{ printerName: '   ' }, 'printerName must be a non-empty string'],
    [{ printerName: 7 }, 'printerName must be a non-empty string'],
  ])('%j fails with %j', (payload, message) => {
    // Given a string, toThrow looks for it inside the error message, so a longer message would
    // pass as well.
    expect(() => validateSystemPrinterValidatePayload(payload)).toThrow(message);
  });

  it('trims the printer name', () => {
    expect(validateSystemPrinterValidatePayload({ printerName: '  Receipt  ' })).toEqual({ printerName: 'Receipt' });
  });
});

// The byte rows miss the range in different ways: 256 is too large, 1.5 is a fraction, -1 is
// negative and '27' is a string that must not be converted. 'AAEC' has a length but is no array.
describe('raw print payload', () => {
  // Each payload breaks one rule and every rule after it, so the table also
  // shows that the first broken rule, in order, decides the message.
  it.each<[unknown, string]>([
    [[RAW], 'Invalid system printer print payload'],
    [undefined, 'Invalid system printer print payload'],
    [{ printerName: ' ', data: [], timeoutMs: 0 }, 'printerName must be a non-empty string'],
    [{ printerName: 'Receipt', data: [], timeoutMs: 0 }, 'data must be a non-empty array'],
    [{ printerName: 'Receipt', data: 'AAEC', timeoutMs: 0 }, 'data must be a non-empty array'],
    [{ printerName: 'Receipt', data: [27, 256], timeoutMs: 0 }, 'data must contain byte values between 0 and 255'],
    [{ printerName: 'Receipt', data: [1.5] }, 'data must contain byte values between 0 and 255'],
    [{ printerName: 'Receipt', data: [-1] }, 'data must contain byte values between 0 and 255'],
    [{ printerName: 'Receipt', data: ['27'] }, 'data must contain byte values between 0 and 255'],
    [{ ...RAW, timeoutMs: 0 }, 'timeoutMs must be a positive integer'],
    [{ ...RAW, timeoutMs: 2.5 }, 'timeoutMs must be a positive integer'],
    [{ ...RAW, timeoutMs: null }, 'timeoutMs must be a positive integer'],
    [{ ...RAW, timeoutMs: '5000' }, 'timeoutMs must be a positive integer'],
  ])('%j fails with %j', (payload, message) => {
    // The null row fails at the time-out rule because only undefined counts as absent.
    expect(() => validateRawPrintPayload(payload)).toThrow(message);
  });

  it('keeps only the known fields, the name trimmed', () => {
    expect(validateRawPrintPayload({ ...RAW, printerName: ' Receipt ', timeoutMs: 3000, copies: 2 })).toEqual({ ...RAW, timeoutMs: 3000 });
    // No default limit may be filled in here; a timeoutMs in the result would break the equality.
    expect(validateRawPrintPayload(RAW)).toEqual(RAW);
  });
});

// Rows with two broken fields walk down the order of checks: timeoutMs 0 beats renderMode 'pdf',
// which in turn beats fontSizePx 0, and so on. Moving a check can therefore fail a row although
// each rule still works.
describe('text print payload', () => {
  it.each<[unknown, string]>([
    [null, 'Invalid system printer text print payload'],
    [[TEXT], 'Invalid system printer text print payload'],
    [{ text: 'x' }, 'printerName must be a non-empty string'],
    [{ printerName: 'Receipt', text: ' \n ', timeoutMs: 0 }, 'text must be a non-empty string'],
    [{ printerName: 'Receipt', timeoutMs: 0 }, 'text must be a non-empty string'],
    [{ ...TEXT, timeoutMs: 0, renderMode: 'pdf' }, 'timeoutMs must be a positive integer'],
    [{ ...TEXT, renderMode: 'pdf', fontSizePx: 0 }, 'renderMode must be text or html'],
    [{ ...TEXT, renderMode: null }, 'renderMode must be text or html'],
    [{ ...TEXT, fontSizePx: -1, pageWidthMm: 0 }, 'fontSizePx must be a positive number'],
    [{ ...TEXT, pageWidthMm: 0, pageHeightMm: 0 }, 'pageWidthMm must be a positive number'],
    [{ ...TEXT, pageHeightMm: Number.POSITIVE_INFINITY }, 'pageHeightMm must be a positive number'],
    [{ ...TEXT, logoWidthPx: '120' }, 'logoWidthPx must be a positive number'],
    [{ ...TEXT, logoHeightPx: null }, 'logoHeightPx must be a positive number'],
    [{ ...TEXT, logoBottomMarginMm: 0 }, 'logoBottomMarginMm must be a positive number'],
    [{ ...TEXT, qrWidthPx: Number.NaN }, 'qrWidthPx must be a positive number'],
    [{ ...TEXT, qrHeightPx: -4 }, 'qrHeightPx must be a positive number'],
    [{ ...TEXT, qrTopMarginMm: 0 }, 'qrTopMarginMm must be a positive number'],
    [{ ...TEXT, qrBottomMarginMm: 0, logoImageData: 'x' }, 'qrBottomMarginMm must be a positive number'],
    [{ ...TEXT, logoImageData: 'data:image/svg+xml;base64,PHN2Zz4=', qrImageData: 'x' }, 'logoImageData must be a base64 image data URL'],
    [{ ...TEXT, logoImageData: 'https://cdn.quibo.fi/logo.png' }, 'logoImageData must be a base64 image data URL'],
    [{ ...TEXT, qrImageData: 'data:image/png;base64,' }, 'qrImageData must be a base64 image data URL'],
    [{ ...TEXT, qrImageData: 'data:image/png;base64,abc"><script>' }, 'qrImageData must be a base64 image data URL'],
    [{ ...TEXT, qrCaption: 42, qrInsertionMarker: '' }, 'qrCaption must be a string'],
    [{ ...TEXT, qrInsertionMarker: '   ' }, 'qrInsertionMarker must be a non-empty string'],
    [{ ...TEXT, qrInsertionMarker: 'Q'.repeat(121) }, 'qrInsertionMarker must be a non-empty string'],
    [{ ...TEXT, driverOptions: ['media=X'] }, 'driverOptions must be an object'],
    [{ ...TEXT, driverOptions: null }, 'driverOptions must be an object'],
    [{ ...TEXT, driverOptions: { media: 'X 80', 'bad key': 'x' } }, 'driverOptions values must contain only letters, numbers, dots, underscores, or dashes'],
    [{ ...TEXT, driverOptions: { 'bad key': 'X 80' } }, 'driverOptions keys must contain only letters, numbers, dots, underscores, or dashes'],
    [{ ...TEXT, driverOptions: { cpi: 17 } }, 'driverOptions values must contain only letters, numbers, dots, underscores, or dashes'],
    [{ ...TEXT, driverOptions: { 'page-left': '' } }, 'driverOptions values must contain only letters, numbers, dots, underscores, or dashes'],
  ])('%j fails with %j', (payload, message) => {
    // Driver options are judged entry by entry, key before value. That is why 'X 80' under a good
    // key is reported before the later 'bad key', while 'bad key' with the value 'X 80' is
    // reported as a key.
    expect(() => validateTextPrintPayload(payload)).toThrow(message);
  });

  it('accepts every field at its edge and keeps only the known ones', () => {
    // 1 is the smallest whole time-out, 0.5 shows that sizes may be fractions, and 120 letters is
    // the longest marker, one less than the failing row above. An empty caption passes although an
    // empty marker does not, and the image prefix may be in upper case.
    const full = {
      ...TEXT,
      printerName: '  Receipt ',
      timeoutMs: 1,
      renderMode: 'html',
      fontSizePx: 0.5,
      pageWidthMm: 57.5,
      pageHeightMm: 120,
      logoImageData: 'DATA:IMAGE/JPEG;BASE64,/9j/4AAQ',
      logoWidthPx: 160,
      logoHeightPx: 48,
      logoBottomMarginMm: 1,
      qrImageData: PNG,
      qrWidthPx: 180,
      qrHeightPx: 180,
      qrTopMarginMm: 4,
      qrBottomMarginMm: 4,
      qrCaption: '',
      qrInsertionMarker: 'Q'.repeat(120),
      driverOptions: { media: 'X80MMY200MM', 'cpi.value_1': '17' },
      cutPaper: true,
    };
    // Destructuring takes out the one unknown field, so a field added to the object above is
    // expected in the result unless it is removed here too.
    const { cutPaper: _dropped, ...known } = full;

    expect(validateTextPrintPayload(full)).toEqual({ ...known, printerName: 'Receipt' });
  });

  it('counts driverOptions without entries as absent', () => {
    // toEqual treats a key holding undefined like a missing key, so what this rules out is an
    // empty object in the result.
    expect(validateTextPrintPayload({ ...TEXT, driverOptions: {} })).toEqual(TEXT);
  });
});
