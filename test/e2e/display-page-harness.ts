/*
 * Opens the customer display document in headless Chromium and gives a test a handle for sending
 * it states and moving its time. openDisplayPage registers installFakes, builds the HTML and
 * navigates to it; from then on emit and advance reach into the page through the two objects the
 * fakes put on window. Only timers and clock readings are faked: animation frames, network loads
 * and media playback stay real, so tests combine advance with nextFrames and until.
 * recordTestVideo and startMediaServer supply the real media, and the server also records which
 * addresses were asked for.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { StoreBadgeDataUrls } from '../../src/main/assets/asset-lookup.js';
import { buildCustomerDisplayDocument } from '../../src/main/customer-display/display-document.js';
import { chromiumExecutable } from './chromium-availability.js';
import { ROOT } from './shell-harness.js';

/**
 * Runs the display page alone in headless Chromium: a fake bridge the test
 * drives and a test clock for every page timer, both installed before the
 * page's own script.
 */
export interface PageProbe {
  __testClock: { advance(ms: number): void };
  __testBridge: { emit(state: unknown): void; listeners(): number };
}

export function launchDisplayBrowser(): Promise<Browser> {
  // Chromium refuses to start as root with its sandbox on, and process.getuid does not exist on
  // Windows, hence the optional call.
  const asRoot = process.getuid?.() === 0;
  return puppeteer.launch({
    executablePath: chromiumExecutable,
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--mute-audio',
      // The page is a data: document (an opaque, non-secure origin) and the
      // test media come from 127.0.0.1, which Chromium's local network access
      // checks would otherwise block.
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessRespectPreflightResults',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}

/** Installed before page scripts: replaces timers and clocks, and the bridge when asked. */
function installFakes(initialState: unknown, bridge: 'working' | 'missing' | 'failing'): void {
  type Timer = { at: number; run: () => void; every: number };
  const timers = new Map<number, Timer>();
  let now = 0;
  let nextId = 1;
  const startedAt = Date.now();
  const schedule = (handler: TimerHandler, ms: number | undefined, every: boolean, args: unknown[]): number => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    const run = (): void => {
      if (typeof handler === 'function') (handler as (...values: unknown[]) => void)(...args);
    };
    // A repeating timer moves on by at least 1 ms: with a period of 0 its due time would never
    // pass the end of an advance, and the loop there would not finish.
    timers.set(id, { at: now + delay, run, every: every ? Math.max(1, delay) : 0 });
    return id;
  };
  const cancel = (id: number | undefined): void => {
    if (id !== undefined) timers.delete(id);
  };
  const page = window as unknown as Record<string, unknown>;
  page.setTimeout = (handler: TimerHandler, ms?: number, ...args: unknown[]) => schedule(handler, ms, false, args);
  page.setInterval = (handler: TimerHandler, ms?: number, ...args: unknown[]) => schedule(handler, ms, true, args);
  page.clearTimeout = cancel;
  page.clearInterval = cancel;
  // Page time starts at the real date and then stands still until advance moves it, so a test that
  // never calls advance sees no page timer fire.
  Date.now = () => startedAt + now;
  performance.now = () => now;
  page.__testClock = {
    advance(ms: number) {
      const end = now + ms;
      // Searches afresh each round because a callback may add or cancel timers. In advance(3000),
      // a timer due at 1000 that sets another for 1500 ms later gets that one run too, at 2500.
      for (;;) {
        let dueId: number | undefined;
        let due: Timer | undefined;
        // The strict comparison keeps the first timer found, so timers due at the same moment run
        // in the order they were set.
        for (const [id, timer] of timers) if (timer.at <= end && (!due || timer.at < due.at)) [dueId, due] = [id, timer];
        if (!due || dueId === undefined) break;
        now = due.at;
        // Moved on or removed before the callback runs, so one that throws is not still due at the
        // next advance.
        if (due.every) due.at += due.every;
        else timers.delete(dueId);
        due.run();
      }
      now = end;
    },
  };
  if (bridge === 'missing') return;
  let listeners: ((state: unknown) => void)[] = [];
  page.quiboCustomerDisplay = {
    getState: () => (bridge === 'failing' ? Promise.reject(new Error('shell gone')) : Promise.resolve(initialState)),
    subscribe(listener: (state: unknown) => void) {
      listeners.push(listener);
      return () => {
        // Builds a new array, so a listener that unsubscribes during an emit does not make the
        // running loop skip its neighbour.
        listeners = listeners.filter((entry) => entry !== listener);
      };
    },
  };
  page.__testBridge = {
    emit: (state: unknown) => listeners.forEach((listener) => listener(state)),
    listeners: () => listeners.length,
  };
}

export interface OpenedPage {
  page: Page;
  console: string[];
  emit(state: unknown): Promise<void>;
  advance(ms: number): Promise<void>;
}

export async function openDisplayPage(
  browser: Browser,
  initialState: unknown,
  options: {
    bridge?: 'working' | 'missing' | 'failing';
    wordmarkDataUrl?: string;
    storeBadges?: StoreBadgeDataUrls | null;
    consumerAppIconDataUrl?: string;
    /** Written into the page inputs here, as the shell's document does not supply this input yet. */
    clubyTileDataUrl?: string;
  } = {},
): Promise<OpenedPage> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1000, height: 500 });
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  // Must come before goto. Puppeteer sends the function as source text and its arguments as JSON,
  // so installFakes can use nothing from this module's scope.
  await page.evaluateOnNewDocument(installFakes, initialState as never, options.bridge ?? 'working');
  const html = buildCustomerDisplayDocument({
    appPath: ROOT,
    wordmarkDataUrl: options.wordmarkDataUrl,
    storeBadges: options.storeBadges,
    consumerAppIconDataUrl: options.consumerAppIconDataUrl,
    clubyTileDataUrl: options.clubyTileDataUrl,
  });
  await page.goto(`data:text/html;base64,${Buffer.from(html).toString('base64')}`);
  return {
    page,
    console: messages,
    emit: (state) => page.evaluate((next) => (window as unknown as PageProbe).__testBridge.emit(next), state as never),
    advance: (ms) => page.evaluate((step) => (window as unknown as PageProbe).__testClock.advance(step), ms),
  };
}

