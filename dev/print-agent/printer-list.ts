/**
 * The printers the development agent's `/discover` reports. It does not
 * search the network: the list is configured, as JSON in
 * QUIBO_PRINT_AGENT_DEV_PRINTERS or in the file QUIBO_PRINT_AGENT_DEV_PRINTERS_FILE
 * names, e.g. [{"name":"Receipt printer emulator","host":"127.0.0.1","port":9100}].
 */
import fs from 'node:fs';
import { DEFAULT_PRINTER_PORT } from './printer-socket.js';
import { isRecord } from '../../src/shared/is-record.js';

export interface ConfiguredPrinter {
  name: string;
  host: string;
  port: number;
  transport: 'tcp';
}

/** Entries without a host are skipped rather than failing the whole list. */
export function parsePrinterList(text: string): ConfiguredPrinter[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The printer list must be a JSON array');
  return parsed.filter(isRecord).flatMap((entry) => {
    if (typeof entry.host !== 'string' || entry.host.trim() === '') return [];
    const host = entry.host.trim();
    const port = Number.isInteger(entry.port) && (entry.port as number) > 0 && (entry.port as number) < 65536 ? (entry.port as number) : DEFAULT_PRINTER_PORT;
    const name = typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name.trim() : `${host}:${port}`;
    return [{ name, host, port, transport: 'tcp' as const }];
  });
}

export function readConfiguredPrinters(env: NodeJS.ProcessEnv, readFile: (filePath: string) => string = (p) => fs.readFileSync(p, 'utf8')): ConfiguredPrinter[] {
  const inline = env.QUIBO_PRINT_AGENT_DEV_PRINTERS?.trim();
  if (inline) return parsePrinterList(inline);
  const file = env.QUIBO_PRINT_AGENT_DEV_PRINTERS_FILE?.trim();
  if (file) return parsePrinterList(readFile(file));
  return [];
}
