import type { Logger } from '../logging/logger.js';
import { getCommandFailureReason, type CommandRunner } from '../os-commands/command-runner.js';
import { IPP_STATE_IDLE, IPP_STATE_STOPPED, type ListedPrinter } from './listed-printer.js';
import { powerShellCommand } from '../os-commands/powershell.js';
import { SYSTEM_PRINTER_SCRIPTS } from './scripts.js';
import { isRecord } from '../../shared/is-record.js';

/** Every listing command's time-out. */
export const PRINTER_LISTING_TIMEOUT_MS = 10_000;

/** Win32_Printer's PrinterStatus values the shell tells apart. */
const PRINTER_STATUS_IDLE = 3;
const PRINTER_STATUS_PRINTING = 4;
const PRINTER_STATUS_OFFLINE = 7;

/**
 * The lookup's JSON: nothing at all for no printers, and ConvertTo-Json
 * writes a lone printer as an object rather than a list of one.
 */
export function parseWindowsPrinterOutput(stdout: string): unknown[] {
  // Windows PowerShell may put a byte order mark before UTF-8 output.
  const text = stdout.replace(/^\uFEFF/, '').trim();
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : [parsed];
}

/** One Win32_Printer entry as a listed printer; undefined for an entry without a usable name. */
export function normalizeWindowsPrinter(entry: unknown): ListedPrinter | undefined {
  if (!isRecord(entry)) return undefined;
  const { Name: name, DriverName: driverName, PrinterStatus: printerStatus, WorkOffline: workOffline } = entry;
  if (typeof name !== 'string' || !name.trim()) return undefined;

  const offline = workOffline === true || printerStatus === PRINTER_STATUS_OFFLINE;
  let status: ListedPrinter['status'];
  if (workOffline === true) status = 'offline';
  else if (printerStatus === PRINTER_STATUS_IDLE) status = 'idle';
  else if (printerStatus === PRINTER_STATUS_PRINTING) status = 'printing';
  else if (printerStatus === PRINTER_STATUS_OFFLINE) status = 'offline';
  else status = 'unknown';

  return {
    name,
    displayName: name,
    ...(typeof driverName === 'string' ? { description: driverName } : {}),
    status,
    isDefault: entry.Default === true,
    options: {
      'printer-state': offline ? IPP_STATE_STOPPED : IPP_STATE_IDLE,
      'printer-state-reasons': offline ? 'offline-report' : '',
    },
  };
}

async function lookUp(run: CommandRunner, script: string): Promise<ListedPrinter[]> {
  const { stdout } = await run(powerShellCommand(script, undefined, PRINTER_LISTING_TIMEOUT_MS));
  return parseWindowsPrinterOutput(stdout).flatMap((entry) => normalizeWindowsPrinter(entry) ?? []);
}

export interface WindowsPrinterListingDeps {
  run: CommandRunner;
  logger: Pick<Logger, 'warn'>;
}

/**
 * The installed printers through CIM, then once more through WMI when CIM
 * fails; an empty list when both fail. Never fails itself.
 */
export async function listWindowsPrintersBestEffort({ run, logger }: WindowsPrinterListingDeps): Promise<ListedPrinter[]> {
  try {
    return await lookUp(run, SYSTEM_PRINTER_SCRIPTS.listPrintersCim);
  } catch (error) {
    logger.warn('system-printers', `Win32_Printer CIM lookup failed: ${getCommandFailureReason(error)}`);
  }
  try {
    return await lookUp(run, SYSTEM_PRINTER_SCRIPTS.listPrintersWmi);
  } catch (error) {
    logger.warn('system-printers', `Win32_Printer WMI fallback failed: ${getCommandFailureReason(error)}`);
    return [];
  }
}