/** Waits for real animation frames: the page measures and scrolls on frames, timed by the test clock. */
export function nextFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Polls a probe in the page until it holds, for what the page does on real events (loads, errors, playback). */
export async function until(page: Page, probe: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The probe is sent to the page as source text too, so it cannot use the test's variables. This
  // wait runs on real time and does not move the page's clock.
  while (!(await page.evaluate(probe))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A short VP8 video recorded from a canvas in the browser itself, so the tests need no media files. */
export async function recordTestVideo(browser: Browser, durationMs = 700): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(async (length) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The stop event comes after the last data event, so once this resolves chunks holds the
      // whole recording.
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const started = performance.now();
      // Runs on real time, since this page has no fakes. The colour keeps changing because a
      // captured canvas yields a frame only when it is drawn on.
      while (performance.now() - started < length) {
        context.fillStyle = `hsl(${Math.round(performance.now() - started) % 360}, 80%, 50%)`;
        context.fillRect(0, 0, 64, 48);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      // Results of evaluate travel as JSON, so the bytes go back as base64; adding them one at a
      // time avoids a call with too many arguments.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, durationMs);
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);

export interface MediaServer {
  base: string;
  requests: string[];
  close(): Promise<void>;
}

/** Serves /img/* as a PNG and /video/* as the given video on 127.0.0.1; anything else is 404. */
export async function startMediaServer(video: Buffer): Promise<MediaServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    requests.push(url);
    // Without no-store a repeated load could come from the browser's cache and be absent from
    // requests, which tests count.
    const headers = { 'cache-control': 'no-store' };
    if (url.startsWith('/img/')) response.writeHead(200, { ...headers, 'content-type': 'image/png' }).end(PNG_PIXEL);
    else if (url.startsWith('/video/')) response.writeHead(200, { ...headers, 'content-type': 'video/webm' }).end(video);
    else response.writeHead(404, headers).end();
  });
  // Port 0 lets the system pick a free one, which address() can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
