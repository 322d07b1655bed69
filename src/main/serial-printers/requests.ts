import type { IpcService } from '../platform/types.js';
import type { SerialPrinterService } from './serial-printer-service.js';
import { validateSerialPrintPayload, validateSerialValidatePayload } from './serial-request-validation.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

/**
 * The `serialPrinters` requests: each checks the sender, then its payload
 * (port paths by the rules of the shell's operating system), then acts.
 */
export function registerSerialPrinterIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  service: SerialPrinterService,
  os: NodeJS.Platform,
): void {
  registerTrustedGroup(
    ipc,
    trustedOrigins,
    'serialPrinters',
    {
      list: () => service.list(),
      validate: (request) => service.validate(request),
      printRaw: (request) => service.printRaw(request),
      getDebugLog: () => service.getDebugLog(),
      clearDebugLog: () => service.clearDebugLog(),
    },
    {
      validate: (payload: unknown) => validateSerialValidatePayload(payload, os),
      printRaw: (payload: unknown) => validateSerialPrintPayload(payload, os),
    },
  );
}
