/**
 * Records of the `systemPrinters` group of the POS page's bridge: the
 * printers installed in the operating system, their validation and the two
 * print requests (raw bytes through the spooler, receipt text).
 */

export type SystemPrinterStatus = 'idle' | 'printing' | 'offline' | 'unknown';

export interface SystemPrinterState {
  /** IPP printer-state: 3 idle, 4 processing, 5 stopped; 0 when unknown. */
  code: number;
  reasons: string[];
  isOffline: boolean;
}

/** One answer element of `list`. */
export interface SystemPrinterRecord {
  /** The operating system's queue name; prints address the printer by it. */
  name: string;
  displayName: string;
  /** Windows: the driver name; macOS: the device URI. */
  description?: string;
  status: SystemPrinterStatus;
  isDefault: boolean;
  state: SystemPrinterState;
}

export interface SystemPrinterValidatePayload {
  printerName: string;
}

export interface SystemPrinterValidateAnswer {
  reachable: boolean;
}

export interface SystemPrinterRawPrintPayload {
  printerName: string;
  /** Byte values 0 to 255, at least one. */
  data: number[];
  /** Whole milliseconds above 0; 10000 when absent. */
  timeoutMs?: number;
}

export type SystemPrinterRenderMode = 'text' | 'html';

/** Option names and values: ASCII letters, digits, dots, underscores, dashes. */
export type SystemPrinterDriverOptions = Record<string, string>;

export interface SystemPrinterTextPrintPayload {
  printerName: string;
  text: string;
  timeoutMs?: number;
  /** "text" when absent. */
  renderMode?: SystemPrinterRenderMode;
  /** The sizes below apply in HTML mode only. CSS pixels; 9 when absent. */
  fontSizePx?: number;
  /** 72 when absent. */
  pageWidthMm?: number;
  /** 200 when absent. */
  pageHeightMm?: number;
  /** "data:image/{png|jpeg|jpg|webp|gif};base64,...". */
  logoImageData?: string;
  logoWidthPx?: number;
  logoHeightPx?: number;
  /** 2 when absent. */
  logoBottomMarginMm?: number;
  qrImageData?: string;
  qrWidthPx?: number;
  qrHeightPx?: number;
  /** 3 when absent. */
  qrTopMarginMm?: number;
  /** 2 when absent. */
  qrBottomMarginMm?: number;
  qrCaption?: string;
  /** 1 to 120 characters; where in the text the QR block goes. */
  qrInsertionMarker?: string;
  /** Driver options, used by text mode on macOS. */
  driverOptions?: SystemPrinterDriverOptions;
}

export interface SystemPrinterPrintAnswer {
  ok: true;
}

/** Payload and answer of each request operation, for typing the bridge. */
export interface SystemPrintersOperations {
  list: { payload: void; answer: SystemPrinterRecord[] };
  validate: { payload: SystemPrinterValidatePayload; answer: SystemPrinterValidateAnswer };
  printRaw: { payload: SystemPrinterRawPrintPayload; answer: SystemPrinterPrintAnswer };
  printText: { payload: SystemPrinterTextPrintPayload; answer: SystemPrinterPrintAnswer };
}
