/**
 * The four calls of the Viva terminal's local interface. Each validates its
 * input, opens its own connection and keeps nothing afterwards: the POS page
 * holds the terminal's address and saved fingerprint and passes them every
 * time.
 */
import { randomUUID } from 'node:crypto';

import type { VivaLocalProbeResult, VivaLocalResult } from '../../shared/payment-terminal-records.js';
import { EMULATED_TERMINAL_HOST, type EndpointRules, validateVivaLocalEndpoint } from './endpoint.js';
import { hasMatchingVivaLocalSubnet, type NetworkInterfaceSource, systemNetworkInterfaces } from './network-addresses.js';
import { payloadMembers } from './payload-values.js';
import { buildVivaLocalSalePayload, checkSessionId } from './sale-payload.js';
import { connectTls, requestVivaLocal, type TlsConnector } from './viva-request.js';

export interface VivaLocalClientDependencies {
  connect?: TlsConnector;
  networkInterfaces?: NetworkInterfaceSource;
  createSessionId?: () => string;
  /** Development runs: the terminal emulator on 127.0.0.1 is accepted (no subnet check for it). */
  acceptLoopback?: boolean;
}

const rulesOf = (deps: VivaLocalClientDependencies): EndpointRules => ({ acceptLoopback: deps.acceptLoopback === true });

const UNREACHABLE: VivaLocalProbeResult = Object.freeze({ reachable: false, statusCode: 0 });

/**
 * Reaches a terminal being set up, enrolling its certificate. Only pin
 * faults are failures: the page must tell a changed terminal from an absent
 * one. Everything else, a bad endpoint included, reads as unreachable.
 */
export async function probeVivaLocalTerminal(input: unknown, deps: VivaLocalClientDependencies = {}): Promise<VivaLocalProbeResult> {
  let host: string;
  try {
    host = validateVivaLocalEndpoint(input, rulesOf(deps)).host;
  } catch {
    return { ...UNREACHABLE };
  }
  // A terminal on no subnet of the till cannot be the shop's terminal; do not dial it.
  const emulated = deps.acceptLoopback === true && host === EMULATED_TERMINAL_HOST;
  if (!emulated && !hasMatchingVivaLocalSubnet(host, (deps.networkInterfaces ?? systemNetworkInterfaces)())) return { ...UNREACHABLE };

  // A session that cannot exist reaches the interface without starting anything on the terminal.
  const path = `/pos/v1/sessions/${(deps.createSessionId ?? randomUUID)()}`;
  try {
    const { result, certificateFingerprint } = await requestVivaLocal(input, { method: 'GET', path, allowEnrolment: true }, deps.connect ?? connectTls, rulesOf(deps));
    const { statusCode } = result;
    return { reachable: statusCode >= 1 && statusCode <= 499, statusCode, certificateFingerprint };
  } catch (error) {
    if (error instanceof Error && error.message.includes('certificate fingerprint')) throw error;
    return { ...UNREACHABLE };
  }
}

export async function createVivaLocalSale(input: unknown, deps: VivaLocalClientDependencies = {}): Promise<VivaLocalResult> {
  validateVivaLocalEndpoint(input, rulesOf(deps));
  const body = buildVivaLocalSalePayload(input);
  const { result } = await requestVivaLocal(input, { method: 'POST', path: '/pos/v1/sale', body }, deps.connect ?? connectTls, rulesOf(deps));
  return result;
}

export async function getVivaLocalSession(input: unknown, deps: VivaLocalClientDependencies = {}): Promise<VivaLocalResult> {
  validateVivaLocalEndpoint(input, rulesOf(deps));
  const sessionId = checkSessionId(payloadMembers(input).sessionId);
  const path = `/pos/v1/sessions/${encodeURIComponent(sessionId)}`;
  const { result } = await requestVivaLocal(input, { method: 'GET', path }, deps.connect ?? connectTls, rulesOf(deps));
  return result;
}

export async function abortVivaLocalSession(input: unknown, deps: VivaLocalClientDependencies = {}): Promise<VivaLocalResult> {
  validateVivaLocalEndpoint(input, rulesOf(deps));
  const sessionId = checkSessionId(payloadMembers(input).sessionId);
  const { result } = await requestVivaLocal(input, { method: 'POST', path: '/pos/v1/abort', body: { sessionId } }, deps.connect ?? connectTls, rulesOf(deps));
  return result;
}
