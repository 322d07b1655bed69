import type {
  SystemPrinterDriverOptions,
  SystemPrinterRawPrintPayload,
  SystemPrinterRenderMode,
  SystemPrinterTextPrintPayload,
  SystemPrinterValidatePayload,
} from '../../shared/system-printer-records.js';
import { isRecord } from '../../shared/is-record.js';

/** The limit of a print when the request gives none. */
export const DEFAULT_PRINT_TIMEOUT_MS = 10_000;

/**
 * Counted on the marker as given, outer spaces included: 120 passes, 121 fails.
 */
const MAX_QR_MARKER_LENGTH = 120;
/**
 * Anchored at both ends and without the m flag, so quotes, spaces or a trailing line break fail,
 * and so does a prefix with no data after it.
 */
const IMAGE_DATA_URL = /^data:image\/(?:png|jpeg|jpg|webp|gif);base64,[A-Za-z0-9+/=]+$/i;
/**
 * Must not get the g flag: test would then remember its position between calls and could refuse a
 * good word.
 */
const DRIVER_OPTION_WORD = /^[A-Za-z0-9._-]+$/;

/** Size fields of a text print, checked in this order. */
export const TEXT_PRINT_SIZE_FIELDS = [
  'fontSizePx',
  'pageWidthMm',
  'pageHeightMm',
  'logoWidthPx',
  'logoHeightPx',
  'logoBottomMarginMm',
  'qrWidthPx',
  'qrHeightPx',
  'qrTopMarginMm',
  'qrBottomMarginMm',
] as const;

type Payload = Record<string, unknown>;

// Present means given at all: a JSON null is a value that fails its rule.
function isPresent(payload: Payload, field: string): boolean {
  return payload[field] !== undefined;
}

/**
 * The declared never return type lets TypeScript narrow a value after a failed check, which the
 * callers rely on instead of casts.
 */
function fail(message: string): never {
  throw new Error(message);
}

function requirePrinterName(payload: Payload): string {
  const { printerName } = payload;
  if (typeof printerName !== 'string' || !printerName.trim()) fail('printerName must be a non-empty string');
  return printerName.trim();
}

/**
 * Returns an object to spread, so without a time-out the key is missing altogether; the default is
 * not applied here.
 */
function optionalTimeout(payload: Payload): { timeoutMs?: number } {
  if (!isPresent(payload, 'timeoutMs')) return {};
  const { timeoutMs } = payload;
  if (typeof timeoutMs !== 'number' || !Number.isInteger(timeoutMs) || timeoutMs <= 0) fail('timeoutMs must be a positive integer');
  return { timeoutMs };
}

/** Byte lists of raw prints, shared with the serial printers. */
export function requireByteData(payload: Payload): number[] {
  const { data } = payload;
  if (!Array.isArray(data) || data.length === 0) fail('data must be a non-empty array');
  const bytes: number[] = [];
  // for...of also visits the holes of a sparse array, as undefined, so they fail; forEach would
  // skip them.
  for (const value of data as unknown[]) {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) {
      fail('data must contain byte values between 0 and 255');
    }
    bytes.push(value);
  }
  return bytes;
}

export function validateSystemPrinterValidatePayload(payload: unknown): SystemPrinterValidatePayload {
  if (!isRecord(payload)) fail('Invalid system printer validate payload');
  return { printerName: requirePrinterName(payload) };
}

export function validateRawPrintPayload(payload: unknown): SystemPrinterRawPrintPayload {
  if (!isRecord(payload)) fail('Invalid system printer print payload');
  const printerName = requirePrinterName(payload);
  const data = requireByteData(payload);
  // The time-out is checked last, so a payload with bad data and a bad time-out reports the data.
  return { printerName, data, ...optionalTimeout(payload) };
}

function optionalImage(payload: Payload, field: 'logoImageData' | 'qrImageData'): Partial<SystemPrinterTextPrintPayload> {
  if (!isPresent(payload, field)) return {};
  const value = payload[field];
  if (typeof value !== 'string' || !IMAGE_DATA_URL.test(value)) fail(`${field} must be a base64 image data URL`);
  return { [field]: value };
}

function optionalDriverOptions(payload: Payload): { driverOptions?: SystemPrinterDriverOptions } {
  if (!isPresent(payload, 'driverOptions')) return {};
  const { driverOptions } = payload;
  if (!isRecord(driverOptions)) fail('driverOptions must be an object');
  const options: SystemPrinterDriverOptions = {};
  for (const [name, value] of Object.entries(driverOptions)) {
    if (!DRIVER_OPTION_WORD.test(name)) fail('driverOptions keys must contain only letters, numbers, dots, underscores, or dashes');
    if (typeof value !== 'string' || !DRIVER_OPTION_WORD.test(value)) {
      fail('driverOptions values must contain only letters, numbers, dots, underscores, or dashes');
    }
    options[name] = value;
  }
  // An empty map asks for nothing, so it counts as absent.
  return Object.keys(options).length > 0 ? { driverOptions: options } : {};
}

/** Checks a text print field by field, in a fixed order; only the known fields remain. */
export function validateTextPrintPayload(payload: unknown): SystemPrinterTextPrintPayload {
  if (!isRecord(payload)) fail('Invalid system printer text print payload');
  const printerName = requirePrinterName(payload);
  const { text } = payload;
  if (typeof text !== 'string' || !text.trim()) fail('text must be a non-empty string');
  // Only the emptiness test trims the text; it is kept as given, so indentation survives. The
  // time-out is checked here, ahead of the render mode.
  const request: SystemPrinterTextPrintPayload = { printerName, text, ...optionalTimeout(payload) };

  if (isPresent(payload, 'renderMode')) {
    const { renderMode } = payload;
    if (renderMode !== 'text' && renderMode !== 'html') fail('renderMode must be text or html');
    request.renderMode = renderMode satisfies SystemPrinterRenderMode;
  }
  for (const field of TEXT_PRINT_SIZE_FIELDS) {
    if (!isPresent(payload, field)) continue;
    const value = payload[field];
    // NaN <= 0 is false, so without isFinite NaN would pass, as would Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) fail(`${field} must be a positive number`);
    request[field] = value;
  }
  // Arguments are evaluated left to right, so the logo is reported before the QR image.
  Object.assign(request, optionalImage(payload, 'logoImageData'), optionalImage(payload, 'qrImageData'));
  if (isPresent(payload, 'qrCaption')) {
    const { qrCaption } = payload;
    if (typeof qrCaption !== 'string') fail('qrCaption must be a string');
    request.qrCaption = qrCaption;
  }
  if (isPresent(payload, 'qrInsertionMarker')) {
    const { qrInsertionMarker: marker } = payload;
    // A blank marker and one that is too long share a message; a good one is stored untrimmed.
    if (typeof marker !== 'string' || !marker.trim() || marker.length > MAX_QR_MARKER_LENGTH) {
      fail('qrInsertionMarker must be a non-empty string');
    }
    request.qrInsertionMarker = marker;
  }
  return { ...request, ...optionalDriverOptions(payload) };
}
