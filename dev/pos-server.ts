import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { renderPosStandInPage, type StandInTerminal } from './pos-page.js';

export interface PosStandInServer {
  /** Base address, e.g. http://127.0.0.1:3000 */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const handlerFor = (page: string) => (request: http.IncomingMessage, response: http.ServerResponse): void => {
  const { pathname } = new URL(request.url ?? '/', 'http://stand-in');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  if (pathname === '/api/health') {
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    return;
  }
  if (pathname === '/' ) {
    response.writeHead(302, { location: '/pos' }).end();
    return;
  }
  // The slash in the prefix matters: /pos and /pos/till get the page, while /posters falls through
  // to the 404.
  if (pathname === '/pos' || pathname.startsWith('/pos/')) {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(page);
    return;
  }
  response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
};

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, a later server error must not go to a promise that has already settled.
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Serves the stand-in on loopback only. "localhost" may resolve to either
 * loopback address, so the IPv6 one is served too where the system has it.
 */
export async function startPosStandInServer(options: { port?: number; terminal?: StandInTerminal } = {}): Promise<PosStandInServer> {
  const handle = handlerFor(renderPosStandInPage(options.terminal ? { terminal: options.terminal } : {}));
  const primary = http.createServer(handle);
  // Port 0 lets the system pick a free port, so the real number is read back before the second
  // bind.
  await listen(primary, options.port ?? 0, '127.0.0.1');
  const port = (primary.address() as AddressInfo).port;
  const servers = [primary];
  const secondary = http.createServer(handle);
  try {
    await listen(secondary, port, '::1');
    servers.push(secondary);
  } catch {
    // No IPv6 loopback here; 127.0.0.1 serves alone.
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve())))).then(() => undefined),
  };
}
