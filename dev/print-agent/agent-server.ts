/**
 * This team's development print agent: the HTTP contract the shell relies
 * on, served on loopback, with real TCP printing to the address each
 * request names. Unlike the shipped agent it knows only raw TCP printers,
 * which is what the receipt printer emulator speaks.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ConfiguredPrinter } from './printer-list.js';
import { connectPrinter, isLoopbackHost, PrinterError, probePrinter, sendToPrinter, type ConnectPrinter } from './printer-socket.js';
import { AgentRequestError, readPrinterRequest, readPrintRequest } from './request-body.js';
import { errorText } from '../../src/shared/error-text.js';

export const DEV_PRINT_AGENT_VERSION = '0.1.0-dev';

const DEFAULT_PROBE_TIMEOUT_MS = 2000;
const PRINT_TIMEOUT_MS = 7000;
const LONGEST_BODY_BYTES = 1024 * 1024;

export interface DevPrintAgentOptions {
  port: number;
  /** Loopback only; the shell reaches the agent at 127.0.0.1 by default. */
  host?: '127.0.0.1' | '::1' | 'localhost';
  printers?: ConfiguredPrinter[];
  /** Reach printers that are not on loopback (a real printer on the shop's network). */
  allowNetworkPrinters?: boolean;
  connect?: ConnectPrinter;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

export interface DevPrintAgent {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Handlers return this instead of touching the response, which leaves the writing of status and
 * body to one place, the end of the server callback.
 */
type Answer = { status: number; body: unknown };

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > LONGEST_BODY_BYTES) {
        reject(new AgentRequestError(413, 'Request body is too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined as bytes before decoding, because a multi-byte UTF-8 character may be
    // split between two of them.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * A blank body counts as an empty object, so /discover can be posted without one. Malformed JSON
 * becomes a 400 rather than the general 500.
 */
function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new AgentRequestError(400, 'Request body must be JSON');
  }
}

export async function startDevPrintAgent(options: DevPrintAgentOptions): Promise<DevPrintAgent> {
  const connect = options.connect ?? connectPrinter;
  const log = options.log ?? ((line) => process.stdout.write(`${line}\n`));
  const logError = options.logError ?? ((line) => process.stderr.write(`${line}\n`));
  // Counts in memory for this agent instance, so job ids begin at dev-1 again after a restart.
  let nextJob = 1;

  function checkReachable(host: string): void {
    if (!options.allowNetworkPrinters && !isLoopbackHost(host)) {
      throw new AgentRequestError(403, `Printer host ${host} is not on loopback; the development agent reaches only loopback printers unless QUIBO_PRINT_AGENT_DEV_ALLOW_NETWORK is "1"`);
    }
  }

  // Turns only a PrinterError into an answer, with its stage and code under diagnostic. Anything
  // else is thrown on and ends as the 500 in the server callback.
  function printerFailure(error: unknown, status: number): Answer {
    if (!(error instanceof PrinterError)) throw error;
    return { status, body: { error: error.message, diagnostic: error.failure } };
  }

  // Serves both /ping and /status; withStatus adds online and vendor to the same result. A printer
  // that cannot be reached is a valid finding here, so it is answered with status 200 and ok
  // false, whereas a failed print gives 502. Callers must therefore read the body, not just the
  // status.
  async function probe(body: unknown, withStatus: boolean): Promise<Answer> {
    const request = readPrinterRequest(body, DEFAULT_PROBE_TIMEOUT_MS);
    checkReachable(request.host);
    const target = { host: request.host, port: request.port };
    try {
      const latencyMs = await probePrinter(connect, target, request.timeoutMs);
      const answer = { ok: true, reachable: true, ...target, latencyMs };
      return { status: 200, body: withStatus ? { ...answer, online: true, vendor: request.vendor ?? 'generic' } : answer };
    } catch (error) {
      if (!(error instanceof PrinterError)) throw error;
      const answer = { ok: false, reachable: false, ...target, error: error.message, diagnostic: error.failure };
      return { status: 200, body: withStatus ? { ...answer, online: false, vendor: request.vendor ?? 'generic' } : answer };
    }
  }

  async function print(body: unknown): Promise<Answer> {
    const request = readPrintRequest(body);
    checkReachable(request.host);
    // The number is taken after the request has been read and its host accepted, so a refused
    // request uses none. A job that fails while being sent does keep its number.
    const jobId = `dev-${nextJob++}`;
    const target = { host: request.host, port: request.port };
    try {
      await sendToPrinter(connect, target, request.bytes, PRINT_TIMEOUT_MS);
    } catch (error) {
      // Logged here because a PrinterError turns into a normal 502 answer and never reaches the
      // logging in the server callback.
      logError(`Job ${jobId} to ${target.host}:${target.port} failed: ${errorText(error)}`);
      return printerFailure(error, 502);
    }
    log(`Job ${jobId}: ${request.bytes.length} bytes to ${target.host}:${target.port}`);
    return { status: 200, body: { ok: true, jobId, ...target, transport: 'tcp', bytes: request.bytes.length } };
  }

  // Checks run in the order path, method, body. GET /print is therefore a 405 and GET /nothing a
  // 404, and neither has its body read. /health is handled first because it is the one path that
  // takes GET and needs no body.
  async function route(method: string, pathname: string, request: http.IncomingMessage): Promise<Answer> {
    if (pathname === '/health') {
      if (method !== 'GET') throw new AgentRequestError(405, 'Use GET for /health');
      return { status: 200, body: { ok: true, name: 'quibo-dev-print-agent', version: DEV_PRINT_AGENT_VERSION } };
    }
    const handlers: Record<string, (body: unknown) => Promise<Answer>> = {
      '/ping': (body) => probe(body, false),
      '/status': (body) => probe(body, true),
      '/print': print,
      '/discover': async () => ({ status: 200, body: { printers: options.printers ?? [] } }),
    };
    const handler = handlers[pathname];
    if (!handler) throw new AgentRequestError(404, `No such path: ${pathname}`);
    if (method !== 'POST') throw new AgentRequestError(405, `Use POST for ${pathname}`);
    return handler(parseJson(await readBody(request)));
  }

  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://agent');
    // The catch stands before the final then, so failures also become an Answer and go out the
    // same way. An AgentRequestError keeps its own status and message; other errors are logged in
    // full but reach the client only as a general 500.
    route(request.method ?? 'GET', pathname, request)
      .catch((error: unknown): Answer => {
        if (error instanceof AgentRequestError) return { status: error.status, body: { error: error.message } };
        logError(`Request to ${pathname} failed: ${errorText(error)}`);
        return { status: 500, body: { error: 'Development print agent failed' } };
      })
      .then(({ status, body }) => {
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because a requested port of 0 is replaced by the one the system
  // picked.
  const { port, address } = server.address() as AddressInfo;
  const shown = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${shown}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // close() stops new connections but its callback waits for the open ones. Ending them here
        // keeps a lingering client from delaying shutdown; it also cuts off requests still in
        // progress.
        server.closeAllConnections();
      }),
  };
}
