/**
 * Checks of the POS page's print agent payloads, field by field in a fixed
 * order, failing on the first broken rule with its fixed message. Only the
 * fields the shell relies on are checked; everything else goes to the agent
 * exactly as the page gave it.
 */
import {
  PRINT_AGENT_STATUS_VENDORS,
  PRINT_AGENT_TRANSPORTS,
  type PrintAgentDiscoverPayload,
  type PrintAgentPingPayload,
  type PrintAgentPrintPayload,
  type PrintAgentStatusPayload,
} from '../../shared/print-agent-records.js';
import { isRecord } from '../../shared/is-record.js';

export const PRINT_AGENT_PAYLOAD_MESSAGES = {
  invalidPing: 'Invalid ping payload',
  pingHost: 'Ping payload requires host',
  statusVendor: 'Status payload vendor is invalid',
  statusSerialNumber: 'Status payload serial number is invalid',
  invalidPrint: 'Invalid print payload',
  printHost: 'Print payload requires host',
  printData: 'Print payload requires data',
  printTransport: 'Print payload transport is invalid',
  invalidDiscover: 'Invalid discover payload',
} as const;

const M = PRINT_AGENT_PAYLOAD_MESSAGES;

const DEFAULT_PING_TIMEOUT_MS = 2000;
const LONGEST_PING_TIMEOUT_MS = 60_000;
const PING_GRACE_MS = 1000;

/** JSON has no undefined: a field holding it is absent, while JSON null is present. */
function isPresent(record: Record<string, unknown>, field: string): boolean {
  return record[field] !== undefined;
}

function isFilledText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function validatePingPayload(payload: unknown): PrintAgentPingPayload {
  if (!isRecord(payload)) throw new Error(M.invalidPing);
  if (!isFilledText(payload.host)) throw new Error(M.pingHost);
  return payload as PrintAgentPingPayload;
}

export function validateStatusPayload(payload: unknown): PrintAgentStatusPayload {
  const checked = validatePingPayload(payload);
  if (isPresent(checked, 'vendor') && !(PRINT_AGENT_STATUS_VENDORS as readonly unknown[]).includes(checked.vendor)) {
    throw new Error(M.statusVendor);
  }
  if (isPresent(checked, 'serialNumber') && typeof checked.serialNumber !== 'string') throw new Error(M.statusSerialNumber);
  return checked as PrintAgentStatusPayload;
}

export function validatePrintPayload(payload: unknown): PrintAgentPrintPayload {
  if (!isRecord(payload)) throw new Error(M.invalidPrint);
  if (!isFilledText(payload.host)) throw new Error(M.printHost);
  // Any length and content: what the bytes mean is the agent's business.
  if (!Array.isArray(payload.data)) throw new Error(M.printData);
  if (isPresent(payload, 'transport') && !(PRINT_AGENT_TRANSPORTS as readonly unknown[]).includes(payload.transport)) {
    throw new Error(M.printTransport);
  }
  return payload as PrintAgentPrintPayload;
}

/** An absent payload becomes the empty object the agent expects. */
export function validateDiscoverPayload(payload: unknown): PrintAgentDiscoverPayload {
  if (payload === undefined) return {};
  if (!isRecord(payload)) throw new Error(M.invalidDiscover);
  return payload as PrintAgentDiscoverPayload;
}

/**
 * How long the shell waits for `ping` and `status`: the agent's own wait
 * plus a second for the answer to come back. A value that is not a number
 * of at least 0 is still sent to the agent; the shell then waits as if none
 * was given, so the request always ends.
 */
export function pingWaitMs(timeoutMs: unknown): number {
  const agentWait = typeof timeoutMs === 'number' && timeoutMs >= 0 ? Math.min(timeoutMs, LONGEST_PING_TIMEOUT_MS) : DEFAULT_PING_TIMEOUT_MS;
  return agentWait + PING_GRACE_MS;
}
