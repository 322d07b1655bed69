/**
 * Where the customer display's pictures come from, on the Chromium runtime:
 * media cached while no display window existed, the restaurant's plain-http
 * addresses on a host name other than 127.0.0.1, and bundled artwork far
 * heavier than a data address may carry.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../fixtures/png-image.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { startCountingServer, type CountingServer } from './hostile-servers.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { ROOT, waitFor } from './shell-harness.js';

const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
];
const SHOTS = path.join(ROOT, 'test-output', 'display-media-sources');

type Desktop = { secondaryDisplay: Record<string, (payload?: unknown) => Promise<unknown>> };

function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  return encodePng(width, height, () => rgb);
}

/** Noise does not compress: a PNG of at least `bytes` bytes. */
function heavyPng(bytes: number): Buffer {
  const width = 1400;
  const height = Math.ceil(bytes / (width * 3)) + 8;
  const noise = randomBytes(width * height * 3);
  return encodePng(width, height, (x, y) => {
    const at = (y * width + x) * 3;
    return [noise[at]!, noise[at + 1]!, noise[at + 2]!];
  });
}

interface MediaHost {
  /** The host by name, never the 127.0.0.1 literal. */
  origin: string;
  /** From now on /idle.png cannot be reached: the network to it is down. */
  cutIdleMedia(): void;
  close(): Promise<void>;
}

/** Serves the restaurant's pictures on localhost, on both loopback addresses where the machine has two. */
async function startMediaHost(files: Record<string, Buffer>): Promise<MediaHost> {
  let idleCut = false;
  const handler: http.RequestListener = (req, res) => {
    const name = (req.url ?? '').split('?')[0] ?? '';
    if (name === '/idle.png' && idleCut) {
      req.socket.destroy();
      return;
    }
    const file = files[name];
    if (!file) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(file.length) }).end(file);
  };
  const v4 = http.createServer(handler);
  await new Promise<void>((resolve) => v4.listen(0, '127.0.0.1', resolve));
  const { port } = v4.address() as AddressInfo;
  const v6 = http.createServer(handler);
  const v6Listening = await new Promise<boolean>((resolve) => {
    v6.once('error', () => resolve(false));
    v6.listen(port, '::1', () => resolve(true));
  });
  const stop = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    origin: `http://localhost:${port}`,
    cutIdleMedia: () => {
      idleCut = true;
      v4.closeAllConnections();
      if (v6Listening) v6.closeAllConnections();
    },
    close: async () => {
      await stop(v4);
      if (v6Listening) await stop(v6);
    },
  };
}

/** What an image element of the display shows: its address and its decoded size (0 when it failed). */
async function imageOf(display: Page, selector: string) {
  return display.$eval(selector, (element) => {
    const image = element as HTMLImageElement;
    return { src: image.currentSrc || image.src, complete: image.complete, width: image.naturalWidth, height: image.naturalHeight };
  });
}

