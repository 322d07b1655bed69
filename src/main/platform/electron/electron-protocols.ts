/**
 * The shell's own address schemes on Electron: declared privileged before
 * readiness, served through protocol.handle once ready. Only Electron's
 * types are imported, so the request and response mapping runs under the
 * unit tests with Node's own Request and Response.
 */
import type { Protocol } from 'electron';

import type { ProtocolService, SchemeRequest, SchemeResponse } from '../types.js';

export type ElectronProtocol = Pick<Protocol, 'registerSchemesAsPrivileged' | 'handle'>;

export interface ProtocolDependencies {
  protocol: ElectronProtocol;
  whenReady: () => Promise<void>;
}

/** Every served scheme has this one host; a file's address is the base followed by its encoded name. */
const SCHEME_HOST = 'media';

const notFound = (): Response =>
  new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/** A request's address under the scheme's base, or undefined for an address outside it. */
export function toSchemeRequest(request: Request): SchemeRequest | undefined {
  const url = new URL(request.url);
  if (url.host !== SCHEME_HOST) return undefined;
  const headers: Record<string, string> = {};
  // Headers iterate with names in lower case already.
  for (const [name, value] of request.headers) headers[name] = value;
  return { method: request.method, path: url.pathname, headers };
}

/**
 * A Node stream as a web stream, pulled chunk by chunk. Not Readable.toWeb,
 * for two reasons: it fails on text chunks ("Received non-Uint8Array
 * chunk"), which a scheme response may carry; and in Node releases before
 * the fix of nodejs/node#54205 its adapter closed the controller again after
 * the page had cancelled, which a media player does at every seek, throwing
 * in the shell process outside any handler. Pulling closes only from a pull,
 * and no pull runs after a cancel.
 */
export function toWebStream(source: NodeJS.ReadableStream): ReadableStream<Uint8Array> {
  const chunks = source[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { value, done } = await chunks.next();
      if (done) controller.close();
      else controller.enqueue(typeof value === 'string' ? Buffer.from(value) : value);
    },
    async cancel() {
      // Ends the iteration, which destroys the source and closes its file.
      await chunks.return?.();
    },
  });
}

export function toWebResponse(response: SchemeResponse): Response {
  const { body } = response;
  const webBody = body === undefined || typeof body === 'string' ? body : toWebStream(body);
  return new Response(webBody ?? null, { status: response.status, headers: response.headers });
}

export function createElectronProtocols(deps: ProtocolDependencies): ProtocolService {
  let privileged: string | undefined;
  const served = new Set<string>();

  return {
    registerPrivilegedScheme(scheme) {
      if (privileged === scheme) return;
      // Electron takes the list of privileged schemes in one call, once.
      if (privileged !== undefined) {
        throw new Error(`Privileged scheme ${privileged} is declared already; Electron takes one declaration`);
      }
      privileged = scheme;
      deps.protocol.registerSchemesAsPrivileged([
        // Standard gives every response one stable origin, which the media
        // player needs when it loads part of a clip again.
        { scheme, privileges: { standard: true, secure: true, stream: true, supportFetchAPI: true } },
      ]);
    },

    async serve(scheme, handler) {
      if (served.has(scheme)) throw new Error(`${scheme} is served already`);
      served.add(scheme);
      await deps.whenReady();
      deps.protocol.handle(scheme, async (request) => {
        const schemeRequest = toSchemeRequest(request);
        if (schemeRequest === undefined) return notFound();
        try {
          return toWebResponse(await handler(schemeRequest));
        } catch {
          return new Response(null, { status: 500 });
        }
      });
      return `${scheme}://${SCHEME_HOST}/`;
    },
  };
}
