/**
 * The telemetry client's HTTP sender: one JSON POST, answered with the
 * response status. The socket is unreferenced so that an outstanding send
 * never keeps the shell's process alive.
 */
import http from 'node:http';
import https from 'node:https';

export interface TelemetryHttpRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string;
}

/** Gives the response status; rejects on a network fault. */
export type TelemetrySender = (request: TelemetryHttpRequest) => Promise<number>;

/**
 * A proxy that accepts the connection and never answers would otherwise hold
 * the flush (and every later one, which joins it) for the rest of the run.
 */
export const TELEMETRY_REQUEST_TIMEOUT_MS = 30_000;

export function createTelemetryHttpSender(timeoutMs = TELEMETRY_REQUEST_TIMEOUT_MS): TelemetrySender {
  return (request) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(request.url);
      const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
      if (!transport) {
        reject(new Error(`Unsupported telemetry address: ${url.protocol}`));
        return;
      }
      const outgoing = transport.request(
        url,
        { method: 'POST', headers: { ...request.headers, 'Content-Length': String(Buffer.byteLength(request.body)) } },
        (response) => {
          // The body says nothing the client uses; draining it frees the socket.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.on('error', reject);
        },
      );
      outgoing.on('socket', (socket) => socket.unref());
      outgoing.setTimeout(timeoutMs, () => outgoing.destroy(new Error(`Telemetry request timed out after ${timeoutMs} ms`)));
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
}
