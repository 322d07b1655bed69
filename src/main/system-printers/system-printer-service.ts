import type {
  SystemPrinterPrintAnswer,
  SystemPrinterRawPrintPayload,
  SystemPrinterRecord,
  SystemPrinterTextPrintPayload,
  SystemPrinterValidateAnswer,
  SystemPrinterValidatePayload,
} from '../../shared/system-printer-records.js';
import { createInFlightCount } from '../lifecycle/in-flight-count.js';
import { getCommandFailureReason } from '../os-commands/command-runner.js';
import {
  ensureSystemPrinterReady,
  getSystemPrinterUnavailableReason,
  listSystemPrinters,
} from './printer-availability.js';
import { printReceiptPage, type HiddenPrintWindows } from './receipt-print.js';
import { printPlainText, printRawToSystemPrinter, type SpoolerPrintDeps } from './spooler-print.js';

export interface SystemPrinterServiceDeps extends SpoolerPrintDeps {
  printWindows: HiddenPrintWindows;
}

export interface SystemPrinterService {
  list(): Promise<SystemPrinterRecord[]>;
  validate(request: SystemPrinterValidatePayload): Promise<SystemPrinterValidateAnswer>;
  printRaw(request: SystemPrinterRawPrintPayload): Promise<SystemPrinterPrintAnswer>;
  printText(request: SystemPrinterTextPrintPayload): Promise<SystemPrinterPrintAnswer>;
  /** Prints started and not yet settled. */
  printsInFlight(): number;
}

/** The operations behind the `systemPrinters` requests, on validated requests. */
export function createSystemPrinterService(deps: SystemPrinterServiceDeps): SystemPrinterService {
  const prints = createInFlightCount();
  return {
    async list() {
      try {
        return await listSystemPrinters(deps);
      } catch (error) {
        // The page's printer picker must always open; an empty list says enough.
        deps.logger.warn('system-printers', `Installed printer list failed: ${getCommandFailureReason(error)}`);
        return [];
      }
    },

    async validate({ printerName }) {
      const printers = await listSystemPrinters(deps);
      return { reachable: getSystemPrinterUnavailableReason(printerName, printers) === undefined };
    },

    printRaw: (request) =>
      prints.track(async () => {
        await printRawToSystemPrinter(request, deps);
        return { ok: true };
      }),

    printText: (request) =>
      prints.track(async () => {
        await ensureSystemPrinterReady(request.printerName, deps);
        if (request.renderMode === 'html') {
          await printReceiptPage(request, { windows: deps.printWindows, startTimer: deps.startTimer });
        } else {
          await printPlainText(request, deps);
        }
        return { ok: true };
      }),

    printsInFlight: () => prints.count(),
  };
}
