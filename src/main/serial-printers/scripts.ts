// The shell's own PowerShell scripts for serial ports, embedded in the
// build. None of them is ever put together from request data.
import listPortsFallback from './scripts/list-ports-fallback.ps1?raw';
import listPorts from './scripts/list-ports.ps1?raw';
import printPort from './scripts/print-port.ps1?raw';
import serialPort from './scripts/serial-port.ps1?raw';
import validatePort from './scripts/validate-port.ps1?raw';

// The port, its line settings and its opening are written once, as the
// function Open-QuiboSerialPort, and put before each script that opens a port.
const withSerialPort = (script: string): string => `${serialPort}\n${script}`;

export const SERIAL_PRINTER_SCRIPTS = {
  listPorts,
  listPortsFallback,
  validatePort: withSerialPort(validatePort),
  printPort: withSerialPort(printPort),
} as const;
