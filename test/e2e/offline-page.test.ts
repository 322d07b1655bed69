/*
 * Loads the offline fallback page in a headless browser and checks what it shows, when it probes
 * the health address and where it navigates. One browser and one loopback service are shared by
 * the tests, while each test opens its own page through open, which also registers it for closing.
 * Two kinds of time run side by side: page timers move only through advance, whereas requests,
 * navigation and browser events take real time and are awaited with until. Tests stop, hold or
 * fail the service at will, so the cleanup after each test must bring it back to listening and
 * answering normally.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAssetLookup } from '../../src/main/assets/asset-lookup.js';
import { OFFLINE_PAGE_IDS } from '../../src/main/offline/offline-page-script.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { ROOT } from './shell-harness.js';
import { launchOfflinePageBrowser, openOfflinePage, startServiceStandIn, until, type OpenedOfflinePage, type ServiceStandIn } from './offline-page-harness.js';

/**
 * Compared whole with toEqual against view(), so a change to one text or to the button state on
 * the page fails here.
 */
const NO_INTERNET = {
  heading: 'No internet connection',
  description: 'Connect to the internet to sign in and initialize this device. Offline POS works after this device has signed in and loaded POS once online.',
  status: 'Waiting for connection',
  retry: 'Try again',
  retryDisabled: false,
  state: 'offline',
};
/**
 * Shares the state "offline" and the button with NO_INTERNET; only heading, description and status
 * tell the two apart, which is why settledOn waits on the heading and not on the state.
 */
const UNREACHABLE = {
  heading: 'Cannot reach Quibo',
  description: 'Your internet connection is working, but Quibo is not responding right now. Offline POS works after this device has signed in and loaded POS once online.',
  status: 'Trying to reach Quibo',
  retry: 'Try again',
  retryDisabled: false,
  state: 'offline',
};
/**
 * Seen only for a check the user starts with the retry button. The timed background probes leave
 * the earlier texts in place.
 */
const CHECKING = {
  heading: 'Checking Quibo',
  description: 'Checking whether Quibo is reachable right now.',
  status: 'Checking...',
  retry: 'Checking...',
  retryDisabled: true,
  state: 'checking',
};
/**
 * The button is enabled again but now carries another label, because pressing it in this state
 * opens the dashboard instead of starting a check.
 */
const READY = {
  heading: 'Connection restored',
  description: 'Quibo is reachable again. Opening the app...',
  status: 'Continuing...',
  retry: 'Open Quibo',
  retryDisabled: false,
  state: 'ready',
};

