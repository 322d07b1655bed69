/*
 * Turns an untyped payload into a typed validate or print request, or throws an Error that names
 * the first broken rule. Both entry points check the payload's shape, then the port path for the
 * given platform, then the line options; a print goes on to its bytes and time-out. Results are
 * built from the named, checked fields, so unknown fields are dropped. No port is opened here.
 */
import { requireByteData } from '../system-printers/print-request-validation.js';
import { DEFAULT_SERIAL_LINE_OPTIONS, SERIAL_FLOW_CONTROLS, SERIAL_PARITIES, type SerialLineOptions } from './serial-options.js';
import { isRecord } from '../../shared/is-record.js';

export interface SerialValidateRequest {
  portPath: string;
  options: SerialLineOptions;
}

export interface SerialPrintRequest extends SerialValidateRequest {
  data: number[];
  /**
   * Absent from the result when the payload has none; the service then applies its own default.
   */
  timeoutMs?: number;
}

export const MAC_SERIAL_PORT_MESSAGE = 'portPath must be a macOS serial device under /dev';

type Payload = Record<string, unknown>;

/**
 * The cast is needed because `includes` on a `readonly T[]` accepts only a `T`, and the value is
 * not yet known to be one.
 */
function isOneOf<T extends string>(value: unknown, allowed: readonly T[]): value is T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value);
}

/**
 * The declared return type `never` lets TypeScript narrow a value after `if (...) fail(...)`, so
 * the code below needs no casts.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * macOS names its serial ports `/dev/cu.<name>` (call-out) and
 * `/dev/tty.<name>` (dial-in). The path is opened for writing, so anything
 * else under /dev (`/dev/ttys000`, another user's terminal; `/dev/stdout`;
 * a disk) or a path that leaves the folder must never get that far.
 */
const MAC_SERIAL_DEVICE = /^\/dev\/(?:cu|tty)\.[^/]+$/;

/**
 * The pattern already bars a further slash. The second test refuses names such as
 * `/dev/cu..hidden`, which the pattern alone would accept.
 */
function isMacDevicePath(portPath: string): boolean {
  return MAC_SERIAL_DEVICE.test(portPath) && !portPath.includes('..');
}

function requirePortPath(payload: Payload, os: NodeJS.Platform): string {
  const { portPath } = payload;
  if (typeof portPath !== 'string' || !portPath.trim()) fail('portPath must be a non-empty string');
  const trimmed = portPath.trim();
  if (os === 'win32') {
    // The pattern covers the whole text, so `COM3:` and `\\.\COM10` fail, while `com3` passes and
    // is returned as `COM3`.
    if (!/^com\d+$/i.test(trimmed)) fail('portPath must be a Windows COM port such as COM1');
    return trimmed.toUpperCase();
  }
  // Platforms other than Windows and macOS have no form to check, so they get the trimmed text
  // back.
  if (os === 'darwin' && !isMacDevicePath(trimmed)) fail(MAC_SERIAL_PORT_MESSAGE);
  return trimmed;
}

// A field given as null takes its default, like an absent one.
function field(options: Payload, name: keyof SerialLineOptions): unknown {
  const value = options[name];
  return value === null ? undefined : value;
}

function requireLineOptions(payload: Payload): SerialLineOptions {
  const { options } = payload;
  // A copy, so that changing one request's options cannot alter the shared defaults.
  if (options === undefined) return { ...DEFAULT_SERIAL_LINE_OPTIONS };
  if (!isRecord(options)) fail('Invalid serial options payload');

  const baudRate = field(options, 'baudRate') ?? DEFAULT_SERIAL_LINE_OPTIONS.baudRate;
  // Strings such as '9600' are refused, not converted. `Number.isInteger` also rules out NaN,
  // Infinity and fractions such as 1200.5.
  if (typeof baudRate !== 'number' || !Number.isInteger(baudRate) || baudRate < 300 || baudRate > 921_600) {
    fail('baudRate must be an integer between 300 and 921600');
  }
  const dataBits = field(options, 'dataBits') ?? DEFAULT_SERIAL_LINE_OPTIONS.dataBits;
  if (dataBits !== 7 && dataBits !== 8) fail('dataBits must be 7 or 8');
  const parity = field(options, 'parity') ?? DEFAULT_SERIAL_LINE_OPTIONS.parity;
  if (!isOneOf(parity, SERIAL_PARITIES)) fail('parity must be none, even, or odd');
  const stopBits = field(options, 'stopBits') ?? DEFAULT_SERIAL_LINE_OPTIONS.stopBits;
  if (stopBits !== 1 && stopBits !== 2) fail('stopBits must be 1 or 2');
  const flowControl = field(options, 'flowControl') ?? DEFAULT_SERIAL_LINE_OPTIONS.flowControl;
  if (!isOneOf(flowControl, SERIAL_FLOW_CONTROLS)) {
    fail('flowControl must be none, hardware, rts-cts, dtr-dsr, dtr-rts, or xon-xoff');
  }
  return { baudRate, dataBits, parity, stopBits, flowControl };
}

export function validateSerialValidatePayload(payload: unknown, os: NodeJS.Platform): SerialValidateRequest {
  if (!isRecord(payload)) fail('Invalid serial printer validate payload');
  // Properties are evaluated as written, so a bad path is reported before bad options. Swapping
  // them would change which message wins.
  return { portPath: requirePortPath(payload, os), options: requireLineOptions(payload) };
}

export function validateSerialPrintPayload(payload: unknown, os: NodeJS.Platform): SerialPrintRequest {
  if (!isRecord(payload)) fail('Invalid serial printer print payload');
  const portPath = requirePortPath(payload, os);
  const options = requireLineOptions(payload);
  const data = requireByteData(payload);
  const { timeoutMs } = payload;
  // Only an absent time-out skips the check. Null goes on and is refused, unlike null in an option
  // field.
  if (timeoutMs === undefined) return { portPath, options, data };
  if (typeof timeoutMs !== 'number' || !Number.isInteger(timeoutMs) || timeoutMs <= 0) fail('timeoutMs must be a positive integer');
  return { portPath, options, data, timeoutMs };
}
