/**
 * The shell's HTTP client for the print agent on the loopback address. One
 * deadline covers the whole exchange, connection to last byte, because the
 * POS page is waiting for the answer and must always get one.
 */
import http from 'node:http';
import https from 'node:https';

export interface AgentHttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** False when only the status matters: the exchange ends with the headers. */
  readBody?: boolean;
}

export interface AgentHttpResponse {
  status: number;
  /** Empty when the body was not read. */
  body: string;
}

export type AgentHttpSend = (request: AgentHttpRequest) => Promise<AgentHttpResponse>;

/** The agent path at the base URL, replacing whatever path (and query) the base URL has. */
export function agentUrl(baseUrl: string, path: string): string {
  return new URL(path, baseUrl).toString();
}

export function timeoutMessage(timeoutMs: number): string {
  return `Print agent request timed out after ${timeoutMs} ms`;
}

export const sendAgentHttpRequest: AgentHttpSend = (request) =>
  new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(request.url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const client = target.protocol === 'https:' ? https : http;
    const headers: Record<string, string> = { ...request.headers };
    if (request.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(request.body));

    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      outcome();
    };

    const outgoing = client.request(target, { method: request.method, headers, agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      if (request.readBody === false) {
        response.resume();
        finish(() => resolve({ status, body: '' }));
        return;
      }
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => finish(() => resolve({ status, body: Buffer.concat(chunks).toString('utf8') })));
      response.on('error', (error) => finish(() => reject(error)));
    });
    const deadline = setTimeout(() => {
      const error = new Error(timeoutMessage(request.timeoutMs));
      finish(() => reject(error));
      outgoing.destroy(error);
    }, request.timeoutMs);
    outgoing.on('error', (error) => finish(() => reject(error)));
    outgoing.end(request.body);
  });
