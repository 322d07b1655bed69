/*
 * Runs the scheme adapter against a recording fake of Electron's protocol module, using Node's own
 * Request, Response and streams. The base fixture ties the adapter to a readiness promise that the
 * test resolves by hand. A second helper builds on it: it serves a handler, lets the app become
 * ready and hands back the function the adapter registered, which the tests then call as Electron
 * would. Registration and its timing come first, then the mapping of requests and answers, then
 * how a streamed body behaves under slow reading and cancelling.
 */
import { Readable } from 'node:stream';

import type { CustomScheme } from 'electron';
import { describe, expect, it, vi } from 'vitest';

import type { SchemeRequest, SchemeResponse } from '../types.js';
import { createElectronProtocols, type ElectronProtocol } from './electron-protocols.js';

const SCHEME = 'quibo-customer-display-media';

/** Electron's protocol module as far as the adapter reaches it. */
class FakeProtocol implements ElectronProtocol {
  /**
   * Holds one entry per call, so a repeated declaration would show up as a second inner list.
   */
  readonly privileged: CustomScheme[][] = [];
  readonly handlers = new Map<string, (request: Request) => Response | Promise<Response>>();
  registerSchemesAsPrivileged(customSchemes: CustomScheme[]): void {
    this.privileged.push(customSchemes);
  }
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void {
    // Refusing a duplicate makes a double registration fail loudly instead of replacing the first
    // handler.
    if (this.handlers.has(scheme)) throw new Error(`The scheme has been registered`);
    this.handlers.set(scheme, handler);
  }
}

function setUp() {
  const protocol = new FakeProtocol();
  // The promise executor below runs synchronously and replaces this no-op, so the function
  // returned is the real resolve.
  let becomeReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    becomeReady = resolve;
  });
  const protocols = createElectronProtocols({ protocol, whenReady: () => ready });
  return { protocol, protocols, becomeReady };
}

/** Serves a handler, makes the app ready and gives Electron's registered handler. */
async function served(answer: (request: SchemeRequest) => Promise<SchemeResponse>) {
  const { protocol, protocols, becomeReady } = setUp();
  const seen: SchemeRequest[] = [];
  // The result is still pending here, since serve waits for readiness; awaiting it before
  // becomeReady would hang.
  const base = protocols.serve(SCHEME, (request) => {
    seen.push(request);
    return answer(request);
  });
  becomeReady();
  await base;
  // serve registers the handler after its wait and before it resolves, so the map is filled only
  // once base has settled.
  const handler = protocol.handlers.get(SCHEME);
  if (!handler) throw new Error('not handled');
  return { handler, seen, base: await base };
}

