/**
 * A stand-in for PostHog's batch capture endpoint on 127.0.0.1: it keeps
 * every request it receives and answers with the status a test chooses.
 * Used by the client's tests and by the end-to-end tests of the shell.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedBatch {
  method: string;
  path: string;
  contentType: string | undefined;
  /** The body as sent. */
  raw: string;
  apiKey: unknown;
  /** The batch's payloads, each with its members in the order sent. */
  events: Array<Record<string, unknown>>;
}

export interface FakeBatchEndpoint {
  /** The service's base address (no trailing slash). */
  readonly url: string;
  readonly received: ReceivedBatch[];
  /** The status for the request with this index (0 for the first); 200 by default. */
  respond: (index: number) => number;
  /** Resolves once this many requests have been received in all. */
  waitForRequests(count: number, timeoutMs?: number): Promise<ReceivedBatch[]>;
  /** Every event received so far, in the order received. */
  events(): Array<Record<string, unknown>>;
  close(): Promise<void>;
}

function parseBatch(raw: string): { apiKey: unknown; events: Array<Record<string, unknown>> } {
  try {
    const body = JSON.parse(raw) as { api_key?: unknown; batch?: unknown };
    return { apiKey: body.api_key, events: Array.isArray(body.batch) ? (body.batch as Array<Record<string, unknown>>) : [] };
  } catch {
    return { apiKey: undefined, events: [] };
  }
}

export async function startFakeBatchEndpoint(): Promise<FakeBatchEndpoint> {
  const received: ReceivedBatch[] = [];
  const waiters: Array<() => void> = [];
  const endpoint = {
    respond: (_index: number) => 200,
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const index = received.length;
      received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        contentType: request.headers['content-type'],
        raw,
        ...parseBatch(raw),
      });
      response.writeHead(endpoint.respond(index), { 'content-type': 'application/json' }).end('{"status":1}');
      for (const wake of waiters.splice(0)) wake();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return Object.assign(endpoint, {
    url: `http://127.0.0.1:${port}`,
    received,
    async waitForRequests(count: number, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`Expected ${count} batch request(s), received ${received.length}`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return received.slice(0, count);
    },
    events: () => received.flatMap((batch) => batch.events),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
