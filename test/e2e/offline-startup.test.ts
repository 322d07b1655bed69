/*
 * Checks what the main window does when the POS service is down, stuck or back again, and which
 * browser storage survives until its page loads. Two tests launch the whole shell and judge it by
 * its pages, its log or the server's count of loads; the others host only the platform and engine
 * and set up the window controller here with a silent logger. Each group's cleanup stops the
 * engines before the servers.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import type { Logger } from '../../src/main/logging/logger.js';
import { isDesktopOfflineFallbackUrl } from '../../src/main/offline/offline-fallback-url.js';
import { BRIDGE_REFUSAL_MESSAGE, DESKTOP_BRIDGE_GROUPS } from '../../src/shared/desktop-bridge-contract.js';
import { setupMainWindow } from '../../src/main/window/setup.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { freePort, launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

type Bridge = Record<string, Record<string, unknown>>;

/** Every operation of the page bridge, called with a harmless argument: how each one failed. */
async function bridgeFailures(page: Page): Promise<Record<string, string>> {
  // The function runs inside the page, where this module's variables do not exist, so the groups
  // are passed in as an argument. An operation can fail by throwing or by rejecting; both give its
  // message, and anything else is recorded as 'answered', so a single permitted operation shows up
  // in the result.
  return page.evaluate(async (groups) => {
    const bridge = (window as unknown as { quiboDesktop: Bridge }).quiboDesktop;
    const failures: Record<string, string> = {};
    for (const [group, operations] of Object.entries(groups)) {
      for (const operation of Object.keys(operations)) {
        try {
          const answer = (bridge[group]![operation] as (argument?: unknown) => unknown)(() => undefined);
          failures[`${group}.${operation}`] = answer instanceof Promise ? await answer.then(() => 'answered', (error: Error) => error.message) : 'answered';
        } catch (error) {
          failures[`${group}.${operation}`] = (error as Error).message;
        }
      }
    }
    return failures;
  }, DESKTOP_BRIDGE_GROUPS);
}

