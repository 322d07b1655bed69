import type { CommandRequest, CommandRunner } from '../os-commands/command-runner.js';
import type { ListedPrinter } from './listed-printer.js';
import { parseMacPrinterList } from './mac-printer-list.js';
import { PRINTER_LISTING_TIMEOUT_MS } from './windows-printers.js';

/**
 * CUPS translates lpstat's words ("printer", "system default destination:",
 * "device for") into the user's language, and the parser reads the English
 * ones; the C locale keeps the output English on every till. LC_ALL alone
 * outranks every LC_* the shell inherits; LANG too for tools that read only it.
 */
export const LISTING_LOCALE: Readonly<Record<string, string>> = { LC_ALL: 'C', LANG: 'C' };

function listingCommand(program: string, args: string[]): CommandRequest {
  return { program, args, env: LISTING_LOCALE, timeoutMs: PRINTER_LISTING_TIMEOUT_MS };
}

/** A failed command only takes its own part of the picture away. */
async function outputOrNothing(run: CommandRunner, request: CommandRequest): Promise<string> {
  try {
    return (await run(request)).stdout;
  } catch {
    return '';
  }
}

/** The CUPS queues with their state, default, device URIs and the USB bus, asked for at once. */
export async function listMacPrinters({ run }: { run: CommandRunner }): Promise<ListedPrinter[]> {
  const [printers, defaultDestination, deviceUris, usbDevices] = await Promise.all([
    outputOrNothing(run, listingCommand('lpstat', ['-l', '-p'])),
    outputOrNothing(run, listingCommand('lpstat', ['-d'])),
    outputOrNothing(run, listingCommand('lpstat', ['-v'])),
    outputOrNothing(run, listingCommand('ioreg', ['-p', 'IOUSB', '-l', '-w0'])),
  ]);
  return parseMacPrinterList({ printers, defaultDestination, deviceUris, usbDevices });
}
