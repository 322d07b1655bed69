/*
 * Exercises the loopback scheme server over real sockets: which addresses reach the handler, what
 * the handler is given, how its answer travels back, and what a slow or stalled page does to the
 * transfer. Servers built by `start` record the requests their handler receives in `seen`, so a
 * test can prove that a refusal happened before the handler was asked. The running server sits in
 * the shared `server` variable, which the hook after each test closes. A test that closes it early
 * must clear the variable itself.
 */
import http from 'node:http';
import { Readable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import type { SchemeRequest, SchemeResponse } from '../types.js';
import { startSchemeServer, type SchemeServer } from './scheme-server.js';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with the target exactly as given: fetch would resolve dot segments first. */
function rawGet(base: string, target: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket from another
    // request can affect the outcome.
    const request = http.get({ hostname, port, path: target, headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
  });
}

let server: SchemeServer | undefined;

afterEach(async () => {
  // Optional because a test may already have closed the server and cleared the variable. A second
  // close would reject, since Node reports an error for a server that is not running.
  await server?.close();
  server = undefined;
});

async function start(answer: (request: SchemeRequest) => Promise<SchemeResponse>) {
  const seen: SchemeRequest[] = [];
  server = await startSchemeServer((request) => {
    seen.push(request);
    return answer(request);
  });
  const { pathname } = new URL(server.base);
  // The base ends in a slash, so `/TOKEN/media/` becomes the prefix `/TOKEN/media`. Tests then
  // append `/a.mp4`, or leave the slash out on purpose.
  return { base: server.base, prefix: pathname.slice(0, -1), seen };
}

describe('startSchemeServer', () => {
  it('serves under a random token on the loopback address', async () => {
    const first = await start(() => Promise.resolve({ status: 204, headers: {} }));
    // Started directly, because a second `start` would overwrite `server` and leave the first one
    // open after the test.
    const second = await startSchemeServer(() => Promise.resolve({ status: 204, headers: {} }));
    await second.close();

    // The 32 hex digits are the token's 16 random bytes.
    expect(first.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/media\/$/);
    expect(new URL(second.base).pathname).not.toBe(new URL(first.base).pathname);
  });

  it('hands the handler the path after the base as sent, with lower-case headers, and streams its answer', async () => {
    const { base, prefix, seen } = await start(() =>
      Promise.resolve({
        status: 206,
        headers: { 'Content-Type': 'video/mp4', 'Content-Range': 'bytes 0-5/100' },
        body: Readable.from([Buffer.from('abc'), Buffer.from('def')]),
      }),
    );

    const answer = await rawGet(base, `${prefix}/12-summer%20sale.mp4?cache=1`, { Range: 'bytes=0-5' });
    await rawGet(base, `${prefix}/%2e%2e/../secret.mp4`);

    expect(answer).toMatchObject({
      status: 206,
      body: 'abcdef',
      headers: {
        'content-type': 'video/mp4',
        'content-range': 'bytes 0-5/100',
        'cross-origin-resource-policy': 'cross-origin',
      },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The query `?cache=1` is cut off, while `%20` stays encoded and the parent steps stay
    // unresolved: only the leading `/TOKEN/media` is removed from the target.
    expect(seen.map(({ method, path }) => ({ method, path }))).toEqual([
      { method: 'GET', path: '/12-summer%20sale.mp4' },
      { method: 'GET', path: '/%2e%2e/../secret.mp4' },
    ]);
    expect(seen[0]?.headers['range']).toBe('bytes=0-5');
  });

  // The near misses stop at different steps. The wrong token has the right length and so gets as
  // far as the comparison. The shortened one makes a path of 20 + 12 = 32 characters, too short to
  // hold a slash and a 32-digit token. The base without a slash passes the token but leaves
  // `/media`, which lacks the closing slash.
  it.each([
    { name: 'another token of the same length', target: () => `/${'0'.repeat(32)}/media/a.mp4` },
    { name: 'the token without the media folder', target: (prefix: string) => `${prefix.slice(0, -'/media'.length)}/a.mp4` },
    { name: 'a longer folder name', target: (prefix: string) => `${prefix}x/a.mp4` },
    { name: 'the base without a slash', target: (prefix: string) => prefix },
    { name: 'a shortened token', target: (prefix: string) => `${prefix.slice(0, 20)}/media/a.mp4` },
    { name: 'no token', target: () => '/media/a.mp4' },
    { name: 'the root', target: () => '/' },
  ])('answers $name with 404 "Not found" without asking the handler', async ({ target }) => {
    const { base, prefix, seen } = await start(() => Promise.resolve({ status: 200, headers: {}, body: 'file' }));

    const answer = await rawGet(base, target(prefix));

    expect([answer.status, answer.body]).toEqual([404, 'Not found']);
    expect(seen).toEqual([]);
  });

  it('refuses a request naming another host, as a rebound DNS name would', async () => {
    const { base, prefix, seen } = await start(() => Promise.resolve({ status: 200, headers: {}, body: 'file' }));

    // Replaces the Host header that Node would derive from the address. The path is a valid one,
    // so the 404 can only come from the host check.
    const answer = await rawGet(base, `${prefix}/a.mp4`, { Host: 'media.attacker.example' });

    expect(answer.status).toBe(404);
    expect(seen).toEqual([]);
  });

  it('answers 500 when the handler fails', async () => {
    // The handler fails before any header is sent, so a status can still be given. Once headers
    // are out, the server can only cut the connection.
    const { base, prefix } = await start(() => Promise.reject(new Error('disk gone')));

    const answer = await rawGet(base, `${prefix}/a.mp4`);

    expect(answer.status).toBe(500);
  });

  it('reads a long answer only as fast as the page takes it', async () => {
    const CHUNK = 64 * 1024;
    let produced = 0;
    // 512 MiB, were it read to the end.
    const clip = new Readable({
      highWaterMark: CHUNK,
      // Called when the stream has room for more, so `produced` counts the chunks actually asked
      // for. Pushing null after 8192 chunks of 64 KiB ends the stream.
      read() {
        produced += 1;
        this.push(produced > 8 * 1024 ? null : Buffer.alloc(CHUNK));
      },
    });
    const { base, prefix } = await start(() => Promise.resolve({ status: 206, headers: {}, body: clip }));
    const { hostname, port } = new URL(base);
    const paused = new Promise<http.IncomingMessage>((resolve) => {
      http.get({ hostname, port, path: `${prefix}/a.mp4`, agent: false }, (response) => {
        response.once('data', () => {
          // A paused response stops draining its socket. The buffers on the way fill up, and the
          // server's pipeline then stops pulling from `clip`.
          response.pause();
          resolve(response);
        });
      });
    });
    const response = await paused;

    // Gives the server time to run ahead. Measured at once, the count would be low even if the
    // whole clip were being read.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // The sockets' buffers and the stream's own read-ahead, not the clip.
    expect(produced * CHUNK).toBeLessThan(64 * 1024 * 1024);
    response.destroy();
  });

  it('closes while a page still holds a transfer open', async () => {
    // `read` does nothing and null is never pushed, so the answer stays unfinished after its first
    // chunk.
    const endless = new Readable({ read() {} });
    endless.push('first chunk');
    const { base, prefix } = await start(() => Promise.resolve({ status: 200, headers: {}, body: endless }));
    const { hostname, port } = new URL(base);
    const responded = new Promise<void>((resolve) => {
      http
        .get({ hostname, port, path: `${prefix}/a.mp4`, agent: false }, (response) => {
          // Closing the server cuts this connection mid-answer. Without a listener, the resulting
          // error event would be thrown as uncaught.
          response.on('error', () => undefined);
          response.once('data', () => resolve());
        })
        .on('error', () => undefined);
    });
    await responded;

    // Would hang here if closing waited for the open transfer to finish.
    await server?.close();
    server = undefined;

    await expect(rawGet(base, `${prefix}/a.mp4`)).rejects.toThrow();
    // The pipeline destroys its source when the response closes early, which is what frees a file
    // behind a real answer.
    expect(endless.destroyed).toBe(true);
  });
});