describe.skipIf(skipWithoutChromium)('the offline fallback page in Chromium', () => {
  let browser: Browser;
  let service: ServiceStandIn;
  const opened: OpenedOfflinePage[] = [];

  beforeAll(async () => {
    browser = await launchOfflinePageBrowser();
    service = await startServiceStandIn();
  });

  // Pages close first, so they send no more probes while the service is reset. start() rejects
  // when the server is already listening, the usual case, and that rejection is swallowed; it
  // matters only after a test that stopped the service. The request list is emptied in place
  // because the server keeps pushing to the same array.
  afterEach(async () => {
    for (const entry of opened.splice(0)) await entry.page.close();
    service.release();
    service.answer('ok');
    await service.start().catch(() => undefined);
    service.requests.splice(0);
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before both were assigned, so the cleanup
    // does not hide the first error behind its own.
    await browser?.close();
    await service?.close();
  });

  // The extra fields are spread last, so a test can replace the default dashboard address and app
  // name.
  async function open(
    reason: 'no-internet' | 'quibo-unreachable',
    extra: { appName?: string; errorDetail?: string; dashboardUrl?: string; wordmarkDataUrl?: string } = {},
  ) {
    const page = await openOfflinePage(browser, { dashboardUrl: service.dashboardUrl, reason, appName: 'Quibo POS', ...extra });
    opened.push(page);
    return page;
  }

  // Checks the heading alone and in real time, since an answer arrives over the network and not on
  // the test clock. It returns at once if the heading is already there, so it proves a change only
  // when another heading came before.
  const settledOn = (page: OpenedOfflinePage, expected: { heading: string }) =>
    until(async () => (await page.view()).heading === expected.heading, `the heading "${expected.heading}"`);

  const onDashboard = (page: OpenedOfflinePage, url = service.dashboardUrl) =>
    until(() => page.page.url() === url, `the return to ${url}`);

  it('opened for "no-internet" with the network back, probes silently after 250 ms and returns 800 ms after the answer', async () => {
    service.answer('hold');
    const page = await open('no-internet');
    expect(await page.view()).toEqual(NO_INTERNET);

    // The clock runs timers due at or before its new time: 249 leaves the 250 ms timer waiting,
    // and one more millisecond fires it.
    await page.advance(249);
    expect(page.probes()).toBe(0);
    await page.advance(1);
    // Waits on the service's side, so the response is already held when release() runs. A request
    // arriving after release() would be held with nothing left to answer it.
    await until(() => service.requests.includes('/api/health'), 'the first probe');
    // Silent: the texts stay while the probe is out.
    expect(await page.view()).toEqual(NO_INTERNET);

    service.release();
    await settledOn(page, READY);
    expect(await page.view()).toEqual(READY);
    // The same boundary for the return: at 799 ms the page is still on its data address, at 800 ms
    // it leaves.
    await page.advance(799);
    expect(page.page.url()).toBe(page.url);
    await page.advance(1);
    await onDashboard(page);
    expect(service.requests.filter((path) => path === '/api/health')).toHaveLength(1);
  });

  it('counts a server error of the health address as reachable', async () => {
    service.answer('server-error');
    const page = await open('quibo-unreachable');
    await page.advance(250);
    await settledOn(page, READY);
    await page.advance(800);
    await onDashboard(page);
  });

  it('with the service gone stays offline and probes every 3000 ms without changing its texts', async () => {
    // Stopped before the page opens, so the first probe already fails. Probes must then be counted
    // in the browser, as the service receives none.
    await service.stop();
    const page = await open('quibo-unreachable');
    await page.advance(250);
    await until(() => page.probes() === 1, 'the first probe');
    // The background checks run on their own clock from the page's start.
    for (const [step, expected] of [[2749, 1], [1, 2], [2999, 2], [1, 3], [2999, 3], [1, 4]] as const) {
      // Adds up from the page's start: 250 + 2749 = 2999 gives no new probe, 3000 gives the
      // second, 5999 none, 6000 the third, 8999 none and 9000 the fourth. The first probe at 250
      // ms does not shift this rhythm.
      await page.advance(step);
      if (step === 1) await until(() => page.probes() === expected, `probe ${expected}`);
      else {
        // A missing probe cannot be polled for, so a short real wait gives a wrongly sent request
        // time to be reported before the count is read.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(page.probes()).toBe(expected);
      }
    }
    expect(await page.view()).toEqual(UNREACHABLE);
    // view() sees only the end, while the recorded headings would also reveal a brief switch to
    // "Checking". The set lets the same text be written again.
    expect(new Set(await page.headings())).toEqual(new Set([UNREACHABLE.heading]));
  });

  it('disables the retry button during the check it started, with a pulsing amber dot', async () => {
    await service.stop();
    const page = await open('quibo-unreachable');
    await page.advance(250);
    await until(() => page.probes() === 1, 'the silent probe');
    await settledOn(page, UNREACHABLE);

    await service.start();
    // Held so that the check started by the click stays open long enough to look at the checking
    // state; a quick answer would move the page on to ready.
    service.answer('hold');
    await page.page.click(`#${OFFLINE_PAGE_IDS.retry}`);
    expect(await page.view()).toEqual(CHECKING);
    expect(await page.page.$eval('.status-dot', (dot) => getComputedStyle(dot).animation)).toMatch(/1\.2s .*pulse/);
    // A second press joins the check instead of starting another probe.
    await page.page.$eval(`#${OFFLINE_PAGE_IDS.retry}`, (button) => (button as HTMLButtonElement).click());
    await until(() => service.requests.includes('/api/health'), 'the button probe');
    // One silent probe plus one from the button.
    expect(page.probes()).toBe(2);

    service.release();
    await settledOn(page, READY);
    expect(page.probes()).toBe(2);
    // In the ready state the button goes at once, without the 800 ms.
    await page.page.click(`#${OFFLINE_PAGE_IDS.retry}`);
    // The clock was not advanced after the ready state appeared, so the 800 ms timer cannot have
    // caused this navigation; the click did.
    await onDashboard(page);
  });

  it('goes offline on the browser\'s offline report, cancelling a pending return, and checks again when it is back', async () => {
    const page = await open('quibo-unreachable');
    await page.advance(250);
    await settledOn(page, READY);

    await page.page.setOfflineMode(true);
    await settledOn(page, NO_INTERNET);
    expect(await page.view()).toEqual(NO_INTERNET);
    // Longer than both the 800 ms return and the 3000 ms background interval, so either one would
    // show up if it were still scheduled.
    await page.advance(5000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(page.page.url()).toBe(page.url);
    // The return cancelled the background checks for good: nothing probed meanwhile.
    expect(page.probes()).toBe(1);

    await page.page.setOfflineMode(false);
    // Reached without advancing the clock, so the new check starts from the browser's online event
    // and not from a page timer.
    await settledOn(page, READY);
    await page.advance(800);
    await onDashboard(page);
  });

  it('"Open POS" goes to the POS address at once, whatever the state', async () => {
    await service.stop();
    // Opened with a deeper path and a query to show that the button drops both and goes to /pos.
    const page = await open('no-internet', { dashboardUrl: `${service.base}/pos/tables?view=floor` });
    await service.start();
    await page.page.click(`#${OFFLINE_PAGE_IDS.openPos}`);
    await onDashboard(page, `${service.base}/pos`);
  });

  it('shows markup in the app name and the error detail as text, and keeps a dashboard address that holds markup', async () => {
    // The closing script tag would end an inline script early if it were written into the page
    // unescaped, and the rest would then run and change the title.
    const dashboardUrl = `${service.base}/pos/orders?note=</script><script>document.title="owned"</script>`;
    const page = await open('quibo-unreachable', {
      appName: '<b>Till</b> "1" & \'2\'',
      errorDetail: '<img src=x onerror="document.title=1"> ERR_NAME_NOT_RESOLVED (-105)',
      dashboardUrl,
    });
    expect(await page.page.title()).toBe('<b>Till</b> "1" & \'2\' - Offline');
    expect(await page.page.$eval('meta[name="quibo-error-detail"]', (meta) => meta.getAttribute('content'))).toBe(
      '<img src=x onerror="document.title=1"> ERR_NAME_NOT_RESOLVED (-105)',
    );
    // Each selector stands for one input taken as markup: a bold element from the app name, an
    // extra image from the error detail, and a second script in the body from the address.
    expect(await page.page.$$eval('b, img:not(.wordmark), body script ~ script', (nodes) => nodes.length)).toBe(0);
    await page.advance(250);
    await settledOn(page, READY);
    await page.advance(800);
    // The browser reports the address percent-encoded, for example %3C for <, so the expected
    // value goes through URL as well.
    await onDashboard(page, new URL(dashboardUrl).href);
  });

  describe('look', () => {
    const OUTPUT = path.join(ROOT, 'test-output', 'offline-fallback');
    // May be undefined; the page is then opened without a wordmark, and the look check expects
    // none.
    const wordmarkDataUrl = createAssetLookup({ isPackaged: false, resourcesPath: ROOT, appPath: ROOT, getReleaseChannel: () => 'stable' }).getInlineQuiboWordmarkDataUrl();

    /** Each state as a till shows it; the page is left in that state. */
    const STATES: Array<[string, (page: OpenedOfflinePage) => Promise<void>, 'offline' | 'checking' | 'ready']> = [
      ['no-internet', async () => undefined, 'offline'],
      ['unreachable', async (page) => {
        await service.stop();
        await page.advance(250);
        await until(() => page.probes() === 1, 'the probe');
        await settledOn(page, UNREACHABLE);
      }, 'offline'],
      ['checking', async (page) => {
        service.answer('hold');
        // The clock has not moved yet, so no silent probe is out and the held request comes from
        // this click.
        await page.page.click(`#${OFFLINE_PAGE_IDS.retry}`);
        await settledOn(page, CHECKING);
      }, 'checking'],
      ['ready', async (page) => {
        await page.advance(250);
        await settledOn(page, READY);
      }, 'ready'],
    ];

    it.each(['light', 'dark'] as const)('draws the four states in the %s appearance', async (scheme) => {
      fs.mkdirSync(OUTPUT, { recursive: true });
      const dots = new Map<string, string>();
      for (const [name, reach, state] of STATES) {
        const page = await open(name === 'no-internet' ? 'no-internet' : 'quibo-unreachable', { ...(wordmarkDataUrl ? { wordmarkDataUrl } : {}) });
        await page.page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);
        await reach(page);
        const look = await page.page.evaluate(() => ({
          dot: getComputedStyle(document.querySelector('.status-dot')!).backgroundColor,
          online: getComputedStyle(document.querySelector('.symbol-online')!).display !== 'none',
          offline: getComputedStyle(document.querySelector('.symbol-offline')!).display !== 'none',
          background: getComputedStyle(document.body).backgroundColor,
          wordmark: document.querySelector<HTMLImageElement>('img.wordmark')?.complete === true,
        }));
        // The name stands on both sides only so that a failure shows which state it belongs to.
        expect([name, (await page.view()).state, look.online, look.offline, look.wordmark]).toEqual([name, state, state === 'ready', state !== 'ready', wordmarkDataUrl !== undefined]);
        expect(look.background).toBe(scheme === 'dark' ? 'rgb(18, 18, 17)' : 'rgb(245, 245, 242)');
        dots.set(name, look.dot);
        await page.page.screenshot({ path: path.join(OUTPUT, `${name}-${scheme}.png`) });
        // The four states share one test, so afterEach does not run between them; the service is
        // reset here or the next state would start with it stopped or holding.
        service.release();
        await service.start().catch(() => undefined);
        service.answer('ok');
      }
      // Amber while waiting or checking, green once restored.
      expect(new Set([dots.get('no-internet'), dots.get('unreachable'), dots.get('checking')]).size).toBe(1);
      expect(dots.get('ready')).not.toBe(dots.get('no-internet'));
    });
  });
});