/** A dashboard whose POS page never leaves its welcome splash. */
async function startSplashServer(): Promise<{ url: string; posLoads: () => number; close(): Promise<void> }> {
  let posLoads = 0;
  const server = http.createServer((request, response) => {
    // Only the exact path counts, so requests for other things, such as an icon, do not disturb
    // the number. `no-store` below makes each reload reach this server instead of the browser's
    // cache.
    if (request.url === '/pos') posLoads += 1;
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end('<!doctype html><title>POS</title><body>\n  Welcome back  \n</body>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    posLoads: () => posLoads,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const logOf = (userDataDir: string): string => {
  try {
    return fs.readFileSync(path.join(userDataDir, 'logs', 'main.log'), 'utf8');
  } catch {
    return '';
  }
};

describe.skipIf(skipWithoutChromium)('start-up without the service, on the Chromium runtime', () => {
  const shells: RunningShell[] = [];
  const servers: Array<{ close(): Promise<void> }> = [];
  let hosted: HostedShell | undefined;

  // The engines first: a server waits for their open connections before it closes.
  afterEach(async () => {
    await Promise.all(shells.splice(0).map((shell) => shell.stop()));
    await hosted?.stop();
    hosted = undefined;
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it('shows the offline page, refuses it the bridge, and returns to the POS page by itself once the service answers', async () => {
    const port = await freePort();
    const posUrl = `http://localhost:${port}/pos`;
    const userDataDir = tempFolder('offline-start');
    // The recovery fires while the fallback page is up, and must leave the window alone after its return.
    const shell = await launchShell({ userDataDir, env: { QUIBO_ELECTRON_DEV_URL: posUrl, QUIBO_ELECTRON_KIOSK: 'true', QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS: '1500' } });
    shells.push(shell);

    const fallback = await shell.page(isDesktopOfflineFallbackUrl, 'the offline fallback page');
    await fallback.waitForFunction(() => document.querySelector('h1')?.textContent === 'Cannot reach Quibo');
    const failures = await bridgeFailures(fallback);
    expect(Object.keys(failures).length).toBeGreaterThan(10);
    // A set of one message means that no operation answered or failed in another way. The trailing
    // `null` is how the opaque origin of a `data:` document is written.
    expect(new Set(Object.values(failures))).toEqual(new Set([`${BRIDGE_REFUSAL_MESSAGE}null`]));
    // Longer than the 1500 ms recovery delay, so the recovery has had its chance to disturb the
    // fallback page.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(fallback.url()).toSatisfy(isDesktopOfflineFallbackUrl);

    const pos: PosStandInServer = await startPosStandInServer({ port });
    servers.push(pos);
    const back = await shell.page((url) => url === posUrl, 'the POS page back');
    await back.waitForFunction(() => document.body?.innerText.includes('Point of Sale'));
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(back.url()).toBe(posUrl);

    const log = logOf(userDataDir);
    expect(log).toMatch(new RegExp(`\\[warn\\].*Dashboard load failed at ${posUrl.replace(/[.?]/g, '\\$&')}; showing offline fallback \\(quibo-unreachable\\): ERR_CONNECTION_REFUSED`));
    expect(log).toMatch(new RegExp(`Dashboard back: the offline page went to ${posUrl.replace(/[.?]/g, '\\$&')} after \\d+ s`));
    expect(log).toMatch(new RegExp(`Desktop shell \\S+, channel stable, runtime Chromium [\\d.]+, window mode kiosk, POS launch address ${posUrl.replace(/[.?]/g, '\\$&')}`));
    expect(log).toMatch(/Start-up timing from process start: platform ready \d+ ms, main window created \d+ ms, first POS load failed \d+ ms/);
    // The recovery that fired over the offline page must not have taken it for a stuck splash.
    expect(log).not.toContain('retrying cached launch once');
  });

  it('reloads a POS page stuck on its welcome splash once, after the recovery delay, and then leaves it', async () => {
    const splash = await startSplashServer();
    servers.push(splash);
    const userDataDir = tempFolder('splash');
    const shell = await launchShell({
      userDataDir,
      env: { QUIBO_ELECTRON_DEV_URL: `${splash.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true', QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS: '800' },
    });
    shells.push(shell);
    // Two loads are the first one and one reload. The 3 s that follow hold more than three further
    // delays of 800 ms, so a recovery that repeats itself would bring a third load.
    await waitFor(() => splash.posLoads() === 2 || undefined, 'the one reload', 10_000);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(splash.posLoads()).toBe(2);
    expect(logOf(userDataDir).match(/POS startup stayed on the welcome splash; retrying cached launch once/g)).toHaveLength(1);
  });

  it('switches the window mode from the offline page back to the remembered address', async () => {
    const port = await freePort();
    const ordersUrl = `http://127.0.0.1:${port}/pos/orders`;
    hosted = await hostShell({ name: 'offline-mode-switch', startShell: false, env: {} });
    const { platform, engine } = hosted;
    const logger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const { controller } = setupMainWindow({
      platform,
      logger,
      env: {},
      getDisplayName: () => 'Quibo POS',
      getAppIconPath: () => undefined,
      getWordmarkDataUrl: () => undefined,
      attachSecurityPolicies: () => undefined,
    });
    const first = controller.createMainWindow(ordersUrl, [`http://127.0.0.1:${port}`], 'windowed');
    await waitFor(() => isDesktopOfflineFallbackUrl(first.page.getURL()) || undefined, 'the offline page in the first window');

    servers.push(await startPosStandInServer({ port }));
    // The switch replaces the window before it returns: the next lines fetch the new one and
    // expect the first to be destroyed, with no wait in between.
    controller.setMainWindowMode('kiosk');
    const second = controller.getMainWindow();
    expect(first.isDestroyed()).toBe(true);
    await waitFor(async () => (await engine.pages()).find((page) => page.url() === ordersUrl), 'the remembered address in the new window');
    // The new window has to open the address first asked for, not the `data:` address of the
    // fallback that the first window fell back to.
    expect(second?.page.getURL()).toBe(ordersUrl);
  });
});

describe.skipIf(skipWithoutChromium)('storage clearing before a main window loads, on the Chromium runtime', () => {
  let hosted: HostedShell | undefined;
  let server: http.Server | undefined;

  afterEach(async () => {
    await hosted?.stop();
    hosted = undefined;
    const open = server;
    server = undefined;
    // `close` waits for open connections, and a kept-alive one would hold it up, so they are cut
    // first. With no server started, the promise below resolves at once.
    open?.closeAllConnections();
    await new Promise((resolve) => (open ? open.close(resolve) : resolve(undefined)));
  });

  // The pairs are what `stored` returns: the number of service worker registrations, then of named
  // caches. Both cases start from [1, 1]; clearing gives [0, 0] and preserving leaves [1, 1].
  it.each([
    ['clears the service workers and cache storage of a development host', {}, [0, 0]],
    ['keeps them when a test preserves the cache', { QUIBO_ELECTRON_PRESERVE_LOCAL_CACHE_FOR_TESTS: 'true' }, [1, 1]],
  ])('%s', async (_case, env, expected) => {
    server = http.createServer((request, response) => {
      // A browser registers a service worker only from a script with a JavaScript content type.
      if (request.url === '/sw.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end("self.addEventListener('fetch', () => undefined);");
      else response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>page</title><p>Point of Sale</p>');
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    // Service workers need a secure context, and plain http on `localhost` counts as one.
    const base = `http://localhost:${(server.address() as AddressInfo).port}`;
    hosted = await hostShell({ name: 'storage-clearing', startShell: false, env: {} });
    const { platform, engine } = hosted;
    const stored = async (page: Page) =>
      page.evaluate(async () => [(await navigator.serviceWorker.getRegistrations()).length, (await caches.keys()).length]);

    // This window only fills the storage that the main window will find. Storage belongs to an
    // origin, so both windows must load from `base`.
    const earlier = platform.windows.create({ title: 'earlier', backgroundColor: '#000000', show: true, page: { backgroundThrottling: false } });
    await earlier.page.loadURL(`${base}/pos`);
    const earlierPage = await waitFor(async () => (await engine.pages()).find((page) => page.url() === `${base}/pos`), 'the earlier page');
    await earlierPage.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      // `ready` resolves once a worker is active, so the registration is settled before it is
      // counted.
      await navigator.serviceWorker.ready;
      await (await caches.open('pos')).put('/pos/menu', new Response('menu'));
    });
    // Without this check the case that expects [0, 0] would also pass if nothing had ever been
    // stored.
    expect(await stored(earlierPage)).toEqual([1, 1]);

    const logger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const { controller } = setupMainWindow({
      platform,
      logger,
      env,
      getDisplayName: () => 'Quibo POS',
      getAppIconPath: () => undefined,
      getWordmarkDataUrl: () => undefined,
      attachSecurityPolicies: () => undefined,
    });
    // Another path than the earlier window's, so that the two pages can be told apart by address
    // while they share one origin.
    controller.createMainWindow(`${base}/pos/orders`, [base], 'windowed');
    const main = await waitFor(async () => (await engine.pages()).find((page) => page.url() === `${base}/pos/orders`), 'the main window');
    await main.waitForFunction(() => document.readyState === 'complete');
    expect(await stored(main)).toEqual(expected);
  });
});

