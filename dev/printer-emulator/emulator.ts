/**
 * A receipt printer for development: it takes raw print jobs over TCP the
 * way a network receipt printer does (port 9100, one connection per job),
 * keeps them, and shows them on a small local web page. Loopback only.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { renderEscPos } from './escpos-text.js';
import { renderJobsPage, JOBS_PAGE_CSP } from './jobs-page.js';
import { JobStore, type PrinterJob } from './job-store.js';

export const DEFAULT_EMULATOR_PRINTER_PORT = 9100;
/** The jobs page of `npm run printer:emulator`. */
export const DEFAULT_EMULATOR_WEB_PORT = 9180;

export interface PrinterEmulatorOptions {
  /** TCP port of the printer; 9100 by default, 0 for any free port. */
  port?: number;
  host?: string;
  /** Port of the jobs page; any free port by default. */
  webPort?: number;
}

export interface PrinterEmulator {
  readonly host: string;
  /** The printer's TCP port. */
  readonly port: number;
  /** Address of the jobs page. */
  readonly webUrl: string;
  jobs(): readonly PrinterJob[];
  /** Settles once at least `count` jobs have arrived. */
  waitForJobs(count: number, timeoutMs?: number): Promise<readonly PrinterJob[]>;
  clear(): void;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

function listen(server: net.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function answerWeb(store: JobStore, printerAddress: string, request: http.IncomingMessage, response: http.ServerResponse): void {
  const { pathname } = new URL(request.url ?? '/', 'http://emulator');
  if (request.method !== 'GET') {
    response.writeHead(405, { allow: 'GET' }).end();
  } else if (pathname === '/') {
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': JOBS_PAGE_CSP, 'cache-control': 'no-store' })
      .end(renderJobsPage(store.list(), printerAddress));
  } else if (pathname === '/jobs.json') {
    const jobs = store.list().map((job) => ({ ...job, bytes: Array.from(job.bytes), text: renderEscPos(job.bytes) }));
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(jobs));
  } else {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }
}

export async function startPrinterEmulator(options: PrinterEmulatorOptions = {}): Promise<PrinterEmulator> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`The printer emulator listens on loopback only, not on ${host}`);
  const store = new JobStore();
  const waiters = new Set<() => void>();
  const sockets = new Set<net.Socket>();

  const printer = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    const peer = `${socket.remoteAddress ?? 'unknown'}:${socket.remotePort ?? 0}`;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      sockets.delete(socket);
      // A status probe connects and leaves without sending: no job.
      if (chunks.length === 0) return;
      store.add(peer, new Uint8Array(Buffer.concat(chunks)));
      for (const wake of [...waiters]) wake();
    });
  });
  const port = await listen(printer, options.port ?? DEFAULT_EMULATOR_PRINTER_PORT, host);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const printerAddress = `${shownHost}:${port}`;

  const web = http.createServer((request, response) => answerWeb(store, printerAddress, request, response));
  let webPort: number;
  try {
    webPort = await listen(web, options.webPort ?? 0, host);
  } catch (error) {
    await closeServer(printer);
    throw error;
  }

  return {
    host,
    port,
    webUrl: `http://${shownHost}:${webPort}/`,
    jobs: () => store.list(),
    waitForJobs(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          if (store.list().length < count) return;
          cleanUp();
          resolve(store.list());
        };
        const timer = setTimeout(() => {
          cleanUp();
          reject(new Error(`Only ${store.list().length} of ${count} jobs arrived within ${timeoutMs} ms`));
        }, timeoutMs);
        const cleanUp = (): void => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    clear: () => store.clear(),
    async close() {
      for (const socket of sockets) socket.destroy();
      web.closeAllConnections();
      await Promise.all([closeServer(printer), closeServer(web)]);
    },
  };
}
