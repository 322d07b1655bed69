import type { SystemPrinterRecord } from '../../shared/system-printer-records.js';
import type { Logger } from '../logging/logger.js';
import type { CommandRunner } from '../os-commands/command-runner.js';
import { normalizeSystemPrinter, type ListedPrinter } from './listed-printer.js';
import { listMacPrinters } from './mac-printers.js';
import { listWindowsPrintersBestEffort } from './windows-printers.js';

export interface SystemPrinterListingDeps {
  os: NodeJS.Platform;
  run: CommandRunner;
  logger: Pick<Logger, 'warn'>;
}

/** Node's platform names are already the short lower-case names ("linux", "freebsd"). */
export function unsupportedSystemPrintingMessage(os: NodeJS.Platform): string {
  return `Desktop USB printing is not supported on ${os}`;
}

/** The installed printers, listed anew on every call: a till's USB printer comes and goes. */
export async function listSystemPrinters(deps: SystemPrinterListingDeps): Promise<SystemPrinterRecord[]> {
  let listed: ListedPrinter[];
  if (deps.os === 'win32') listed = await listWindowsPrintersBestEffort(deps);
  else if (deps.os === 'darwin') listed = await listMacPrinters(deps);
  else throw new Error(unsupportedSystemPrintingMessage(deps.os));
  return listed.map(normalizeSystemPrinter);
}

/** Why a print to the named printer must not start, or undefined when it may. */
export function getSystemPrinterUnavailableReason(printerName: string, printers: readonly SystemPrinterRecord[]): string | undefined {
  const printer = printers.find((candidate) => candidate.name === printerName);
  if (!printer) {
    return `Installed printer "${printerName}" was not found. Add it in Windows or macOS, then refresh printers.`;
  }
  if (printer.status === 'offline' || printer.state.isOffline) {
    return `Installed printer "${printer.displayName || printer.name}" is offline or unavailable. Reconnect it, then refresh or validate the printer before printing.`;
  }
  return undefined;
}

/** Fails unless the named printer is installed and online; runs before every print. */
export async function ensureSystemPrinterReady(printerName: string, deps: SystemPrinterListingDeps): Promise<void> {
  const reason = getSystemPrinterUnavailableReason(printerName, await listSystemPrinters(deps));
  if (reason !== undefined) throw new Error(reason);
}
