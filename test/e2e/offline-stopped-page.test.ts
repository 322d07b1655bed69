/*
 * Checks the fallback page opened with the reason for a POS page that kept stopping: its texts,
 * the buttons it shows, its colours, and above all that it stays put. The service listens and
 * answers throughout, so an unwanted probe would succeed and a return would be visible. Tests
 * share one browser and one service, and open registers each page so that it is closed after its
 * test. Waiting is done both on the page's test clock and in real time, because timers follow the
 * first and requests the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAssetLookup } from '../../src/main/assets/asset-lookup.js';
import { OFFLINE_PAGE_IDS } from '../../src/main/offline/offline-page-script.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { launchOfflinePageBrowser, openOfflinePage, startServiceStandIn, until, type OpenedOfflinePage, type ServiceStandIn } from './offline-page-harness.js';
import { ROOT } from './shell-harness.js';

/**
 * Has no retry fields, unlike the full page view: the retry button is hidden in this state, and
 * viewOf reports the visible buttons instead.
 */
const STOPPED = {
  heading: 'POS stopped unexpectedly',
  description:
    'The POS page stopped unexpectedly several times in a row, so it is no longer restarted automatically. Select Open POS to start it again.',
  status: 'Automatic restart paused',
  state: 'stopped',
};

/**
 * The fallback page's state for a POS page that kept stopping: it must
 * never go back by itself (that would start the crash loop again), and
 * "Open POS" is the way out.
 */
describe.skipIf(skipWithoutChromium)('the offline fallback page for a POS page that kept stopping', () => {
  let browser: Browser;
  let service: ServiceStandIn;
  const opened: OpenedOfflinePage[] = [];

  beforeAll(async () => {
    browser = await launchOfflinePageBrowser();
    service = await startServiceStandIn();
  });

  // Nothing here stops or holds the service, so closing the pages and emptying the request list is
  // enough.
  afterEach(async () => {
    for (const entry of opened.splice(0)) await entry.page.close();
    service.requests.splice(0);
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  async function open(extra: { dashboardUrl?: string; wordmarkDataUrl?: string } = {}) {
    // The reason is fixed for this file; extra comes last and can replace the dashboard address.
    const page = await openOfflinePage(browser, { dashboardUrl: service.dashboardUrl, reason: 'pos-stopped', appName: 'Quibo POS', ...extra });
    opened.push(page);
    return page;
  }

  const viewOf = async (page: OpenedOfflinePage) => {
    const { heading, description, status, state } = await page.view();
    // Hidden buttons are still in the document, and view() reads the retry button there, so
    // visibility is judged by computed style. A visible one is reported as class and label, as in
    // "primary: Open POS".
    const buttons = await page.page.$$eval('.actions button', (all) =>
      all.filter((button) => getComputedStyle(button).display !== 'none').map((button) => `${button.className}: ${button.textContent}`),
    );
    return { heading, description, status, state, buttons };
  };

  it('says the POS page stopped, offers only Open POS, and never probes or returns by itself', async () => {
    const page = await open();
    expect(await viewOf(page)).toEqual({ ...STOPPED, buttons: ['primary: Open POS'] });

    // The service answers; an ordinary fallback page would return within a second.
    await page.advance(60_000);
    // Going offline and back makes an ordinary fallback page check again at once, so both events
    // are raised here to show that this state ignores them.
    await page.page.setOfflineMode(true);
    await page.page.setOfflineMode(false);
    // A second minute on the clock catches a timer set in response to those events. At the
    // ordinary 3000 ms interval, each minute would hold 20 background checks.
    await page.advance(60_000);
    // Requests and navigation take real time, so a wrong one gets a moment to appear before the
    // counts are read.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(page.probes()).toBe(0);
    expect(page.page.url()).toBe(page.url);
    // Covers the whole life of the page, so even a brief change to another heading would be
    // noticed.
    expect(new Set(await page.headings())).toEqual(new Set([STOPPED.heading]));
  });

  it('"Open POS" goes to the POS address of the dashboard', async () => {
    const page = await open({ dashboardUrl: `${service.base}/pos/tables?view=floor` });
    await page.page.click(`#${OFFLINE_PAGE_IDS.openPos}`);
    // The path below /pos and the query are dropped, so the POS page starts from its own address
    // and not from the earlier view.
    await until(() => page.page.url() === `${service.base}/pos`, 'the POS address');
  });

  it.each(['light', 'dark'] as const)('draws the stopped state in the %s appearance', async (scheme) => {
    const output = path.join(ROOT, 'test-output', 'offline-fallback');
    fs.mkdirSync(output, { recursive: true });
    const wordmarkDataUrl = createAssetLookup({ isPackaged: false, resourcesPath: ROOT, appPath: ROOT, getReleaseChannel: () => 'stable' }).getInlineQuiboWordmarkDataUrl();
    // When no wordmark is found the field is left out altogether and not passed as undefined.
    const page = await open(wordmarkDataUrl ? { wordmarkDataUrl } : {});
    await page.page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);

    const look = await page.page.evaluate(() => {
      // The icon holds several symbols at once and styles choose the visible one, so the test
      // filters by computed display and expects exactly one to remain.
      const shownSymbols = [...document.querySelectorAll('.icon svg')].filter((symbol) => getComputedStyle(symbol).display !== 'none');
      return {
        symbols: shownSymbols.map((symbol) => symbol.getAttribute('class')),
        dot: getComputedStyle(document.querySelector('.status-dot')!).backgroundColor,
        icon: getComputedStyle(document.querySelector('.icon')!).color,
        background: getComputedStyle(document.body).backgroundColor,
      };
    });
    // Dot and icon must share one colour in each appearance, a lighter tone on the dark background
    // and a darker one on the light.
    expect(look).toEqual(
      scheme === 'dark'
        ? { symbols: ['symbol-stopped'], dot: 'rgb(242, 138, 91)', icon: 'rgb(242, 138, 91)', background: 'rgb(18, 18, 17)' }
        : { symbols: ['symbol-stopped'], dot: 'rgb(194, 65, 12)', icon: 'rgb(194, 65, 12)', background: 'rgb(245, 245, 242)' },
    );
    // The prefix keeps these two images apart from the other states' screenshots, which go to the
    // same folder.
    await page.page.screenshot({ path: path.join(output, `pos-stopped-${scheme}.png`) });
  });
});
