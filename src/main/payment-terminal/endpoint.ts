import type { VivaLocalEndpoint } from '../../shared/payment-terminal-records.js';
import { canonicalIpv4, isPrivateVivaLocalIpv4 } from './network-addresses.js';
import { isIntegerInRange } from './payload-values.js';
import { isRecord } from '../../shared/is-record.js';

export const MAX_RESPONSE_BYTES = 262144;
export const DEFAULT_TIMEOUT_MS = 15000;
export const MIN_TIMEOUT_MS = 250;
export const MAX_TIMEOUT_MS = 30000;

export const ENDPOINT_MESSAGES = {
  notObject: 'Viva Local endpoint must be an object',
  host: 'Viva Local host must be a private or link-local IPv4 address',
  port: 'Viva Local port must be an integer between 1 and 65535',
  timeout: 'Viva Local timeout must be between 250 and 30000 milliseconds',
  fingerprint: 'certificateFingerprint must be a SHA-256 fingerprint',
} as const;

const NORMALISED_FINGERPRINT = /^[0-9A-F]{64}$/;

/**
 * The stored form of a SHA-256 fingerprint: colons removed, trimmed, upper
 * case, exactly 64 hexadecimal digits. Fails with the fingerprint message.
 */
export function normaliseCertificateFingerprint(text: string): string {
  const normalised = text.replaceAll(':', '').trim().toUpperCase();
  if (!NORMALISED_FINGERPRINT.test(normalised)) throw new Error(ENDPOINT_MESSAGES.fingerprint);
  return normalised;
}

function timeoutFrom(value: unknown): number {
  if (value === undefined) return DEFAULT_TIMEOUT_MS;
  // Pages store settings as text at times; null and "" read as 0 and fail the range.
  let milliseconds = Number.NaN;
  if (value === null) milliseconds = 0;
  else if (typeof value === 'number') milliseconds = value;
  else if (typeof value === 'string') milliseconds = value.trim() === '' ? 0 : Number(value);
  if (!Number.isInteger(milliseconds) || milliseconds < MIN_TIMEOUT_MS || milliseconds > MAX_TIMEOUT_MS) {
    throw new Error(ENDPOINT_MESSAGES.timeout);
  }
  return milliseconds;
}

/** The one loopback address a development run's terminal emulator listens on. */
export const EMULATED_TERMINAL_HOST = '127.0.0.1';

export interface EndpointRules {
  /**
   * Development runs only: the terminal emulator on this machine's loopback
   * address is a terminal too. A till's terminal is never on loopback.
   */
  acceptLoopback?: boolean;
}

function isAllowedHost(host: string, rules: EndpointRules): boolean {
  return isPrivateVivaLocalIpv4(host) || (rules.acceptLoopback === true && canonicalIpv4(host) === EMULATED_TERMINAL_HOST);
}

/** Where a terminal may be: checks host, port, time-out and fingerprint in that order. */
export function validateVivaLocalEndpoint(input: unknown, rules: EndpointRules = {}): VivaLocalEndpoint {
  if (!isRecord(input)) throw new Error(ENDPOINT_MESSAGES.notObject);
  const { host, port, timeoutMs, certificateFingerprint } = input;
  if (typeof host !== 'string' || !isAllowedHost(host, rules)) throw new Error(ENDPOINT_MESSAGES.host);
  if (!isIntegerInRange(port, 1, 65535)) throw new Error(ENDPOINT_MESSAGES.port);
  const endpoint: VivaLocalEndpoint = { host: canonicalIpv4(host) ?? host, port, timeoutMs: timeoutFrom(timeoutMs) };
  if (typeof certificateFingerprint === 'string' && certificateFingerprint !== '') {
    endpoint.certificateFingerprint = normaliseCertificateFingerprint(certificateFingerprint);
  }
  return endpoint;
}
