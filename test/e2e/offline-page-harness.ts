import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { buildDesktopOfflineFallbackDataUrl } from '../../src/main/offline/offline-fallback-url.js';
import type { DesktopOfflineFallbackInputs } from '../../src/main/offline/offline-page-html.js';
import { OFFLINE_PAGE_IDS } from '../../src/main/offline/offline-page-script.js';
import { chromiumExecutable } from './chromium-availability.js';

/**
 * Runs the offline fallback page alone in headless Chromium, loaded from its
 * data address, with a test clock for every page timer and a health server
 * the test can stop, hold and make fail.
 */
export function launchOfflinePageBrowser(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: chromiumExecutable,
    headless: true,
    args: [
      // The page is a data: document (not a secure context) and the test's
      // service is on 127.0.0.1; the shell settles that itself, a bare browser does not.
      '--disable-features=LocalNetworkAccessChecks',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** Installed before the page's script: timers run only when the test advances the clock. */
function installTestClock(): void {
  type Timer = { at: number; every: number; run: () => void };
  const timers = new Map<number, Timer>();
  let now = 0;
  let nextId = 1;
  const schedule = (handler: TimerHandler, ms: number | undefined, repeat: boolean): number => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    const run = (): void => {
      if (typeof handler === 'function') (handler as () => void)();
    };
    timers.set(id, { at: now + delay, every: repeat ? Math.max(1, delay) : 0, run });
    return id;
  };
  const cancel = (id: number | undefined): void => {
    if (id !== undefined) timers.delete(id);
  };
  const page = window as unknown as Record<string, unknown>;
  page.setTimeout = (handler: TimerHandler, ms?: number) => schedule(handler, ms, false);
  page.setInterval = (handler: TimerHandler, ms?: number) => schedule(handler, ms, true);
  page.clearTimeout = cancel;
  page.clearInterval = cancel;
  page.__testClock = {
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        let dueId: number | undefined;
        let due: Timer | undefined;
        for (const [id, timer] of timers) if (timer.at <= end && (!due || timer.at < due.at)) [dueId, due] = [id, timer];
        if (!due || dueId === undefined) break;
        now = due.at;
        if (due.every) due.at += due.every;
        else timers.delete(dueId);
        due.run();
      }
      now = end;
    },
  };
  // Every heading the page ever showed, for "the texts never changed".
  const headings: string[] = [];
  page.__headings = headings;
  document.addEventListener('DOMContentLoaded', () => {
    const heading = document.querySelector('h1');
    if (!heading) return;
    headings.push(heading.textContent ?? '');
    new MutationObserver(() => headings.push(heading.textContent ?? '')).observe(heading, { childList: true, characterData: true, subtree: true });
  });
}

export interface PageView {
  heading: string;
  description: string;
  status: string;
  retry: string;
  retryDisabled: boolean;
  state: string;
}

export interface OpenedOfflinePage {
  page: Page;
  url: string;
  /** Runs the page's timers up to `ms` later. */
  advance(ms: number): Promise<void>;
  view(): Promise<PageView>;
  /** Every heading shown since the page started. */
  headings(): Promise<string[]>;
  /** Requests the page made to the health address so far (answered or not). */
  probes(): number;
}

export async function openOfflinePage(browser: Browser, inputs: DesktopOfflineFallbackInputs): Promise<OpenedOfflinePage> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1024, height: 700 });
  await page.evaluateOnNewDocument(installTestClock);
  const url = buildDesktopOfflineFallbackDataUrl(inputs);
  const healthUrl = new URL('/api/health', inputs.dashboardUrl).href;
  let probes = 0;
  page.on('request', (request) => {
    if (request.url() === healthUrl) probes += 1;
  });
  await page.goto(url);
  const ids = OFFLINE_PAGE_IDS;
  return {
    page,
    url,
    advance: (ms) => page.evaluate((step) => (window as unknown as { __testClock: { advance(ms: number): void } }).__testClock.advance(step), ms),
    view: () =>
      page.evaluate((names) => {
        const text = (id: string) => document.getElementById(id)?.textContent ?? '';
        const retry = document.getElementById(names.retry) as HTMLButtonElement;
        return {
          heading: text(names.heading),
          description: text(names.description),
          status: text(names.statusText),
          retry: retry.textContent ?? '',
          retryDisabled: retry.disabled,
          state: document.documentElement.dataset.state ?? '',
        };
      }, ids),
    headings: () => page.evaluate(() => [...(window as unknown as { __headings: string[] }).__headings]),
    probes: () => probes,
  };
}

/** Polls the page (or the test's side) until a condition holds. */
export async function until<T>(probe: () => Promise<T | undefined | false> | T | undefined | false, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export type HealthAnswer = 'ok' | 'server-error' | 'hold';

/** The service: its health address and a plain dashboard page, on one loopback port it can leave and take again. */
export interface ServiceStandIn {
  readonly base: string;
  readonly dashboardUrl: string;
  /** Paths requested, in order. */
  readonly requests: string[];
  answer(mode: HealthAnswer): void;
  /** Answers every held health request with 200. */
  release(): void;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startServiceStandIn(): Promise<ServiceStandIn> {
  const requests: string[] = [];
  const held: http.ServerResponse[] = [];
  const sockets = new Set<Socket>();
  let mode: HealthAnswer = 'ok';
  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    if (path === '/api/health') {
      if (mode === 'hold') held.push(response);
      else response.writeHead(mode === 'ok' ? 200 : 500, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>dashboard</title><p>Point of Sale at ${path}</p>`);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (!server.listening) return resolve();
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return {
    base,
    dashboardUrl: `${base}/pos`,
    requests,
    answer(next) {
      mode = next;
    },
    release() {
      for (const response of held.splice(0)) response.writeHead(200).end('{}');
    },
    stop,
    start: () => new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve())),
    close: stop,
  };
}
