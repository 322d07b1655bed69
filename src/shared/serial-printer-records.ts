/**
 * Records of the `serialPrinters` group of the POS page's bridge: serial
 * (COM) ports, their line options, raw prints and the serial debug log.
 */

/** One answer element of `list`. */
export interface SerialPortRecord {
  /** Windows: "COM" and digits, upper-case; macOS: "/dev/" and the device file name. */
  path: string;
  /** Windows: the path; macOS: the device file name. */
  displayName: string;
  type: 'serial';
}

export type SerialParity = 'none' | 'even' | 'odd';

export type SerialFlowControl = 'none' | 'hardware' | 'rts-cts' | 'dtr-dsr' | 'dtr-rts' | 'xon-xoff';

/** Line options; an absent or null field takes its default. */
export interface SerialPrinterOptions {
  /** 300 to 921600; 38400 by default. */
  baudRate?: number | null;
  /** 8 by default. */
  dataBits?: 7 | 8 | null;
  /** "none" by default. */
  parity?: SerialParity | null;
  /** 1 by default. */
  stopBits?: 1 | 2 | null;
  /** "dtr-rts" by default. */
  flowControl?: SerialFlowControl | null;
}

export interface SerialPrinterValidatePayload {
  portPath: string;
  options?: SerialPrinterOptions;
}

export interface SerialPrinterValidateAnswer {
  reachable: boolean;
}

export interface SerialPrinterRawPrintPayload {
  portPath: string;
  options?: SerialPrinterOptions;
  /** Byte values 0 to 255, at least one. */
  data: number[];
  /** Whole milliseconds above 0; 10000 when absent. */
  timeoutMs?: number;
}

export interface SerialPrinterPrintAnswer {
  ok: true;
}

export type SerialDebugLogLevel = 'info' | 'error';

export type SerialDebugLogDetailValue = string | number | boolean;

export type SerialDebugLogDetails = Record<string, SerialDebugLogDetailValue>;

export interface SerialDebugLogEntry {
  /** Counts from 1 for the shell's lifetime, also across clearing. */
  id: number;
  /** ISO 8601, UTC, with milliseconds. */
  timestamp: string;
  level: SerialDebugLogLevel;
  message: string;
  details?: SerialDebugLogDetails;
}

export interface SerialDebugLogClearAnswer {
  cleared: true;
}

/** Payload and answer of each request operation, for typing the bridge. */
export interface SerialPrintersOperations {
  list: { payload: void; answer: SerialPortRecord[] };
  validate: { payload: SerialPrinterValidatePayload; answer: SerialPrinterValidateAnswer };
  printRaw: { payload: SerialPrinterRawPrintPayload; answer: SerialPrinterPrintAnswer };
  getDebugLog: { payload: void; answer: SerialDebugLogEntry[] };
  clearDebugLog: { payload: void; answer: SerialDebugLogClearAnswer };
}
