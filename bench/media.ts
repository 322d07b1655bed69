/**
 * A long cached video served through the customer display's media scheme,
 * read the way a video element reads it (range after range, each from
 * where the last answer ended), beside a plain Node server over the same
 * file (fs.createReadStream) in the same run, rounds interleaved:
 *
 * - Chromium runtime: a window of the runtime, hosted in this process so
 *   that this process is the shell's, reads the clip from the scheme's
 *   loopback server; the same window reads the plain server's copy.
 *   --in-engine adds the former way, every answer fulfilled inside the
 *   engine through the DevTools protocol (Fetch.fulfillRequest, in base64),
 *   in parts of 8 MiB as that way would need them.
 * - Electron: requests handed to the protocol adapter's handler as
 *   Electron's protocol.handle hands them, read through its web stream,
 *   against Node's fetch of the plain server.
 *
 * - Download: the media cache fetching the clip from the plain server into
 *   its cache folder, against Node's fetch piped to a file.
 *
 * Figures: throughput, the ratio to the plain server (target at least
 * 0.9x) and the growth of this process's peak memory while it serves
 * (target under 64 MiB).
 *
 *   npm run bench:media [-- --size-mib=512 --rounds=3 --in-engine --part-mib=N]
 *
 * --part-mib tries another longest answer than the shell's own.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { createCustomerDisplayMediaCache } from '../src/main/customer-display/media/media-cache.js';
import { MEDIA_PART_BYTES, serveCustomerDisplayMedia } from '../src/main/customer-display/media/media-serving.js';
import { CUSTOMER_DISPLAY_MEDIA_SCHEME } from '../src/main/customer-display/real-display-manager.js';
import { createElectronProtocols, type ElectronProtocol } from '../src/main/platform/electron/electron-protocols.js';
import type { SchemeRequest, SchemeResponse } from '../src/main/platform/types.js';
import { hostShell } from '../test/e2e/in-process-shell.js';
import { waitFor } from '../test/e2e/shell-harness.js';
import { followRanges, MIB, startMemoryMeter, startPlainServer, throughput, writeClip, type RangeRun } from './media-fixtures.js';

const TARGET_RATIO = 0.9;
const TARGET_GROWTH_MIB = 64;
const CLIP_NAME = '42-bench.mp4';
const PART_BYTES = process.argv.some((argument) => argument.startsWith('--part-mib=')) ? option('part-mib', 8) * 1024 * 1024 : MEDIA_PART_BYTES;
const IN_ENGINE_PART_BYTES = 8 * 1024 * 1024;
const serve = (folder: string, request: SchemeRequest, maxPartBytes = PART_BYTES): Promise<SchemeResponse> =>
  serveCustomerDisplayMedia(folder, request, { maxPartBytes });

function option(name: string, fallback: number): number {
  const given = process.argv.find((argument) => argument.startsWith(`--${name}=`));
  const value = given ? Number(given.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

interface Measured {
  run: RangeRun;
  growthMiB: number;
}

async function measured(read: () => Promise<RangeRun>): Promise<Measured> {
  const meter = startMemoryMeter();
  const run = await read();
  return { run, growthMiB: meter.stop().growthMiB };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function summary(label: string, samples: Measured[]): { rate: number; growth: number } {
  const rate = median(samples.map((sample) => throughput(sample.run)));
  const growth = Math.max(...samples.map((sample) => sample.growthMiB));
  const requests = samples[0]!.run.requests;
  console.log(`  ${label.padEnd(22)} ${rate.toFixed(0).padStart(5)} MiB/s  ${String(requests).padStart(4)} request(s)  peak growth ${growth.toFixed(1)} MiB`);
  return { rate, growth };
}

function verdicts(shell: { rate: number; growth: number }, plain: { rate: number }): void {
  const ratio = shell.rate / plain.rate;
  const met = (ok: boolean): string => (ok ? 'met' : 'MISSED');
  console.log(`  ratio ${ratio.toFixed(2)}x (target at least ${TARGET_RATIO}x: ${met(ratio >= TARGET_RATIO)}), growth ${shell.growth.toFixed(1)} MiB (target under ${TARGET_GROWTH_MIB} MiB: ${met(shell.growth < TARGET_GROWTH_MIB)})`);
}

/** The range loop run inside a page, so that the engine's own loader reads every part. */
function readInPage(page: Page, url: string): Promise<RangeRun> {
  return page.evaluate(async (address) => {
    const started = performance.now();
    let next = 0;
    let size = Number.POSITIVE_INFINITY;
    let bytes = 0;
    let requests = 0;
    while (next < size) {
      const response = await fetch(address, { headers: { range: `bytes=${next}-` }, cache: 'no-store' });
      requests += 1;
      const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
      if (response.status !== 206 || !match || !response.body) throw new Error(`unexpected answer ${response.status}`);
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
      }
      size = Number(match[3]);
      next = Number(match[2]) + 1;
    }
    return { ms: performance.now() - started, bytes, requests };
  }, url);
}

