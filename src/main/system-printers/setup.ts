import type { RequestRegistration } from '../ipc/register-handlers.js';
import type { Logger } from '../logging/logger.js';
import { registerSystemPrinterIpcHandlers } from './requests.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { createCommandRunner } from '../os-commands/command-runner.js';
import { startRealTimer, type StartTimer } from './print-timeout.js';
import type { HiddenPrintWindows } from './receipt-print.js';
import { createSystemPrinterService, type SystemPrinterService } from './system-printer-service.js';
import { defaultTemporaryPrintFiles, type TemporaryPrintFiles } from '../os-commands/temporary-print-file.js';

export interface SystemPrintersSetupDeps {
  /** The POS page's request channels and trusted origins. */
  requests: RequestRegistration;
  /** process.platform of the shell. */
  os: NodeJS.Platform;
  logger: Pick<Logger, 'warn'>;
  /** Hidden windows for HTML-mode receipts, from the platform. */
  printWindows: HiddenPrintWindows;
  /** The shell's environment, inherited by every command; process.env by default. */
  environment?: NodeJS.ProcessEnv;
  files?: TemporaryPrintFiles;
  startTimer?: StartTimer;
}

export interface SystemPrintersHandle extends SubsystemHandle {
  readonly service: SystemPrinterService;
}

/**
 * Builds the system printer service and registers the `systemPrinters`
 * requests. Nothing outlives a request (each command ends at its own
 * time-out), so there is nothing to stop.
 */
export function setupSystemPrinters(deps: SystemPrintersSetupDeps): SystemPrintersHandle {
  const service = createSystemPrinterService({
    os: deps.os,
    run: createCommandRunner(deps.environment ? { environment: deps.environment } : {}),
    logger: deps.logger,
    files: deps.files ?? defaultTemporaryPrintFiles(),
    startTimer: deps.startTimer ?? startRealTimer,
    printWindows: deps.printWindows,
  });
  registerSystemPrinterIpcHandlers(deps.requests.ipc, deps.requests.trustedOrigins, service);
  return { name: 'system-printers', service };
}