describe('createElectronProtocols', () => {
  it('declares a scheme privileged once, and refuses a second scheme Electron would not take', () => {
    const { protocol, protocols } = setUp();

    protocols.registerPrivilegedScheme(SCHEME);
    // The same name returns early without reaching Electron, hence the single entry expected
    // below.
    protocols.registerPrivilegedScheme(SCHEME);

    expect(protocol.privileged).toEqual([
      [{ scheme: SCHEME, privileges: { standard: true, secure: true, stream: true, supportFetchAPI: true } }],
    ]);
    expect(() => protocols.registerPrivilegedScheme('other')).toThrow(/declared already/);
  });

  it('installs the handler only once the app is ready, and only once', async () => {
    const { protocol, protocols, becomeReady } = setUp();

    const base = protocols.serve(SCHEME, () => Promise.resolve({ status: 204, headers: {} }));
    // Gives a serve that did not wait a turn to register its handler, so that the 0 recorded next
    // proves something.
    await Promise.resolve();
    const handledBeforeReady = protocol.handlers.size;
    becomeReady();

    await expect(base).resolves.toBe(`${SCHEME}://media/`);
    expect([handledBeforeReady, protocol.handlers.size]).toEqual([0, 1]);
    // This refusal comes from the adapter's own set of served schemes, checked before any waiting,
    // not from the fake's duplicate error.
    await expect(protocols.serve(SCHEME, () => Promise.resolve({ status: 204, headers: {} }))).rejects.toThrow(
      'served already',
    );
  });

  it("maps the page's request to the handler's and streams the handler's answer back", async () => {
    // One Buffer and one string chunk: the string has to be encoded to bytes on the way, and
    // together they read back as 'abcdef', the six bytes of range 0-5.
    const { handler, seen, base } = await served(() =>
      Promise.resolve({
        status: 206,
        headers: { 'Content-Type': 'video/mp4', 'Content-Range': 'bytes 0-5/100' },
        body: Readable.from([Buffer.from('abc'), 'def']),
      }),
    );

    const response = await handler(new Request(`${base}12-summer%20sale.mp4?x=1`, { headers: { Range: 'bytes=0-5' } }));

    // The path stays percent-encoded and loses its query ('?x=1' is gone), and Range arrives in
    // lower case.
    expect(seen).toEqual([{ method: 'GET', path: '/12-summer%20sale.mp4', headers: { range: 'bytes=0-5' } }]);
    expect(response.status).toBe(206);
    expect(Object.fromEntries(response.headers)).toEqual({ 'content-type': 'video/mp4', 'content-range': 'bytes 0-5/100' });
    expect(await response.text()).toBe('abcdef');
  });

  it.each<{ name: string; answer: SchemeResponse; text: string }>([
    { name: 'a text body', answer: { status: 404, headers: {}, body: 'Not found' }, text: 'Not found' },
    { name: 'no body', answer: { status: 416, headers: { 'Content-Range': 'bytes */10' } }, text: '' },
  ])('passes on an answer with $name', async ({ answer, text }) => {
    const { handler, base } = await served(() => Promise.resolve(answer));

    const response = await handler(new Request(`${base}a.mp4`));

    expect([response.status, await response.text()]).toEqual([answer.status, text]);
  });

  it('answers an address outside the base with 404, without asking the handler', async () => {
    const { handler, seen } = await served(() => Promise.resolve({ status: 200, headers: {}, body: 'file' }));

    // The scheme matches but the host is not the one in the base, so the request is turned away
    // before the handler is called.
    const response = await handler(new Request(`${SCHEME}://elsewhere/a.mp4`));

    expect([response.status, await response.text()]).toEqual([404, 'Not found']);
    expect(seen).toEqual([]);
  });

  it('answers 500 when the handler fails', async () => {
    const { handler, base } = await served(() => Promise.reject(new Error('disk gone')));

    const response = await handler(new Request(`${base}a.mp4`));

    // The rejection is caught inside the registered handler, so the call above yields a response
    // rather than throwing.
    expect(response.status).toBe(500);
  });

  it('reads the file only as fast as the page takes it, so a long clip is never held in memory', async () => {
    const CHUNK = 64 * 1024;
    let produced = 0;
    // A clip of 512 MiB, were it read to the end.
    const source = new Readable({
      highWaterMark: CHUNK,
      read() {
        produced += 1;
        // 8 * 1024 chunks of 64 KiB make the 512 MiB; null then ends the stream. The counter shows
        // how far the source ran ahead of its reader.
        this.push(produced > 8 * 1024 ? null : Buffer.alloc(CHUNK));
      },
    });
    const { handler, base } = await served(() => Promise.resolve({ status: 206, headers: {}, body: source }));
    const reader = (await handler(new Request(`${base}a.mp4`))).body?.getReader();

    for (let read = 0; read < 8; read += 1) await reader?.read();
    // Lets reads the source started by itself finish, so the count includes them.
    await new Promise((resolve) => setImmediate(resolve));

    // What the page took, plus the source's own read-ahead: a few chunks, not the clip.
    expect(produced).toBeLessThan(16);
    await reader?.cancel();
  });

  it('closes the file when the page cancels a transfer, as a seeking player does, without a stray error', async () => {
    const source = new Readable({
      read() {
        // Never pushes null, so the source cannot end by itself and only the cancel can destroy
        // it.
        this.push(Buffer.alloc(1024));
      },
    });
    // An error thrown from a stream callback would reject nothing awaited here, so it is watched
    // for on the process.
    const uncaught = vi.fn();
    process.on('uncaughtException', uncaught);
    try {
      const { handler, base } = await served(() => Promise.resolve({ status: 200, headers: {}, body: source }));
      const reader = (await handler(new Request(`${base}a.mp4`))).body?.getReader();

      await reader?.read();
      await reader?.cancel();
      // Such an error could come after cancel has settled; one turn of the event loop gives it
      // time to appear.
      await new Promise((resolve) => setImmediate(resolve));

      expect(source.destroyed).toBe(true);
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      // The listener is process-wide, so it is removed even when an assertion fails.
      process.off('uncaughtException', uncaught);
    }
  });
});
