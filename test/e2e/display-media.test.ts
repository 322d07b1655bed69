/*
 * Plays a video longer than one serving part on the customer display of a shell hosted in the test
 * process. The clip is placed in the media cache before the brand request, so what is tested is
 * how the cache is served, not the download. The test opens a session, listens to the display's
 * responses, asks for the brand and then checks the first answer for the clip. Last, it checks
 * that the shell and the browser still respond.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { HTTPResponse, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_PART_BYTES } from '../../src/main/customer-display/media/media-serving.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { startCountingServer, type CountingServer } from './hostile-servers.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { waitFor } from './shell-harness.js';

const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
];
// Longer than one part; sparse, so that the test writes nothing of it.
const CLIP_SIZE = 2 * MEDIA_PART_BYTES + 1000;

type Desktop = { secondaryDisplay: Record<string, (payload?: unknown) => Promise<unknown>> };

describe.skipIf(skipWithoutChromium)('a long video on the customer display of the Chromium runtime', () => {
  let media: CountingServer;
  let shell: HostedShell | undefined;

  beforeAll(async () => {
    // The handler answers the POS page itself and returns true; false leaves the request to the
    // counting server.
    media = await startCountingServer((requestPath, response) => {
      if (requestPath !== '/pos') return false;
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>POS</title><p>Point of Sale</p>');
      return true;
    });
    shell = await hostShell({
      name: 'display-media',
      env: { QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS), QUIBO_ELECTRON_DEV_URL: `${media.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true' },
    });
  });

  afterAll(async () => {
    await shell?.stop();
    await media?.close();
  });

  it('plays it from the cache through ranged answers of at most one part, the shell and its windows staying up', async () => {
    const engine = shell!.engine;
    const pos = await waitFor(async () => (await engine.pages()).find((page) => page.url() === `${media.url}/pos`), 'the POS page');
    const call = (operation: string, payload?: unknown) =>
      pos.evaluate((name, input) => (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay[name]!(input), operation, payload as never);
    // Cached already: the brand request finds the file and downloads nothing.
    const folder = path.join(shell!.platform.app.getUserDataPath(), 'customer-display-media');
    fs.mkdirSync(folder, { recursive: true });
    // The name has to match what the brand request below leads to: id 77 and mediaVersion long
    // give 77-long.mp4. With another name the clip would not be found in the cache.
    const clip = path.join(folder, '77-long.mp4');
    fs.writeFileSync(clip, '');
    // Truncating to a larger size extends the empty file, and the added part reads as zeros. The
    // content is no playable video, which is enough for checking the ranges.
    fs.truncateSync(clip, CLIP_SIZE);
    await call('setSessionActive', { active: true });
    const display: Page = await waitFor(async () => {
      for (const page of await engine.pages()) if ((await page.title().catch(() => '')) === 'Quibo Customer Display') return page;
      return undefined;
    }, 'the customer display');
    const answers: HTTPResponse[] = [];
    // The listener is in place before showBrand, so the first answer for the clip cannot slip
    // past.
    display.on('response', (response) => {
      if (response.url().endsWith('/77-long.mp4')) answers.push(response);
    });

    await call('showBrand', { name: 'Kahvila Aalto', backgroundMediaItems: [{ id: 77, url: `${media.url}/media/77.mp4`, contentType: 'video/mp4', mediaVersion: 'long' }] });

    const first = await waitFor(() => answers[0], 'the video element to ask for the clip');
    expect(first.status()).toBe(206);
    // Both ends of a content range are inclusive, so one part ends at MEDIA_PART_BYTES - 1. The
    // number after the slash is the full size, two parts and 1000 bytes, which tells the player
    // that there is more to ask for.
    expect(first.headers()['content-range']).toBe(`bytes 0-${MEDIA_PART_BYTES - 1}/${CLIP_SIZE}`);
    // A status answer goes through the POS page and the shell, so it shows that both are still up
    // after the clip was served; the next check does the same for the browser.
    await expect(call('getStatus')).resolves.toMatchObject({ available: true, active: true });
    expect(engine.connected).toBe(true);
  });
});
