/**
 * The shell's own address schemes on the Chromium runtime. Chromium driven
 * over the DevTools protocol takes no custom schemes, so a scheme's handler
 * is served from a loopback HTTP server instead, under a random path that
 * only the shell's pages learn (through the base address they are given).
 *
 * Any local process or web page can reach the loopback port; without the
 * token every request is answered 404, and a Host header other than the
 * server's own (DNS rebinding) is refused as well.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';

import type { SchemeRequest, SchemeResponse } from '../types.js';

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface SchemeServer {
  /** "http://127.0.0.1:PORT/TOKEN/media/"; a file's address is this followed by its encoded name. */
  readonly base: string;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/**
 * The display page is a data-address document, an opaque origin; the
 * resource policy lets it embed these responses should it ever run
 * cross-origin isolated. No CORS header: pages need not read the bytes.
 */
const SERVED_HEADERS = { 'Cross-Origin-Resource-Policy': 'cross-origin' };

function plainText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function lowerCaseHeaders(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * The handler's path: what follows "/TOKEN/media" in the request target,
 * still percent-encoded and never normalised (a parent step must reach the
 * handler as sent, for it to refuse), or undefined when the target is not
 * under the base.
 */
function pathUnderBase(target: string, token: string): string | undefined {
  const pathname = target.split(/[?#]/, 1)[0] ?? '';
  const tokenEnd = 1 + token.length;
  if (pathname[0] !== '/' || pathname.length <= tokenEnd) return undefined;
  const given = Buffer.from(pathname.slice(1, tokenEnd));
  const expected = Buffer.from(token);
  // Constant-time, so that the token cannot be guessed a character at a time.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const rest = pathname.slice(tokenEnd);
  return rest.startsWith('/media/') ? rest.slice('/media'.length) : undefined;
}

async function answer(res: http.ServerResponse, response: SchemeResponse): Promise<void> {
  res.writeHead(response.status, { ...response.headers, ...SERVED_HEADERS });
  const { body } = response;
  if (body === undefined || typeof body === 'string') {
    res.end(body);
    return;
  }
  try {
    await pipeline(body, res);
  } catch {
    // The page went away mid-transfer (a seek cancels the running request);
    // pipeline has closed the file and the socket.
  }
}

/** Starts serving a handler on a random loopback port. */
export async function startSchemeServer(handler: SchemeHandler): Promise<SchemeServer> {
  const token = randomBytes(16).toString('hex');
  let host = '';

  const server = http.createServer((req, res) => {
    const path = req.headers.host === host ? pathUnderBase(req.url ?? '', token) : undefined;
    if (path === undefined) {
      plainText(res, 404, 'Not found');
      return;
    }
    const request: SchemeRequest = { method: req.method ?? 'GET', path, headers: lowerCaseHeaders(req) };
    handler(request)
      .then((response) => answer(res, response))
      .catch(() => {
        if (!res.headersSent) plainText(res, 500, 'Internal error');
        else res.destroy();
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  host = `${LOOPBACK}:${port}`;

  return {
    base: `http://${host}/${token}/media/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Media players keep connections open; without this close waits for them.
        server.closeAllConnections();
      }),
  };
}
