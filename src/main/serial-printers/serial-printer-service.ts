/*
 * Routes serial printer requests to the Windows or macOS port code according to the platform in
 * `deps`, and refuses other platforms with one shared message. Listing and printing pass their
 * failures on to the caller, while validation turns a failure into an answer of unreachable.
 * Prints run inside a counter that can be read at any moment. The port code and the log methods
 * here work on the same debug log, because `deps` is handed on whole.
 */
import type {
  SerialDebugLogClearAnswer,
  SerialDebugLogEntry,
  SerialPortRecord,
  SerialPrinterPrintAnswer,
  SerialPrinterValidateAnswer,
} from '../../shared/serial-printer-records.js';
import { createInFlightCount } from '../lifecycle/in-flight-count.js';
import type { CommandRunner } from '../os-commands/command-runner.js';
import { DEFAULT_PRINT_TIMEOUT_MS } from '../system-printers/print-request-validation.js';
import type { TemporaryPrintFiles } from '../os-commands/temporary-print-file.js';
import { configureMacSerialPort, listMacSerialPorts, printMacSerial, type MacSerialDevices } from './mac-serial.js';
import { describeSerialOptions, unsupportedSerialPrintingMessage } from './serial-command.js';
import type { SerialDebugLog } from './serial-debug-log.js';
import type { SerialPrintRequest, SerialValidateRequest } from './serial-request-validation.js';
import { listWindowsSerialPorts, printWindowsSerial, SERIAL_COMMAND_TIMEOUT_MS, validateWindowsSerialPort } from './windows-serial.js';

export interface SerialPrinterServiceDeps {
  os: NodeJS.Platform;
  run: CommandRunner;
  debugLog: SerialDebugLog;
  files: TemporaryPrintFiles;
  devices: MacSerialDevices;
}

export interface SerialPrinterService {
  list(): Promise<SerialPortRecord[]>;
  validate(request: SerialValidateRequest): Promise<SerialPrinterValidateAnswer>;
  printRaw(request: SerialPrintRequest): Promise<SerialPrinterPrintAnswer>;
  getDebugLog(): SerialDebugLogEntry[];
  clearDebugLog(): SerialDebugLogClearAnswer;
  /** Prints started and not yet settled. */
  printsInFlight(): number;
}

/** The operations behind the `serialPrinters` requests, on validated requests. */
export function createSerialPrinterService(deps: SerialPrinterServiceDeps): SerialPrinterService {
  const { os, debugLog } = deps;
  // One counter per service, so `printsInFlight` covers the prints started through this service
  // object only.
  const prints = createInFlightCount();

  // Success is simply not throwing. The unsupported-platform error is thrown here too, so on Linux
  // `validate` answers `reachable: false` instead of rejecting.
  async function openPort({ portPath, options }: SerialValidateRequest): Promise<void> {
    if (os === 'win32') await validateWindowsSerialPort({ portPath, options }, deps);
    else if (os === 'darwin') await configureMacSerialPort(portPath, options, SERIAL_COMMAND_TIMEOUT_MS, deps);
    else throw new Error(unsupportedSerialPrintingMessage(os));
  }

  return {
    async list() {
      if (os === 'win32') return listWindowsSerialPorts(deps);
      if (os === 'darwin') return listMacSerialPorts(deps);
      throw new Error(unsupportedSerialPrintingMessage(os));
    },

    async validate(request) {
      try {
        await openPort(request);
        return { reachable: true };
      } catch {
        // The failure itself is already in the log with its details.
        debugLog.info('Serial validation returned unreachable', { portPath: request.portPath, ...describeSerialOptions(request.options) });
        return { reachable: false };
      }
    },

    // The platform choice sits inside the async callback, so an unsupported platform becomes a
    // rejected promise within the tracked print and not a synchronous throw.
    printRaw: (request) =>
      prints.track(async () => {
        // The validator leaves `timeoutMs` out when the payload has none, and the default is
        // filled in here.
        const timeoutMs = request.timeoutMs ?? DEFAULT_PRINT_TIMEOUT_MS;
        if (os === 'win32') await printWindowsSerial(request, timeoutMs, deps);
        else if (os === 'darwin') await printMacSerial(request.portPath, request.options, request.data, timeoutMs, deps);
        else throw new Error(unsupportedSerialPrintingMessage(os));
        return { ok: true } as const;
      }),

    printsInFlight: () => prints.count(),

    getDebugLog: () => debugLog.entries(),

    // Empties the log that the port code also writes to, so entries from listing, validating and
    // printing go together.
    clearDebugLog() {
      debugLog.clear();
      return { cleared: true };
    },
  };
}
