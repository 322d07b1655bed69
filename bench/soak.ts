/**
 * Soak: simulated sales through the stand-in POS page on the Chromium
 * runtime for --minutes of real time (10 by default), --sales-per-minute of
 * them (120 by default: two a second, one hour of a busy till every half
 * minute; 0 for as fast as the shell answers). Each sale: the session on, three cart updates, the tap prompt,
 * payment success with its medium, a receipt printed through the
 * development print agent to the receipt printer emulator, the receipt QR
 * code, and the brand's idle screen with an image and a video. Every
 * --session-every sales (50 by default, 0 for never) the session ends and
 * starts again, so the display window goes and comes back; every 100th sale
 * brings new media versions (downloaded, the old files deleted).
 *
 * Sampled every 5 s from outside: the shell process's resident memory and
 * its open file descriptors (/proc/<pid>/fd). Printed: the slope of each
 * from a least-squares fit over the samples after the first minute (the
 * shell's caches fill then), per hour of real time and per 1000 sales.
 *
 * The display page redraws the whole view for each request, some 20 ms
 * each; unpaced, the POS page sends several times faster than that, and the
 * notifications wait in the shell (see the figures with 0).
 *
 *   npm run soak [-- --minutes=10 --sales-per-minute=120 --session-every=50]
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { startPosStandInServer } from '../dev/pos-server.js';
import { startPrinterEmulator } from '../dev/printer-emulator/emulator.js';
import { launchShell, tempFolder, waitFor } from '../test/e2e/shell-harness.js';

const SAMPLE_EVERY_MS = 5000;
const WARM_UP_MS = 60_000;
/** A busy till: about one sale a minute. */
const SALES_PER_TILL_HOUR = 60;
const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
];
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64');
// No decodable video: the display page's player fails on the cached copy and
// falls back to the network address, as it should, so each media version's
// clip is fetched by the display too (the downloads beyond three a version).
const CLIP = Buffer.alloc(256 * 1024, 7);
const RECEIPT = [0x1b, 0x40, ...Buffer.from('Oat latte 4,50\nCinnamon bun 4,20\nTotal 8,70\n'), 0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00];

interface Sample {
  atMs: number;
  sales: number;
  rssMiB: number;
  fds: number;
}

