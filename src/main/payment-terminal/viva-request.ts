import http from 'node:http';
import tls from 'node:tls';

import type { VivaLocalResult } from '../../shared/payment-terminal-records.js';
import { type EndpointRules, MAX_RESPONSE_BYTES, validateVivaLocalEndpoint } from './endpoint.js';
import { errorText } from '../../shared/error-text.js';
import { isRecord } from '../../shared/is-record.js';

/** Opens the TLS connection of one request; tests point it at a server of their own. */
export type TlsConnector = (options: tls.ConnectionOptions) => tls.TLSSocket;

export const connectTls: TlsConnector = (options) => tls.connect(options);

export const REQUEST_MESSAGES = {
  fingerprintChanged: 'Viva Local terminal certificate fingerprint changed',
  fingerprintUnavailable: 'Viva Local terminal certificate fingerprint was unavailable',
  tooLarge: 'Viva Local response exceeded the allowed size',
  timedOut: 'Viva Local terminal request timed out',
  closed: 'Viva Local terminal closed the connection',
} as const;

export interface VivaLocalRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: object;
  /** Accept any certificate and report its fingerprint; only the probe does this. */
  allowEnrolment?: boolean;
}

export interface VivaLocalResponse {
  result: VivaLocalResult;
  /** The normalised fingerprint of the certificate the terminal presented. */
  certificateFingerprint: string;
}

export const NOT_AN_OBJECT_DETAIL = 'Viva Local response must be an object';

function invalidJson(detail: string): Error {
  return new Error(`Viva Local returned an invalid JSON response (${detail})`);
}

/** The reply body as an object: empty text gives {}, anything but a JSON object fails. */
export function parseVivaLocalBody(body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8');
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw invalidJson(errorText(error));
  }
  if (!isRecord(parsed)) throw invalidJson(NOT_AN_OBJECT_DETAIL);
  return parsed;
}

function objectMember(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/**
 * The small record the POS page reads; members of another type than
 * expected are left out rather than failing, since the terminal's reply
 * format belongs to the terminal.
 */
export function toVivaLocalResult(statusCode: number, payload: Record<string, unknown>): VivaLocalResult {
  const result: VivaLocalResult = { statusCode, payload };
  const { state, sessionId, sessionType, message, eventId } = payload;
  if (typeof state === 'string') result.state = state;
  if (typeof sessionId === 'string') result.sessionId = sessionId;
  if (typeof sessionType === 'string') result.sessionType = sessionType;
  if (typeof message === 'string') result.message = message;
  if (typeof eventId === 'number') result.eventId = eventId;
  const saleResponse = objectMember(objectMember(payload.payloadData)?.saleResponse) ?? objectMember(payload.saleResponse);
  if (saleResponse) result.saleResponse = saleResponse;
  return result;
}

function presentedFingerprint(socket: tls.TLSSocket): string | undefined {
  const fingerprint = socket.getPeerX509Certificate()?.fingerprint256;
  return fingerprint ? fingerprint.replaceAll(':', '').toUpperCase() : undefined;
}

/**
 * One request on a connection of its own. With a pin the chain is not
 * verified and the fingerprint decides, before a single request byte is
 * sent; with enrolment any certificate is taken and reported; otherwise the
 * system's authorities decide, which refuses a terminal's usual self-signed
 * certificate. Exactly one outcome settles the promise, and every outcome
 * closes the connection.
 */
export async function requestVivaLocal(
  endpointInput: unknown,
  request: VivaLocalRequest,
  connect: TlsConnector = connectTls,
  rules: EndpointRules = {},
): Promise<VivaLocalResponse> {
  const endpoint = validateVivaLocalEndpoint(endpointInput, rules);
  const body = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body), 'utf8');
  const pinned = endpoint.certificateFingerprint;

  return new Promise<VivaLocalResponse>((resolve, reject) => {
    let settled = false;
    let socket: tls.TLSSocket | undefined;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      socket?.destroy();
      outcome();
    };
    const fail = (error: Error): void => settle(() => reject(error));

    try {
      socket = connect({
        host: endpoint.host,
        port: endpoint.port,
        rejectUnauthorized: pinned === undefined && request.allowEnrolment !== true,
      });
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const connection = socket;
    // Armed before the connect completes, so a terminal that accepts TCP but
    // never finishes the handshake times out like one that stalls later.
    connection.setTimeout(endpoint.timeoutMs, () => fail(new Error(REQUEST_MESSAGES.timedOut)));
    connection.on('error', fail);
    connection.on('close', () => {
      // Closes normally follow the outcome they caused; this only catches a
      // connection that ended without any other event settling the request.
      setImmediate(() => fail(new Error(REQUEST_MESSAGES.closed)));
    });

    connection.once('secureConnect', () => {
      const fingerprint = presentedFingerprint(connection);
      if (pinned !== undefined && fingerprint !== pinned) {
        fail(new Error(fingerprint === undefined ? REQUEST_MESSAGES.fingerprintUnavailable : REQUEST_MESSAGES.fingerprintChanged));
        return;
      }
      const headers: Record<string, string | number> = { Accept: 'application/json' };
      if (body) {
        headers['Content-Type'] = 'application/json';
        headers['Content-Length'] = body.length;
      }
      const outgoing = http.request({
        method: request.method,
        host: endpoint.host,
        port: endpoint.port,
        path: request.path,
        headers,
        // No agent: this connection serves this request only and is never pooled.
        createConnection: () => connection,
      });
      outgoing.on('error', fail);
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        let received = 0;
        response.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received > MAX_RESPONSE_BYTES) fail(new Error(REQUEST_MESSAGES.tooLarge));
          else chunks.push(chunk);
        });
        response.on('error', fail);
        response.on('end', () => {
          if (!response.complete) {
            fail(new Error(REQUEST_MESSAGES.closed));
            return;
          }
          if (fingerprint === undefined) {
            fail(new Error(REQUEST_MESSAGES.fingerprintUnavailable));
            return;
          }
          try {
            const result = toVivaLocalResult(response.statusCode ?? 0, parseVivaLocalBody(Buffer.concat(chunks)));
            settle(() => resolve({ result, certificateFingerprint: fingerprint }));
          } catch (error) {
            fail(error instanceof Error ? error : new Error(String(error)));
          }
        });
      });
      outgoing.end(body);
    });
  });
}
