/**
 * What the media benchmark measures with: a long clip on disk, the plain
 * server it is compared with, a memory meter for this process, and the
 * range-following client a video element amounts to.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';

export const MIB = 1024 * 1024;

/** Writes a clip of `sizeMiB` MiB of varied bytes (no sparse file: the disk really reads it). */
export async function writeClip(filePath: string, sizeMiB: number): Promise<void> {
  const block = Buffer.alloc(MIB);
  for (let index = 0; index < block.length; index += 1) block[index] = (index * 2654435761) >>> 24;
  const out = fs.createWriteStream(filePath);
  for (let written = 0; written < sizeMiB; written += 1) {
    block[0] = written & 0xff;
    if (!out.write(block)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
}

export interface PlainServer {
  /** The clip's address. */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * The reference: a plain Node server over the same file, answering a range
 * as asked (the whole rest of the clip for "bytes=N-") from fs.createReadStream.
 */
export async function startPlainServer(filePath: string): Promise<PlainServer> {
  const size = fs.statSync(filePath).size;
  const server = http.createServer((request, response) => {
    if (request.url !== '/clip.mp4') {
      response.writeHead(200, { 'content-type': 'text/plain' }).end('plain server');
      return;
    }
    const match = SINGLE_RANGE.exec(request.headers.range ?? '');
    const start = match?.[1] ? Number(match[1]) : 0;
    const end = match?.[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    response.writeHead(match ? 206 : 200, {
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': String(end - start + 1),
      ...(match ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    pipeline(fs.createReadStream(filePath, { start, end }), response).catch(() => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/clip.mp4`,
    origin,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Peak memory of this process over a stretch, in MiB above its resident size
 * at the start. Linux resets the peak on request (clear_refs 5); elsewhere,
 * and as a floor, the resident size is sampled every 10 ms.
 */
export function startMemoryMeter(): { stop(): { startMiB: number; peakMiB: number; growthMiB: number } } {
  let resettable = true;
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    resettable = false;
  }
  const startBytes = process.memoryUsage().rss;
  let sampled = startBytes;
  const timer = setInterval(() => (sampled = Math.max(sampled, process.memoryUsage().rss)), 10);
  return {
    stop() {
      clearInterval(timer);
      let peak = Math.max(sampled, process.memoryUsage().rss);
      if (resettable) {
        const hwm = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
        if (hwm) peak = Math.max(peak, Number(hwm[1]) * 1024);
      }
      return { startMiB: startBytes / MIB, peakMiB: peak / MIB, growthMiB: (peak - startBytes) / MIB };
    },
  };
}

export interface RangeRun {
  ms: number;
  bytes: number;
  requests: number;
}

/** One answer as the client reads it: its status, Content-Range and body. */
export interface RangeAnswer {
  status: number;
  contentRange: string | null;
  body: ReadableStream<Uint8Array> | null;
}

/**
 * Reads a clip from its start to its end the way a video element playing it
 * does: "bytes=N-" from where the last answer ended, until the Content-Range
 * says the clip is done. Used in Node; the page runs the same loop itself.
 */
export async function followRanges(fetchRange: (range: string) => Promise<RangeAnswer>): Promise<RangeRun> {
  const started = performance.now();
  let next = 0;
  let size = Number.POSITIVE_INFINITY;
  let bytes = 0;
  let requests = 0;
  while (next < size) {
    const answer = await fetchRange(`bytes=${next}-`);
    requests += 1;
    const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(answer.contentRange ?? '');
    if (answer.status !== 206 || !match || !answer.body) throw new Error(`unexpected answer ${answer.status} ${answer.contentRange}`);
    const reader = answer.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    size = Number(match[3]);
    next = Number(match[2]) + 1;
  }
  return { ms: performance.now() - started, bytes, requests };
}

export const throughput = (run: RangeRun): number => run.bytes / MIB / (run.ms / 1000);
