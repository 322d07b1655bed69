// `npm run printer:emulator`: the receipt printer emulator on its own.
// Printer port: --port N or QUIBO_DESKTOP_PRINTER_EMULATOR_PORT (9100);
// jobs page: --web-port N or QUIBO_DESKTOP_PRINTER_EMULATOR_WEB_PORT (9180).
import { DEFAULT_EMULATOR_PRINTER_PORT, DEFAULT_EMULATOR_WEB_PORT, startPrinterEmulator } from './emulator.js';
import { errorText } from '../../src/shared/error-text.js';

/**
 * The flag takes precedence over the variable. A flag that comes last, with no value after it,
 * gives the fallback without consulting the variable.
 */
function portSetting(flag: string, variable: string, fallback: number): number {
  const index = process.argv.indexOf(flag);
  const text = index >= 0 ? process.argv[index + 1] : process.env[variable];
  // Blank text has to stop here: Number('') is 0, which would pass the range check below as port
  // 0.
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${flag} ${text} is not a port number`);
  return port;
}

async function main(): Promise<void> {
  const emulator = await startPrinterEmulator({
    port: portSetting('--port', 'QUIBO_DESKTOP_PRINTER_EMULATOR_PORT', DEFAULT_EMULATOR_PRINTER_PORT),
    webPort: portSetting('--web-port', 'QUIBO_DESKTOP_PRINTER_EMULATOR_WEB_PORT', DEFAULT_EMULATOR_WEB_PORT),
  });
  console.log(`Receipt printer emulator on ${emulator.host}:${emulator.port}; jobs at ${emulator.webUrl}`);
  // Handling a signal replaces Node's default of ending the process, so this exits itself, once
  // close() has resolved.
  const stop = (): void => void emulator.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad port setting also lands here, since a throw inside async main becomes a rejection.
main().catch((error: unknown) => {
  console.error(`Printer emulator failed to start: ${errorText(error)}`);
  process.exit(1);
});
