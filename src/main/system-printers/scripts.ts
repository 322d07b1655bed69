// The shell's own PowerShell scripts, embedded in the build. None of them is
// ever put together from request data.
import listPrintersCim from './scripts/list-printers-cim.ps1?raw';
import listPrintersWmi from './scripts/list-printers-wmi.ps1?raw';
import rawPrint from './scripts/raw-print.ps1?raw';
import textPrint from './scripts/text-print.ps1?raw';

export const SYSTEM_PRINTER_SCRIPTS = {
  listPrintersCim,
  listPrintersWmi,
  rawPrint,
  textPrint,
} as const;
