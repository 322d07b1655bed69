/**
 * What the development agent reads from a request body. The shell has
 * checked only the fields it relies on; the agent checks what it needs to
 * reach a printer, the bytes above all.
 */
import { DEFAULT_PRINTER_PORT } from './printer-socket.js';

/**
 * Carries a status beside the message: 400 for a malformed body, 422 for a transport the agent
 * does not support.
 */
export class AgentRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface PrinterRequest {
  host: string;
  port: number;
  timeoutMs: number;
  vendor?: string;
}

export interface PrintRequest {
  host: string;
  port: number;
  bytes: Uint8Array;
}

/**
 * Caps only the timeout a request asks for; the caller's default is used as given.
 */
const LONGEST_PROBE_MS = 60_000;

function fieldsOf(body: unknown): Record<string, unknown> {
  // null and arrays also have typeof 'object', so both need their own test before the cast. The
  // field values stay unknown and are checked one by one.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new AgentRequestError(400, 'Request body must be a JSON object');
  return body as Record<string, unknown>;
}

function hostOf(fields: Record<string, unknown>): string {
  if (typeof fields.host !== 'string' || fields.host.trim() === '') throw new AgentRequestError(400, 'host is required');
  return fields.host.trim();
}

function portOf(fields: Record<string, unknown>): number {
  // Only a missing or null port becomes 9100. A port of 0 or the string "9100" is refused, whereas
  // parsePrinterList replaces such values with the default.
  if (fields.port === undefined || fields.port === null) return DEFAULT_PRINTER_PORT;
  const { port } = fields;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new AgentRequestError(400, 'port must be a whole number from 1 to 65535');
  }
  return port;
}

export function readPrinterRequest(body: unknown, defaultTimeoutMs: number): PrinterRequest {
  const fields = fieldsOf(body);
  const { timeoutMs } = fields;
  // An unusable timeout falls back instead of failing the request: 90000 becomes 60000, 0 stays 0,
  // and -1 or "500" gives the default.
  const wait = typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs >= 0 ? Math.min(timeoutMs, LONGEST_PROBE_MS) : defaultTimeoutMs;
  const vendor = typeof fields.vendor === 'string' ? fields.vendor : undefined;
  return { host: hostOf(fields), port: portOf(fields), timeoutMs: wait, vendor };
}

export function readPrintRequest(body: unknown): PrintRequest {
  const fields = fieldsOf(body);
  const host = hostOf(fields);
  const port = portOf(fields);
  const transport = fields.transport ?? 'tcp';
  if (transport !== 'tcp') throw new AgentRequestError(422, `Transport ${String(transport)} is not supported by the development agent`);
  const { data } = fields;
  // The check must come before Uint8Array.from, which would silently wrap 256 to 0 and cut 1.5 to
  // 1. An empty array passes and gives a job of no bytes.
  if (!Array.isArray(data) || !data.every((value) => Number.isInteger(value) && value >= 0 && value <= 255)) {
    throw new AgentRequestError(400, 'data must be an array of bytes');
  }
  return { host, port, bytes: Uint8Array.from(data as number[]) };
}
