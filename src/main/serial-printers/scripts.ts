// The shell's own PowerShell scripts for serial ports, embedded in the
// build. None of them is ever put together from request data.
import listPortsFallback from './scripts/list-ports-fallback.ps1?raw';
import listPorts from './scripts/list-ports.ps1?raw';
import printPort from './scripts/print-port.ps1?raw';
import validatePort from './scripts/validate-port.ps1?raw';

export const SERIAL_PRINTER_SCRIPTS = {
  listPorts,
  listPortsFallback,
  validatePort,
  printPort,
} as const;
