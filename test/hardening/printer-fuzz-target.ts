/**
 * The two printer groups with the rules of Windows or macOS, which this
 * machine cannot run for real: the handlers and services of the shell, and
 * in place of the system's tools a runner that answers every command at
 * once (on Windows it lists one installed printer, "Receipt"), device files
 * and temporary folders kept in memory. What a print would leave behind
 * (jobs handed to the spooler, bytes written to a port, pages printed,
 * temporary folders) is what a refused request must not change.
 */
import path from 'node:path';

import { registerSerialPrinterIpcHandlers } from '../../src/main/serial-printers/requests.js';
import { registerSystemPrinterIpcHandlers } from '../../src/main/system-printers/requests.js';
import type { RequestSender } from '../../src/main/platform/types.js';
import { createSerialDebugLog } from '../../src/main/serial-printers/serial-debug-log.js';
import { createSerialPrinterService } from '../../src/main/serial-printers/serial-printer-service.js';
import type { CommandRequest } from '../../src/main/os-commands/command-runner.js';
import { startRealTimer } from '../../src/main/system-printers/print-timeout.js';
import { createSystemPrinterService } from '../../src/main/system-printers/system-printer-service.js';
import type { TemporaryPrintFiles } from '../../src/main/os-commands/temporary-print-file.js';
import { desktopChannel, type DesktopBridgeGroup, type DesktopBridgeOperation } from '../../src/shared/desktop-bridge-contract.js';
import { FakeIpcService, FakePrintWindowService, fakeSender } from '../fakes/fake-platform.js';
import type { FuzzTarget } from './bridge-fuzz-run.js';
import { bridgeRequestOperations } from './payload-arbitraries.js';
import { TRUSTED_PAGE } from './fuzz-shell.js';

const ONE_WINDOWS_PRINTER = JSON.stringify({ Name: 'Receipt', DriverName: 'Generic / Text Only', PrinterStatus: 3, WorkOffline: false, Default: true });

/** A command that hands work to a printer: the spooler's scripts, lp, a port write. */
function isPrintJob(request: CommandRequest): boolean {
  const env = request.env ?? {};
  return request.program === 'lp' || 'QUIBO_RAW_PRINT_FILE' in env || 'QUIBO_TEXT_PRINT_FILE' in env || 'QUIBO_SERIAL_PORT' in env;
}

export interface PrinterFuzzTarget extends FuzzTarget {
  commandsRun(): number;
}

export function startPrinterFuzzTarget(os: 'win32' | 'darwin'): PrinterFuzzTarget {
  const ipc = new FakeIpcService();
  const trustedOrigins = [new URL(TRUSTED_PAGE).origin];
  const effects = { printJobs: 0, deviceWrites: 0 };
  const liveFolders = new Set<string>();
  let commands = 0;
  let folderCount = 0;

  const run = async (request: CommandRequest) => {
    commands += 1;
    if (isPrintJob(request)) effects.printJobs += 1;
    const listsPrinters = os === 'win32' && !isPrintJob(request) && request.args.join(' ').includes('Win32_Printer');
    return { stdout: listsPrinters ? ONE_WINDOWS_PRINTER : '', stderr: '' };
  };
  const files: TemporaryPrintFiles = {
    tmpdir: '/fuzz-tmp',
    fs: {
      mkdtemp: async (prefix) => {
        const folder = `${prefix}${(folderCount += 1)}`;
        liveFolders.add(folder);
        return folder;
      },
      writeFile: async () => undefined,
      rm: async (folder) => {
        liveFolders.delete(folder);
      },
    },
  };
  const printWindows = new FakePrintWindowService();
  const logger = { warn: () => undefined };

  registerSystemPrinterIpcHandlers(
    ipc,
    trustedOrigins,
    createSystemPrinterService({ os, run, logger, files, startTimer: startRealTimer, printWindows }),
  );
  const devices = {
    listDeviceNames: async () => ['cu.usbserial', 'tty.usbserial', 'null'],
    openForWriting: async () => ({
      write: async () => {
        effects.deviceWrites += 1;
      },
      close: async () => undefined,
    }),
  };
  registerSerialPrinterIpcHandlers(ipc, trustedOrigins, createSerialPrinterService({ os, run, debugLog: createSerialDebugLog(), files, devices }), os);

  const trusted: RequestSender = fakeSender(TRUSTED_PAGE);
  return {
    operations: bridgeRequestOperations().filter(({ group }) => group === 'systemPrinters' || group === 'serialPrinters'),
    trusted,
    request: (group: DesktopBridgeGroup, operation: string, sender: RequestSender, payload: unknown) =>
      ipc.requestFromPage(desktopChannel(group, operation as DesktopBridgeOperation<typeof group>), sender, payload),
    snapshot: async () => ({
      printJobs: String(effects.printJobs),
      deviceWrites: String(effects.deviceWrites),
      pagesPrinted: String(printWindows.opened.reduce((sum, window) => sum + window.printed.length, 0)),
      leftoverFolders: [...liveFolders].map((folder) => path.basename(folder)).join(','),
    }),
    commandsRun: () => commands,
  };
}
