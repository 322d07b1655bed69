import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { DESKTOP_OFFLINE_FALLBACK_URL_MARKER } from '../../src/main/offline/offline-fallback-url.js';
import { OFFLINE_PAGE_IDS } from '../../src/main/offline/offline-page-script.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

/**
 * The second screen starts at x 1280, where the first one ends, so bounds alone tell which screen
 * a window is on. The customer display test relies on id 2, its label and its bounds.
 */
const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
];
const CART = { items: [{ quantityLabel: '2 ×', name: 'Flat white', lineTotal: '9,00 €' }], totalValue: '9,00 €' };

type Desktop = { secondaryDisplay: Record<string, (payload?: unknown) => Promise<unknown>> };
/**
 * The mark sits on the window object, so it vanishes with its document. A page without it has been
 * loaded anew.
 */
type Marked = Window & { quiboDesktop?: Desktop; __beforeCrash?: boolean };

/** Ends the page's renderer the way a driver fault or the out-of-memory killer would. */
async function crashPage(page: Page): Promise<void> {
  const session = await page.createCDPSession();
  // The renderer dies at once; the command itself gets no answer.
  void session.send('Page.crash').catch(() => undefined);
}

describe.skipIf(skipWithoutChromium)('pages that come back by themselves, on the Chromium runtime', () => {
  let pos: PosStandInServer;
  let shell: RunningShell | undefined;
  let hostedShell: HostedShell | undefined;
  // Set anew by each test and read by `recoveryLog`, so log lines of an earlier test are not
  // counted.
  let userDataDir: string;

  beforeAll(async () => {
    pos = await startPosStandInServer();
  });

  afterEach(async () => {
    // Stops whichever kind of shell the test started; the other variable is undefined. Clearing
    // both keeps the next run of this hook from stopping the same shell twice.
    await shell?.stop();
    shell = undefined;
    await hostedShell?.stop();
    hostedShell = undefined;
  });

  afterAll(async () => {
    await pos?.close();
  });

  // Launches a shell with a fresh data folder and returns once the POS page has its bridge.
  // `extraEnv` is spread last, so a test can override the defaults.
  async function start(extraEnv: Record<string, string> = {}): Promise<{ running: RunningShell; posUrl: string; page: Page }> {
    userDataDir = tempFolder('page-recovery');
    const posUrl = `${pos.url}/pos`;
    const running = await launchShell({
      userDataDir,
      env: { QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS), QUIBO_ELECTRON_DEV_URL: posUrl, QUIBO_ELECTRON_KIOSK: 'true', ...extraEnv },
    });
    // Stored before the waits below, so `afterEach` still stops the shell when the page or its
    // bridge does not appear.
    shell = running;
    const page = await running.page((url) => url === posUrl, 'the POS page');
    await page.waitForFunction(() => (window as Marked).quiboDesktop !== undefined);
    return { running, posUrl, page };
  }

  // Reads the file again at each call, so lines written since the last call are included.
  const recoveryLog = (): string[] =>
    fs
      .readFileSync(path.join(userDataDir, 'logs', 'main.log'), 'utf8')
      .split('\n')
      .filter((line) => line.includes('Page recovery:'));

  /** The POS page in a new document (the crashed one carried a mark), with a bridge that answers. */
  const backOnPos = (page: Page, posUrl: string) =>
    waitFor(async () => {
      const state = await page.evaluate(async () => {
        const desktop = (window as Marked).quiboDesktop;
        // The old document still carries the mark, and a new one may not have its bridge yet. Both
        // give undefined, which keeps the polling going.
        if ((window as Marked).__beforeCrash || !desktop) return undefined;
        return { url: location.href, status: await desktop.secondaryDisplay.getStatus!() };
      });
      // The fallback page has another address, so a bridge found there does not count as being
      // back on the POS page.
      return state?.url === posUrl ? state : undefined;
    }, 'the POS page back with its bridge', 10_000);

  it('reloads a crashed POS page within 2 s with its bridge, three times, then waits on the fallback page for Open POS', async () => {
    const { running, posUrl, page } = await start();

    for (let crash = 1; crash <= 3; crash += 1) {
      // Each round needs its own mark, since the previous reload discarded the last one.
      await page.evaluate(() => ((window as Marked).__beforeCrash = true));
      const crashedAt = Date.now();
      await crashPage(page);
      const back = await backOnPos(page, posUrl);
      // The polling allows 10 s, so a slow reload fails here with its measured time. The span runs
      // from just before the crash command until the bridge has answered a status call.
      expect(Date.now() - crashedAt).toBeLessThan(2000);
      expect(back.status).toMatchObject({ available: true });
    }

    // The fourth crash falls within the same 5 minutes as the three before it, which exceeds the
    // limit of 3 reloads.
    await crashPage(page);
    await waitFor(() => page.url().endsWith(DESKTOP_OFFLINE_FALLBACK_URL_MARKER), 'the offline fallback page');
    const fallback = await page.waitForFunction(
      (ids) => {
        const heading = document.getElementById(ids.heading)?.textContent;
        const retry = document.getElementById(ids.retry) as HTMLButtonElement | null;
        // Gives false until the page reports the stopped state, then an object. The object is
        // truthy, so it ends the wait and becomes the result read below.
        return document.documentElement.dataset.state === 'stopped' && { heading, retryHidden: retry?.hidden };
      },
      {},
      OFFLINE_PAGE_IDS,
    );
    expect(await fallback.jsonValue()).toEqual({ heading: 'POS stopped unexpectedly', retryHidden: true });
    // It does not go back by itself, even with the service up.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(page.url()).toContain(DESKTOP_OFFLINE_FALLBACK_URL_MARKER);

    // The way back needs this click, and `backOnPos` then shows that the reopened page has a
    // bridge that answers.
    await page.click(`#${OFFLINE_PAGE_IDS.openPos}`);
    await backOnPos(page, posUrl);
    // A null exit code means the shell process is still running: it outlived four renderer
    // crashes.
    expect(running.child.exitCode).toBeNull();
    expect(fs.readFileSync(path.join(userDataDir, 'logs', 'main.log'), 'utf8')).toMatch(/"Open POS" pressed on the offline page after \d+ s; going to http:\/\/127\.0\.0\.1:\d+\/pos\n/);
    // The whole list is compared, so an extra or missing recovery fails. The count goes 1, 2, 3
    // and stays at 3 on the fourth crash, where the action changes from reloading to the fallback
    // page.
    expect(recoveryLog().map((line) => line.replace(/^.*Page recovery: /, ''))).toEqual([
      'window=pos-main reason=crashed count=1 within 5 minutes; reloading the POS launch address',
      'window=pos-main reason=crashed count=2 within 5 minutes; reloading the POS launch address',
      'window=pos-main reason=crashed count=3 within 5 minutes; reloading the POS launch address',
      'window=pos-main reason=crashed count=3 within 5 minutes, the limit of 3; showing the offline fallback page until Open POS is chosen',
    ]);
  });

  it('ends a POS page that stays hung and brings it back with its bridge', async () => {
    // A hang in mid-trade, long after the start-up check has had its say. The
    // thresholds are shortened (production waits 15 s, then 30 s) so the test
    // need not sit them out; the unit tests hold the production values.
    const { running, posUrl, page } = await start({
      QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS: '600000',
      QUIBO_DESKTOP_HEARTBEAT_HANG_AFTER_MS: '2500',
      QUIBO_ELECTRON_HANG_RECOVERY_DELAY_MS: '3000',
    });
    // Must come before the endless loop, because the page runs no further script after that.
    await page.evaluate(() => ((window as Marked).__beforeCrash = true));

    // Not awaited: the page's own script never returns.
    void page.evaluate(() => {
      for (;;) {
        /* a POS script stuck in a loop */
      }
    }).catch(() => undefined);

    // The two shortened thresholds add up to 5.5 s, so 30 s leaves room for ending the renderer
    // and loading the page again.
    const fresh = await waitFor(
      async () => {
        // Searches the browser's current pages instead of relying on the handle from before the
        // hang.
        for (const candidate of await running.browser.pages()) {
          if (candidate.url() !== posUrl) continue;
          // A hung page never answers `evaluate`, so without the 500 ms limit the first attempt
          // would block the polling for good. A page that goes away during the call rejects, which
          // counts as not ready.
          const state = await Promise.race([
            candidate.evaluate(() => ((window as Marked).__beforeCrash ? undefined : (window as Marked).quiboDesktop !== undefined)),
            new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 500)),
          ]).catch(() => undefined);
          if (state) return candidate;
        }
        return undefined;
      },
      'the POS page back after the hang',
      30_000,
    );
    expect(fresh.url()).toBe(posUrl);
    expect(recoveryLog().some((line) => /window=pos-main reason=unresponsive count=1 within 5 minutes/.test(line))).toBe(true);
    expect(running.child.exitCode).toBeNull();
  });

  it('brings a crashed customer display back on its screen, showing the cart it showed', async () => {
    // In the test's process, to see where the shell placed the window: a headless engine has one screen only.
    userDataDir = tempFolder('page-recovery-display');
    const hosted = await hostShell({
      name: 'page-recovery-display',
      env: {
        QUIBO_DESKTOP_USER_DATA_DIR: userDataDir,
        QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS),
        QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`,
        QUIBO_ELECTRON_KIOSK: 'true',
      },
    });
    hostedShell = hosted;
    const page = await waitFor(async () => (await hosted.engine.pages()).find((candidate) => candidate.url() === `${pos.url}/pos`), 'the POS page');
    await page.waitForFunction(() => (window as Marked).quiboDesktop !== undefined);
    // Calls a customer display operation by name through the POS page's bridge, the same way the
    // POS itself would reach it.
    const call = (operation: string, payload?: unknown) =>
      page.evaluate((name, input) => (window as Marked).quiboDesktop!.secondaryDisplay[name]!(input), operation, payload as never);
    await call('setSessionActive', { active: true });
    await call('showCartSummary', CART);
    // Finds the window on the shell's side, where its bounds and destroyed state can be read;
    // `displayPage` finds its page on the engine's side.
    const shellDisplayWindow = () => hosted.platform.windows.getAll().find((window) => window.getTitle() === 'Quibo Customer Display');
    const displayPage = (except?: Page) =>
      waitFor(async () => {
        for (const candidate of await hosted.engine.pages()) {
          // Skips the crashed page by identity. A title that cannot be read becomes an empty
          // string, which does not match, so the search moves on to the next page.
          if (candidate === except || (await candidate.title().catch(() => '')) !== 'Quibo Customer Display') continue;
          // The title alone would accept a display that is still blank; the item name proves that
          // the cart has been drawn.
          if (await candidate.evaluate(() => document.body.innerText.includes('Flat white')).catch(() => false)) return candidate;
        }
        return undefined;
      }, 'the customer display showing the cart');
    const crashed = await displayPage();
    // Taken before the crash, since a later lookup by title would find the replacement.
    const crashedWindow = shellDisplayWindow();

    await crashPage(crashed);
    const recreated = await displayPage(crashed);

    expect(await recreated.evaluate(() => document.body.innerText)).toContain('9,00 €');
    const recreatedWindow = shellDisplayWindow();
    expect(crashedWindow?.isDestroyed()).toBe(true);
    // Expects x 1280 and 1024 by 768, the second screen, so a window recreated on the primary
    // screen fails.
    expect(recreatedWindow?.getBounds()).toEqual(SCREENS[1]!.bounds);
    expect((await hosted.engine.getWindowBounds(await recreated.windowId())).windowState).toBe('fullscreen');
    // The session was activated once, before the crash, and the cart was sent once. Active state
    // and display 2 here show that the shell restored them without another call from the POS.
    await expect(call('getStatus')).resolves.toEqual({ available: true, active: true, mode: 'real', displayId: 2, displayName: 'Customer' });
    // Still running: the main window is there and still answers.
    expect(hosted.platform.windows.getAll().some((window) => window.getTitle() === 'Quibo POS')).toBe(true);
    expect(recoveryLog()).toHaveLength(1);
    expect(recoveryLog()[0]).toContain('window=customer-display reason=crashed count=1 within 5 minutes; recreating the window on its screen');
  });
});
