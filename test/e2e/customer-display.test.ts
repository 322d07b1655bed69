/*
 * Runs the shell inside the test process against a local HTTP server that plays both the POS page
 * and the media host, then drives the customer display through the bridge on the POS page. The
 * tests share one shell, one display window and one list of media requests, and they run in order.
 * The first opens the display and draws a cart, the second expects that cart to be still there,
 * the third replaces it with brand media, and the last ends the session and waits for the window
 * to go.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { waitFor } from './shell-harness.js';

// A till with the operator's screen and a customer-facing one beside it.
const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
];
/**
 * Served for every /media/ request and later compared byte for byte with what the cache hands out,
 * so the test can tell the real download from a placeholder.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64');

type Desktop = { secondaryDisplay: Record<string, (payload?: unknown) => Promise<unknown>> };

describe.skipIf(skipWithoutChromium)('the customer display on the Chromium runtime', () => {
  let server: http.Server;
  let base: string;
  // Paths in the order they were asked for. The list is filled by the server and not reset between
  // tests, so a media request from an earlier test would show up in the download count.
  const mediaRequests: string[] = [];
  let engine: Browser;
  let shell: HostedShell | undefined;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url?.startsWith('/media/')) {
        mediaRequests.push(request.url);
        response.writeHead(200, { 'content-type': 'image/png' }).end(PIXEL);
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>POS</title><p>Point of Sale</p>');
    });
    // Port 0 lets the operating system pick a free port, which can be read from address() once the
    // listen callback has run.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    shell = await hostShell({
      name: 'display',
      env: { QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS), QUIBO_ELECTRON_DEV_URL: `${base}/pos`, QUIBO_ELECTRON_KIOSK: 'true' },
    });
    engine = shell.engine;
  });

  afterAll(async () => {
    // The shell stops before the server it loads its page from. It stays undefined when beforeAll
    // fails early, hence the optional call.
    await shell?.stop();
    await new Promise((resolve) => server.close(resolve));
  });

  const posPage = (): Promise<Page> =>
    waitFor(async () => (await engine.pages()).find((page) => page.url() === `${base}/pos`), 'the POS page');
  const displayPage = (): Promise<Page> =>
    waitFor(async () => {
      // The display is recognised by its title, as its address is not known here. Reading a title
      // can reject while a page is closing or navigating; that counts as an empty title, so the
      // polling goes on instead of failing the test.
      for (const page of await engine.pages()) if ((await page.title().catch(() => '')) === 'Quibo Customer Display') return page;
      return undefined;
    }, 'the customer display');
  // The function is serialised and run in the page, where it cannot see variables of this process.
  // The operation name and payload therefore travel as arguments.
  const call = (page: Page, operation: string, payload?: unknown) =>
    page.evaluate(
      (name, input) => (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay[name]!(input),
      operation,
      payload as never,
    );

  it('opens the display on the customer screen for a session and draws the cart there', async () => {
    const pos = await posPage();
    await call(pos, 'setSessionActive', { active: true });
    await call(pos, 'showCartSummary', { items: [{ quantityLabel: '2 ×', name: 'Latte', lineTotal: '9,00 €' }], totalValue: '9,00 €' });
    const display = await displayPage();
    await display.waitForFunction(() => document.body.innerText.includes('Latte'));
    expect(await display.evaluate(() => document.body.innerText)).toContain('9,00 €');
    const bounds = await engine.getWindowBounds(await display.windowId());
    expect(bounds.windowState).toBe('fullscreen');
    // Id 2 and the name Customer come from the second entry of SCREENS, which shows that the
    // display did not open on the primary screen.
    await expect(call(pos, 'getStatus')).resolves.toEqual({ available: true, active: true, mode: 'real', displayId: 2, displayName: 'Customer' });
  });

  it('refuses a bad view request with its message and leaves the view alone', async () => {
    const pos = await posPage();
    // Both outcomes resolve to a string: a rejection gives its message, and an accepted request
    // gives 'accepted', which then fails the message check.
    const failure = await pos.evaluate(() =>
      (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay.showAwaitingTap!({ amount: '9,00 €', title: null }).then(
        () => 'accepted',
        (error: Error) => error.message,
      ),
    );
    expect(failure).toContain('Secondary display title must be a string');
    const display = await displayPage();
    // Latte was drawn by the first test. Finding it here shows that the refused request did not
    // replace the view, and it makes this test depend on the one before.
    expect(await display.evaluate(() => document.body.innerText)).toContain('Latte');
  });

  it('plays brand media from the local cache, downloading it once', async () => {
    const pos = await posPage();
    const brand = { name: 'Kahvila Aalto', backgroundMediaItems: [{ id: 41, url: `${base}/media/41.png`, contentType: 'image/png', mediaVersion: 'v1' }] };
    await call(pos, 'showBrand', brand);
    // An identical second request must leave mediaRequests at one entry, since the same id and
    // version are already in the cache.
    await call(pos, 'showBrand', brand);
    expect(mediaRequests).toEqual(['/media/41.png']);
    const display = await displayPage();
    await display.waitForFunction(() => document.body.innerText.includes('Kahvila Aalto'));
    const local = await display.evaluate(async () => {
      const state = (await (window as unknown as { quiboCustomerDisplay: { getState(): Promise<{ view: Record<string, unknown> }> } }).quiboCustomerDisplay.getState()).view;
      return String(state.localBackgroundMediaUrl);
    });
    // The file name joins the item's id and mediaVersion: id 41 with version v1 gives 41-v1.png.
    expect(local).toMatch(/\/41-v1\.png$/);
    // The runtime serves the cache from loopback; a range request gets the bytes asked for.
    const response = await fetch(local, { headers: { range: 'bytes=0-' } });
    // The range bytes=0- has no end and so covers the whole picture, yet the answer must be 206
    // and not 200, because a range was asked for.
    expect([response.status, response.headers.get('content-type'), Buffer.from(await response.arrayBuffer())]).toEqual([206, 'image/png', PIXEL]);
    // And the display page itself may show it.
    const loaded = await display.evaluate(
      (address) =>
        new Promise<boolean>((resolve) => {
          // A failed load resolves to false rather than leaving the promise open, so a blocked
          // picture shows up as a plain mismatch.
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = address;
        }),
      local,
    );
    expect(loaded).toBe(true);
  });

  it('removes the display when the session ends', async () => {
    const pos = await posPage();
    await call(pos, 'setSessionActive', { active: false });
    // The wait is for an absence: as long as a page with the display's title exists, the callback
    // returns undefined and is asked again.
    await waitFor(async () => {
      for (const page of await engine.pages()) if ((await page.title().catch(() => '')) === 'Quibo Customer Display') return undefined;
      return true;
    }, 'the display window to close');
    await expect(call(pos, 'getStatus')).resolves.toMatchObject({ available: true, active: false });
  });
});