function option(name: string, fallback: number): number {
  const given = process.argv.find((argument) => argument.startsWith(`--${name}=`));
  const value = given ? Number(given.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number, at least 0`);
  return value;
}

function sample(pid: number, atMs: number, sales: number): Sample {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return { atMs, sales, rssMiB: rssKb / 1024, fds: fs.readdirSync(`/proc/${pid}/fd`).length };
}

/** Least-squares slope of y over x. */
function slope(points: Array<[number, number]>): number {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const spread = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return spread === 0 ? 0 : points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0) / spread;
}

/** The brand's media, served from loopback; counts what the shell downloads. */
async function startMediaServer(): Promise<{ url: string; downloads: () => number; close(): Promise<void> }> {
  let downloads = 0;
  const server = http.createServer((request, response) => {
    downloads += 1;
    const video = request.url?.endsWith('.mp4') === true;
    response.writeHead(200, { 'content-type': video ? 'video/mp4' : 'image/png' }).end(video ? CLIP : PIXEL);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    downloads: () => downloads,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Desktop = Record<string, Record<string, (payload?: unknown) => Promise<unknown>>>;

/** One sale, made by the page itself; answers the number of failed requests. */
function sell(page: Page, input: { sale: number; sessionEvery: number; media: string; printerPort: number; receipt: number[] }): Promise<number> {
  return page.evaluate(async ({ sale, sessionEvery, media, printerPort, receipt }) => {
    const desktop = (window as unknown as { quiboDesktop: Desktop }).quiboDesktop;
    const display = desktop.secondaryDisplay!;
    const version = `v${Math.floor(sale / 100)}`;
    let failures = 0;
    const step = async (run: () => Promise<unknown>) => {
      try {
        const answer = (await run()) as { success?: boolean } | undefined;
        if (answer && answer.success === false) failures += 1;
      } catch {
        failures += 1;
      }
    };
    if (sessionEvery > 0 && sale > 0 && sale % sessionEvery === 0) await step(() => display.setSessionActive!({ active: false }));
    await step(() => display.setSessionActive!({ active: true }));
    const lines = [
      { quantityLabel: '1 ×', name: 'Oat latte', lineTotal: '4,50 €' },
      { quantityLabel: '1 ×', name: 'Cinnamon bun', lineTotal: '4,20 €' },
      { quantityLabel: '2 ×', name: `Sparkling water ${sale}`, lineTotal: '5,00 €' },
    ];
    for (let count = 1; count <= lines.length; count += 1) {
      await step(() => display.showCartSummary!({ items: lines.slice(0, count), totalValue: `${(count * 4.5).toFixed(2)} €` }));
    }
    await step(() => display.showAwaitingTap!({ amount: '13,70 €', title: 'Tap to pay' }));
    await step(() =>
      display.showPaymentSuccess!({
        amount: '13,70 €',
        title: 'Thank you',
        backgroundMediaItems: [{ id: 7, url: `${media}/media/7-${version}.png`, contentType: 'image/png', mediaVersion: version }],
      }),
    );
    await step(() => desktop.printAgent!.print!({ host: '127.0.0.1', port: printerPort, data: receipt }));
    await step(() => display.showReceiptQR!({ url: `${location.origin}/receipt/${sale}`, title: 'Your receipt' }));
    await step(() =>
      display.showBrand!({
        name: 'Stand-in Café',
        backgroundMediaItems: [
          { id: 41, url: `${media}/media/41-${version}.png`, contentType: 'image/png', mediaVersion: version },
          { id: 42, url: `${media}/media/42-${version}.mp4`, contentType: 'video/mp4', mediaVersion: version },
        ],
      }),
    );
    return failures;
  }, input);
}

async function main(): Promise<void> {
  const minutes = option('minutes', 10);
  const sessionEvery = option('session-every', 50);
  const salesPerMinute = option('sales-per-minute', 120);
  if (minutes === 0) throw new Error('--minutes must be more than 0');
  const pos = await startPosStandInServer();
  const media = await startMediaServer();
  const printer = await startPrinterEmulator({ port: 0, host: '127.0.0.1' });
  const shell = await launchShell({
    userDataDir: tempFolder('soak'),
    env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true', QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS) },
  });
  try {
    const pid = shell.child.pid!;
    const page = await shell.page((url) => url === `${pos.url}/pos`, 'the stand-in POS page');
    await waitFor(
      () => page.evaluate(async () => ((await (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.printAgent!.health!()) as { ok: boolean }).ok || undefined),
      'a healthy print agent',
    );
    const started = Date.now();
    const deadline = started + minutes * 60_000;
    const samples: Sample[] = [sample(pid, 0, 0)];
    let sales = 0;
    let failures = 0;
    let nextSample = started + SAMPLE_EVERY_MS;
    while (Date.now() < deadline) {
      const due = started + (sales * 60_000) / (salesPerMinute || Number.POSITIVE_INFINITY);
      if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
      failures += await sell(page, { sale: sales, sessionEvery, media: media.url, printerPort: printer.port, receipt: RECEIPT });
      sales += 1;
      if (Date.now() >= nextSample) {
        samples.push(sample(pid, Date.now() - started, sales));
        nextSample += SAMPLE_EVERY_MS;
      }
    }
    samples.push(sample(pid, Date.now() - started, sales));
    report({ minutes, sessionEvery, sales, failures, samples, downloads: media.downloads(), printed: printer.jobs().length });
  } finally {
    await shell.stop();
    await Promise.allSettled([printer.close(), media.close(), pos.close()]);
  }
}

function report(run: { minutes: number; sessionEvery: number; sales: number; failures: number; samples: Sample[]; downloads: number; printed: number }): void {
  const { minutes, sales, failures, samples } = run;
  const fitted = samples.filter((entry) => entry.atMs >= WARM_UP_MS);
  const basis = fitted.length >= 3 ? fitted : samples;
  const perHour = (pick: (entry: Sample) => number) => slope(basis.map((entry) => [entry.atMs / 3_600_000, pick(entry)]));
  const perThousandSales = (pick: (entry: Sample) => number) => slope(basis.map((entry) => [entry.sales / 1000, pick(entry)]));
  const range = (pick: (entry: Sample) => number) => {
    const values = samples.map(pick);
    return `first ${values[0]!.toFixed(0)}, last ${values[values.length - 1]!.toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;
  };
  const tillHours = sales / SALES_PER_TILL_HOUR;
  console.log(`soak: ${minutes} min of real time, ${sales} sales (${(sales / minutes).toFixed(0)} a minute), ${failures} failed request(s)`);
  console.log(`  maps to ${tillHours.toFixed(1)} hours of a busy till's sales (${SALES_PER_TILL_HOUR} an hour); clock-driven timers (print agent health checks, display dimming, carousel) ran ${minutes} min only`);
  const sessions = run.sessionEvery > 0 ? `a new session every ${run.sessionEvery} sales` : 'one session';
  console.log(`  ${sessions}; media downloads ${run.downloads}; print jobs at the emulator ${run.printed} (it keeps the newest 200)`);
  console.log(`  shell memory (MiB): ${range((entry) => entry.rssMiB)}; slope ${perHour((entry) => entry.rssMiB).toFixed(1)} MiB per hour, ${perThousandSales((entry) => entry.rssMiB).toFixed(2)} MiB per 1000 sales`);
  console.log(`  shell file descriptors: ${range((entry) => entry.fds)}; slope ${perHour((entry) => entry.fds).toFixed(1)} per hour, ${perThousandSales((entry) => entry.fds).toFixed(2)} per 1000 sales`);
  console.log(`  ${samples.length} samples, every ${SAMPLE_EVERY_MS / 1000} s; fit over the ${basis.length} after the first ${WARM_UP_MS / 1000} s`);
  // A leak keeps its slope; caches and allocator pools that fill flatten out.
  const third = Math.floor(basis.length / 3);
  if (third >= 3) {
    const parts = [basis.slice(0, third), basis.slice(third, 2 * third), basis.slice(2 * third)];
    const slopes = parts.map((part) => slope(part.map((entry) => [entry.atMs / 3_600_000, entry.rssMiB])).toFixed(0));
    console.log(`  memory slope by thirds of the fitted span: ${slopes.join(', ')} MiB per hour`);
    // The heap swings by 10 MiB and more between collections, which makes a
    // short span's slope noisy; the thirds' averages show the level.
    const means = parts.map((part) => (part.reduce((sum, entry) => sum + entry.rssMiB, 0) / part.length).toFixed(1));
    console.log(`  memory mean by thirds of the fitted span: ${means.join(', ')} MiB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