describe.skipIf(skipWithoutChromium)('pictures of the customer display on the Chromium runtime', () => {
  const HEAVY = heavyPng(5 * 1024 * 1024);
  const heavyDataUrl = `data:image/png;base64,${HEAVY.toString('base64')}`;
  let pos: CountingServer;
  let media: MediaHost;
  let shell: HostedShell | undefined;
  let call: (operation: string, payload?: unknown) => Promise<unknown>;
  // Set by the artwork test; each display window reads the artwork when it is built.
  let heavyArtwork = false;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    pos = await startCountingServer((requestPath, response) => {
      if (requestPath !== '/pos') return false;
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>POS</title><p>Point of Sale</p>');
      return true;
    });
    media = await startMediaHost({ '/logo.png': solidPng(96, 64, [230, 120, 20]), '/idle.png': solidPng(320, 200, [20, 90, 200]) });
    shell = await hostShell({
      name: 'display-media-sources',
      env: { QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS), QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true' },
      // Supplied artwork of several MiB, once asked for: the app icon of the logo screen, the Cluby tile and a store badge.
      adaptAssets: (assets) => ({
        ...assets,
        getInlineAppIconDataUrl: () => (heavyArtwork ? heavyDataUrl : assets.getInlineAppIconDataUrl()),
        getInlineClubyTileDataUrl: () => (heavyArtwork ? heavyDataUrl : assets.getInlineClubyTileDataUrl()),
        getInlineStoreBadgeDataUrls: () => {
          const bundled = assets.getInlineStoreBadgeDataUrls();
          return heavyArtwork ? { ...bundled, en: { ...bundled.en, appStore: heavyDataUrl } } : bundled;
        },
      }),
    });
    const page = await waitFor(async () => (await shell!.engine.pages()).find((candidate) => candidate.url() === `${pos.url}/pos`), 'the POS page');
    call = (operation, payload) =>
      page.evaluate((name, input) => (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay[name]!(input), operation, payload as never);
  }, 60_000);

  afterAll(async () => {
    await shell?.stop();
    await media?.close();
    await pos?.close();
  });

  const displayPage = (): Promise<Page> =>
    waitFor(async () => {
      for (const page of await shell!.engine.pages()) if ((await page.title().catch(() => '')) === 'Quibo Customer Display') return page;
      return undefined;
    }, 'the customer display');

  it('shows idle media cached before any display window existed from the cache once the network is gone, and a logo from an http host by name', async () => {
    const folder = path.join(shell!.platform.app.getUserDataPath(), 'customer-display-media');
    // No session yet, so no display window: the brand request only caches.
    await call('showBrand', {
      name: 'Kahvila Aalto',
      logoUrl: `${media.origin}/logo.png`,
      backgroundMediaItems: [{ id: 41, url: `${media.origin}/idle.png`, contentType: 'image/png', mediaVersion: 'v1' }],
    });
    await waitFor(() => fs.existsSync(path.join(folder, '41-v1.png')) || undefined, 'the idle picture in the cache');
    media.cutIdleMedia();

    await call('setSessionActive', { active: true });
    const display = await displayPage();
    await waitFor(async () => ((await display.$('img.background-media')) && (await display.$('img.brand-logo'))) ?? undefined, 'the brand screen');
    const idle = await waitFor(async () => {
      const image = await imageOf(display, 'img.background-media');
      return image.complete ? image : undefined;
    }, 'the idle picture to settle');
    const logo = await waitFor(async () => {
      const image = await imageOf(display, 'img.brand-logo');
      return image.complete ? image : undefined;
    }, 'the logo to settle');
    await display.screenshot({ path: path.join(SHOTS, 'brand-from-cache-and-localhost.png') });

    expect(idle.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[^/]+\/media\/41-v1\.png$/);
    expect([idle.width, idle.height]).toEqual([320, 200]);
    expect(logo.src).toBe(`${media.origin}/logo.png`);
    expect([logo.width, logo.height]).toEqual([96, 64]);
  });

  it('stays up with 5 MiB artwork, the logo screen showing the whole picture', async () => {
    expect(HEAVY.length).toBeGreaterThan(5 * 1024 * 1024);
    heavyArtwork = true;
    // A new session builds a new display window, and with it a new document.
    await call('setSessionActive', { active: false });
    await waitFor(async () => {
      for (const page of await shell!.engine.pages()) if ((await page.title().catch(() => '')) === 'Quibo Customer Display') return undefined;
      return true;
    }, 'the display window to close');
    await call('showLogo');
    await call('setSessionActive', { active: true });
    const display = await displayPage();

    const icon = await waitFor(async () => {
      const handle = await display.$('#canvas img');
      if (!handle) return undefined;
      const image = await imageOf(display, '#canvas img');
      return image.complete && image.width > 0 ? image : undefined;
    }, 'the app icon on the logo screen');
    await display.screenshot({ path: path.join(SHOTS, 'logo-with-5-mib-artwork.png') });

    expect(icon.width).toBe(1400);
    expect(icon.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[^/]+\/media\/artwork\/appIcon$/);
    // The document itself stays small whatever the artwork weighs.
    expect(display.url().length).toBeLessThan(2 * 1024 * 1024);
    await expect(call('getStatus')).resolves.toMatchObject({ available: true, active: true });
  });
});
