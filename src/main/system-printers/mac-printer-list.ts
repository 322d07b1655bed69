import { IPP_STATE_IDLE, IPP_STATE_PROCESSING, IPP_STATE_STOPPED, type ListedPrinter } from './listed-printer.js';
import { isMacUsbDeviceConnected } from './mac-usb-presence.js';

/** What the four macOS commands printed; empty text for a command that failed. */
export interface MacPrinterCommandOutputs {
  /** `lpstat -l -p` */
  printers: string;
  /** `lpstat -d` */
  defaultDestination: string;
  /** `lpstat -v` */
  deviceUris: string;
  /** `ioreg -p IOUSB -l -w0` */
  usbDevices: string;
}

function lines(text: string): string[] {
  return text.split(/\r?\n/);
}

function parseDefaultPrinter(output: string): string | undefined {
  for (const line of lines(output)) {
    const match = /^system default destination:(.*)$/i.exec(line);
    if (match) return match[1]?.trim();
  }
  return undefined;
}

function parseDeviceUris(output: string): Map<string, string> {
  const uris = new Map<string, string>();
  for (const line of lines(output)) {
    const match = /^device for ([^:]*):(.*)$/.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) uris.set(match[1].trim(), match[2].trim());
  }
  return uris;
}

const PRINTER_LINE = /^printer\s+\S+\s/;

/** The printer output cut into one piece per printer, in lpstat's order. */
function splitPrinterPieces(output: string): string[] {
  const pieces: string[][] = [[]];
  for (const line of lines(output)) {
    if (PRINTER_LINE.test(line)) pieces.push([]);
    pieces[pieces.length - 1]?.push(line);
  }
  return pieces.map((piece) => piece.join('\n').trimEnd()).filter((piece) => piece.length > 0);
}

function parseAlerts(piece: string): string[] {
  for (const line of lines(piece)) {
    const match = /^\s*alerts:(.*)$/i.exec(line);
    if (match) return (match[1] ?? '').split(/\s+/).filter((word) => word.length > 0 && word.toLowerCase() !== 'none');
  }
  return [];
}

function parsePrinterPiece(piece: string, defaultPrinter: string | undefined, uris: Map<string, string>, usbDevices: string): ListedPrinter | undefined {
  const [firstLine = ''] = lines(piece);
  const name = /^printer\s+(\S+)\s+\S/.exec(firstLine)?.[1];
  if (name === undefined) return undefined;

  const deviceUri = uris.get(name);
  const presentUsbDevice = deviceUri !== undefined && isMacUsbDeviceConnected(deviceUri, usbDevices);
  const offlineDetail = /\bprinter is offline\b/i.test(piece);
  // A USB queue keeps reporting "offline" or "connecting" after a printer
  // comes back; the device on the bus is the better witness, unless CUPS
  // says in words that the printer itself is offline.
  const trustQueueAlerts = !presentUsbDevice || offlineDetail;
  const blockingAlerts = parseAlerts(piece).filter(
    (alert) => alert.includes('error') || (trustQueueAlerts && (alert.includes('offline') || alert.includes('connecting'))),
  );

  const offline = /\bdisabled\b/i.test(piece) || offlineDetail || blockingAlerts.length > 0;
  const printing = /\bnow printing\b/i.test(firstLine);
  const status = offline ? 'offline' : printing ? 'printing' : 'idle';
  const state = offline ? IPP_STATE_STOPPED : printing ? IPP_STATE_PROCESSING : IPP_STATE_IDLE;

  return {
    name,
    displayName: name,
    ...(deviceUri !== undefined ? { description: deviceUri } : {}),
    status,
    isDefault: name === defaultPrinter,
    options: { 'printer-state': state, 'printer-state-reasons': blockingAlerts.join(',') },
  };
}

/** Combines the four commands' outputs into the listed printers, in lpstat's order. */
export function parseMacPrinterList(outputs: MacPrinterCommandOutputs): ListedPrinter[] {
  const defaultPrinter = parseDefaultPrinter(outputs.defaultDestination);
  const uris = parseDeviceUris(outputs.deviceUris);
  return splitPrinterPieces(outputs.printers).flatMap(
    (piece) => parsePrinterPiece(piece, defaultPrinter, uris, outputs.usbDevices) ?? [],
  );
}
