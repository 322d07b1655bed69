import type { RequestRegistration } from '../ipc/register-handlers.js';
import { registerSerialPrinterIpcHandlers } from './requests.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { createCommandRunner } from '../os-commands/command-runner.js';
import { defaultTemporaryPrintFiles, type TemporaryPrintFiles } from '../os-commands/temporary-print-file.js';
import { defaultMacSerialDevices, type MacSerialDevices } from './mac-serial.js';
import { createSerialDebugLog, type SerialDebugLog } from './serial-debug-log.js';
import { createSerialPrinterService, type SerialPrinterService } from './serial-printer-service.js';

export interface SerialPrintersSetupDeps {
  /** The POS page's request channels and trusted origins. */
  requests: RequestRegistration;
  /** process.platform of the shell. */
  os: NodeJS.Platform;
  /** The shell's environment, inherited by every command; process.env by default. */
  environment?: NodeJS.ProcessEnv;
  now?: () => Date;
  files?: TemporaryPrintFiles;
  devices?: MacSerialDevices;
}

export interface SerialPrintersHandle extends SubsystemHandle {
  readonly service: SerialPrinterService;
  readonly debugLog: SerialDebugLog;
}

/**
 * Builds the shell's one serial debug log and the serial printer service and
 * registers the `serialPrinters` requests. Commands end at their own
 * time-outs and the log lives in memory, so there is nothing to stop.
 */
export function setupSerialPrinters(deps: SerialPrintersSetupDeps): SerialPrintersHandle {
  const debugLog = createSerialDebugLog(deps.now ? { now: deps.now } : {});
  const service = createSerialPrinterService({
    os: deps.os,
    run: createCommandRunner(deps.environment ? { environment: deps.environment } : {}),
    debugLog,
    files: deps.files ?? defaultTemporaryPrintFiles(),
    devices: deps.devices ?? defaultMacSerialDevices,
  });
  registerSerialPrinterIpcHandlers(deps.requests.ipc, deps.requests.trustedOrigins, service, deps.os);
  return { name: 'serial-printers', service, debugLog };
}
