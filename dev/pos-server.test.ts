import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type PosStandInServer, startPosStandInServer } from './pos-server.js';

/**
 * Set once in beforeAll; the request helper reads its port at call time, so it can only be used
 * inside tests.
 */
let server: PosStandInServer;

beforeAll(async () => {
  server = await startPosStandInServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Uses http.request because it doesn't follow redirects: the 302 of the root stays visible, where
 * fetch would by default go on to /pos. A connection error rejects the promise and so fails the
 * test.
 */
function request(pathname: string, method = 'GET', host = '127.0.0.1'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request({ host, port: server.port, path: pathname, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the POS stand-in server', () => {
  it('serves the stand-in POS page, with the text start-up health looks for', async () => {
    const response = await request('/pos');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<h1>Point of Sale</h1>');
    // Paths below /pos get the same page, and the query string plays no part in the match.
    expect((await request('/pos/orders?x=1')).body).toContain('Point of Sale');
  });

  it('answers the health path', async () => {
    const response = await request('/api/health');
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toEqual({ ok: true });
  });

  it('sends the root to the POS page', async () => {
    const response = await request('/');
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/pos');
  });

  // Each path comes close to a served one: /posx lacks the slash that /pos/ needs, and the health
  // path matches only in full.
  it.each(['/unknown', '/posx', '/api/health/x'])('answers 404 for %s', async (pathname) => {
    expect((await request(pathname)).status).toBe(404);
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s with 405', async (method) => {
    const response = await request('/pos', method);
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD');
  });

  // The handler passes the page to end() for HEAD too; Node's HTTP server leaves the body out of
  // the response.
  it('answers HEAD without a body', async () => {
    const response = await request('/pos', 'HEAD');
    expect(response.status).toBe(200);
    expect(response.body).toBe('');
  });

  it('gives its address on the IPv4 loopback', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it('listens on loopback addresses only', async () => {
    // http.Server inherits listen from net.Server, so a spy on that prototype sees both servers'
    // calls. The spy still calls through, so the ports are really bound.
    const listen = vi.spyOn(net.Server.prototype, 'listen');
    const another = await startPosStandInServer();
    try {
      // The arguments are (port, host, callback), so index 1 is the host and index 0, used further
      // down, is the port.
      const hosts = listen.mock.calls.map((call): unknown => (call as unknown[])[1]);
      expect(hosts[0]).toBe('127.0.0.1');
      expect(hosts.every((host) => host === '127.0.0.1' || host === '::1')).toBe(true);
      // Any free port on 127.0.0.1, then the same one on ::1 where there is one.
      expect(listen.mock.calls.map((call): unknown => (call as unknown[])[0])).toEqual([0, another.port].slice(0, hosts.length));
    } finally {
      // Restored even when an expectation fails, so the spy can't leak into other tests and the
      // extra server doesn't stay open.
      listen.mockRestore();
      await another.close();
    }
  });
});
