/*
 * Connects each `systemPrinters` operation to the service method of the same name, handing the
 * trusted origins and the payload validators to the shared registration.
 */
import type { IpcService } from '../platform/types.js';
import {
  validateRawPrintPayload,
  validateSystemPrinterValidatePayload,
  validateTextPrintPayload,
} from './print-request-validation.js';
import type { SystemPrinterService } from './system-printer-service.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

/** The `systemPrinters` requests: each checks the sender, then its payload, then acts. */
export function registerSystemPrinterIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  service: SystemPrinterService,
): void {
  registerTrustedGroup(
    ipc,
    trustedOrigins,
    'systemPrinters',
    {
      // `list` takes no payload and so has no entry among the validators below; the other three
      // keys must match their validator's key.
      list: () => service.list(),
      validate: (request) => service.validate(request),
      printRaw: (request) => service.printRaw(request),
      printText: (request) => service.printText(request),
    },
    { validate: validateSystemPrinterValidatePayload, printRaw: validateRawPrintPayload, printText: validateTextPrintPayload },
  );
}
