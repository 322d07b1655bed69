import type { SystemPrinterRawPrintPayload, SystemPrinterTextPrintPayload } from '../../shared/system-printer-records.js';
import { ensureSystemPrinterReady, unsupportedSystemPrintingMessage, type SystemPrinterListingDeps } from './printer-availability.js';
import { DEFAULT_PRINT_TIMEOUT_MS } from './print-request-validation.js';
import { withPrintTimeout, type StartTimer } from './print-timeout.js';
import { powerShellCommand } from '../os-commands/powershell.js';
import { SYSTEM_PRINTER_SCRIPTS } from './scripts.js';
import { withTemporaryPrintFile, type TemporaryPrintFiles } from '../os-commands/temporary-print-file.js';

export const RAW_PRINT_FOLDER_PREFIX = 'quibo-raw-print-';

export interface SpoolerPrintDeps extends SystemPrinterListingDeps {
  files: TemporaryPrintFiles;
  startTimer: StartTimer;
}

/** Printer-ready bytes, unchanged, through the operating system's spooler. */
export async function printRawToSystemPrinter(request: SystemPrinterRawPrintPayload, deps: SpoolerPrintDeps): Promise<void> {
  const limit = request.timeoutMs ?? DEFAULT_PRINT_TIMEOUT_MS;
  await ensureSystemPrinterReady(request.printerName, deps);
  const bytes = Uint8Array.from(request.data);

  if (deps.os === 'win32') {
    // The page gets its answer at the limit even when PowerShell is slow to
    // die; the script's own time-out ends it and the folder goes after that.
    await withPrintTimeout(
      limit,
      () =>
        withTemporaryPrintFile(deps.files, RAW_PRINT_FOLDER_PREFIX, bytes, (filePath) =>
          deps.run(
            powerShellCommand(
              SYSTEM_PRINTER_SCRIPTS.rawPrint,
              { QUIBO_PRINTER_NAME: request.printerName, QUIBO_RAW_PRINT_FILE: filePath },
              limit,
            ),
          ),
        ),
      deps.startTimer,
    );
    return;
  }
  if (deps.os === 'darwin') {
    await withTemporaryPrintFile(deps.files, RAW_PRINT_FOLDER_PREFIX, bytes, (filePath) =>
      deps.run({ program: 'lp', args: ['-d', request.printerName, '-o', 'raw', filePath], timeoutMs: limit }),
    );
    return;
  }
  throw new Error(unsupportedSystemPrintingMessage(deps.os));
}

/** The lp arguments of a text print: the driver options in the request's order, the file last. */
export function macTextPrintArgs(request: SystemPrinterTextPrintPayload, filePath: string): string[] {
  const optionArgs = Object.entries(request.driverOptions ?? {}).flatMap(([name, value]) => ['-o', `${name}=${value}`]);
  return ['-d', request.printerName, ...optionArgs, filePath];
}

/**
 * Text mode: the receipt's UTF-8 text through the system's own text
 * printing. Runs after the readiness test, which the caller makes.
 */
export async function printPlainText(request: SystemPrinterTextPrintPayload, deps: SpoolerPrintDeps): Promise<void> {
  const limit = request.timeoutMs ?? DEFAULT_PRINT_TIMEOUT_MS;
  const bytes = new TextEncoder().encode(request.text);
  await withTemporaryPrintFile(deps.files, RAW_PRINT_FOLDER_PREFIX, bytes, async (filePath) => {
    if (deps.os === 'win32') {
      await deps.run(
        powerShellCommand(SYSTEM_PRINTER_SCRIPTS.textPrint, { QUIBO_PRINTER_NAME: request.printerName, QUIBO_TEXT_PRINT_FILE: filePath }, limit),
      );
    } else if (deps.os === 'darwin') {
      await deps.run({ program: 'lp', args: macTextPrintArgs(request, filePath), timeoutMs: limit });
    } else {
      throw new Error(unsupportedSystemPrintingMessage(deps.os));
    }
  });
}