async function bodyBytes(body: SchemeResponse['body']): Promise<Buffer> {
  if (body === undefined || typeof body === 'string') return Buffer.from(body ?? '');
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/** The former Chromium way: every answer fulfilled inside the engine, whole and in base64. */
async function answerInEngine(page: Page, origin: string, folder: string): Promise<void> {
  const session = await page.createCDPSession();
  session.on('Fetch.requestPaused', (event) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(event.request.headers)) headers[name.toLowerCase()] = String(value);
    void serve(folder, { method: 'GET', path: `/${CLIP_NAME}`, headers }, IN_ENGINE_PART_BYTES)
      .then(async (response) => {
        const body = await bodyBytes(response.body);
        await session.send('Fetch.fulfillRequest', {
          requestId: event.requestId,
          responseCode: response.status,
          responseHeaders: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
          body: body.toString('base64'),
        });
      })
      .catch((error: unknown) => console.error('in-engine answer failed', error));
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/in-engine/*`, requestStage: 'Request' }] });
}

async function chromiumPath(folder: string, plainUrl: string, plainOrigin: string, rounds: number, inEngine: boolean): Promise<void> {
  const shell = await hostShell({ env: {}, name: 'bench-media', startShell: false });
  try {
    const base = await shell.platform.protocols.serve(CUSTOMER_DISPLAY_MEDIA_SCHEME, (request) => serve(folder, request));
    const schemeOrigin = new URL(base).origin;
    const window = shell.platform.windows.create({ title: 'bench', backgroundColor: '#000000', show: true, page: { backgroundThrottling: false } });
    // Each loop runs in a page of the origin it reads: the scheme's server
    // answers its root with a bare 404 page, enough to run a script in.
    const pageAt = async (origin: string): Promise<Page> => {
      await window.page.loadURL(`${origin}/`);
      return waitFor(async () => (await shell.engine.pages()).find((candidate) => candidate.url() === `${origin}/`), `a page at ${origin}`);
    };
    if (inEngine) await answerInEngine(await pageAt(schemeOrigin), schemeOrigin, folder);
    const scheme: Measured[] = [];
    const plain: Measured[] = [];
    const former: Measured[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const plainPage = await pageAt(plainOrigin);
      plain.push(await measured(() => readInPage(plainPage, plainUrl)));
      const schemePage = await pageAt(schemeOrigin);
      scheme.push(await measured(() => readInPage(schemePage, `${base}${CLIP_NAME}`)));
      if (inEngine && round === 0) former.push(await measured(() => readInPage(schemePage, `${schemeOrigin}/in-engine/${CLIP_NAME}`)));
    }
    console.log('Chromium runtime: a window reading through the scheme (this process is the shell)');
    const shellFigures = summary('scheme, loopback', scheme);
    const plainFigures = summary('plain Node server', plain);
    if (former.length > 0) summary('in-engine, 8 MiB parts', former);
    verdicts(shellFigures, plainFigures);
    window.destroy();
  } finally {
    await shell.stop();
  }
}

async function electronPath(folder: string, plainUrl: string, rounds: number): Promise<void> {
  const handlers = new Map<string, Parameters<ElectronProtocol['handle']>[1]>();
  const protocols = createElectronProtocols({
    protocol: { registerSchemesAsPrivileged: () => undefined, handle: (scheme, handler) => void handlers.set(scheme, handler) },
    whenReady: () => Promise.resolve(),
  });
  const base = await protocols.serve(CUSTOMER_DISPLAY_MEDIA_SCHEME, (request) => serve(folder, request));
  const handler = handlers.get(CUSTOMER_DISPLAY_MEDIA_SCHEME)!;
  const scheme: Measured[] = [];
  const plain: Measured[] = [];
  for (let round = 0; round < rounds; round += 1) {
    plain.push(
      await measured(() =>
        followRanges(async (range) => {
          const response = await fetch(plainUrl, { headers: { range } });
          return { status: response.status, contentRange: response.headers.get('content-range'), body: response.body };
        }),
      ),
    );
    scheme.push(
      await measured(() =>
        followRanges(async (range) => {
          const response = await handler(new Request(`${base}${CLIP_NAME}`, { headers: { range } }));
          return { status: response.status, contentRange: response.headers.get('content-range'), body: response.body };
        }),
      ),
    );
  }
  console.log("Electron: the protocol adapter's handler, read as protocol.handle reads it");
  const shellFigures = summary('scheme, protocol.handle', scheme);
  const plainFigures = summary('plain Node server', plain);
  verdicts(shellFigures, plainFigures);
}

/** One whole download, as a run of one request. */
async function timedDownload(bytes: number, download: () => Promise<void>): Promise<RangeRun> {
  const started = performance.now();
  await download();
  return { ms: performance.now() - started, bytes, requests: 1 };
}

async function downloadPath(folder: string, plainUrl: string, sizeBytes: number, rounds: number): Promise<void> {
  const cacheFolder = path.join(folder, 'cache');
  const plainCopy = path.join(folder, 'plain-copy.mp4');
  const cache = createCustomerDisplayMediaCache({
    cacheFolder,
    addressBase: () => Promise.resolve('bench://'),
    warn: (message, error) => console.error(message, error),
  });
  const cached: Measured[] = [];
  const plain: Measured[] = [];
  for (let round = 0; round < rounds; round += 1) {
    plain.push(
      await measured(() =>
        timedDownload(sizeBytes, async () => {
          const response = await fetch(plainUrl);
          await pipeline(Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>), fs.createWriteStream(plainCopy));
        }),
      ),
    );
    fs.rmSync(plainCopy, { force: true });
    // A new version each round: the cache downloads it and drops the last one.
    const medium = { id: 42, url: plainUrl, contentType: 'video/mp4', version: `round${round}` };
    cached.push(
      await measured(() =>
        timedDownload(sizeBytes, async () => {
          if (!(await cache.cacheMedia(medium))) throw new Error('the media cache did not keep the clip');
        }),
      ),
    );
    if (fs.statSync(cache.cachePathOf(medium)).size !== sizeBytes) throw new Error('the cached clip is not whole');
  }
  console.log('Download: the media cache fetching the clip into its folder');
  const shellFigures = summary('media cache', cached);
  const plainFigures = summary('fetch piped to a file', plain);
  verdicts(shellFigures, plainFigures);
  fs.rmSync(cacheFolder, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const sizeMiB = option('size-mib', 512);
  const rounds = option('rounds', 3);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-bench-media-'));
  const clip = path.join(folder, CLIP_NAME);
  await writeClip(clip, sizeMiB);
  const plain = await startPlainServer(clip);
  try {
    console.log(`clip ${sizeMiB} MiB, scheme answers in parts of at most ${PART_BYTES / MIB} MiB, ${rounds} round(s) interleaved; medians, peak growth the largest`);
    await chromiumPath(folder, plain.url, plain.origin, rounds, process.argv.includes('--in-engine'));
    await electronPath(folder, plain.url, rounds);
    await downloadPath(folder, plain.url, sizeMiB * MIB, rounds);
  } finally {
    await plain.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
