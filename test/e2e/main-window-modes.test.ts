/*
 * Takes the main window on the real engine through its modes: windowed, then kiosk, then
 * borderless. Only the platform is started, and the main window composition is set up on it with a
 * logger that collects warnings. A mode change replaces the window, so the tests keep the page
 * they know and look for another one on the same address. The two tests form one sequence: the
 * second starts from the kiosk window on the tables view that the first leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import type { Logger } from '../../src/main/logging/logger.js';
import type { Platform } from '../../src/main/platform/types.js';
import type { MainWindowController } from '../../src/main/window/main-window.js';
import { setupMainWindow } from '../../src/main/window/setup.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { waitFor } from './shell-harness.js';

// A till screen whose work area leaves room for a taskbar.
const SCREENS = [
  { id: 7, label: 'Till', bounds: { x: 0, y: 0, width: 1600, height: 900 }, workArea: { x: 0, y: 0, width: 1600, height: 860 }, primary: true },
];

describe.skipIf(skipWithoutChromium)('main window modes on the Chromium runtime', () => {
  let pos: PosStandInServer;
  let platform: Platform;
  let engine: Browser;
  let controller: MainWindowController;
  let shell: HostedShell | undefined;
  const warnings: string[] = [];

  beforeAll(async () => {
    pos = await startPosStandInServer();
    // The screens come from the environment, so the sizes expected below do not depend on the
    // display of the machine.
    shell = await hostShell({ name: 'modes', startShell: false, env: { QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS) } });
    ({ platform, engine } = shell);
    const logger: Logger = { info: () => undefined, warn: (_scope, message) => warnings.push(message), error: () => undefined };
    // The shell's own main window composition, with its load sequence; storage is kept as the harness page needs nothing cleared.
    controller = setupMainWindow({
      platform,
      logger,
      env: { QUIBO_ELECTRON_PRESERVE_LOCAL_CACHE_FOR_TESTS: 'true' },
      getDisplayName: () => 'Quibo POS',
      getAppIconPath: () => undefined,
      getWordmarkDataUrl: () => undefined,
      attachSecurityPolicies: () => undefined,
    }).controller;
  });

  afterAll(async () => {
    await shell?.stop();
    await pos.close();
  });

  /** The engine's page on `url`, other than pages a test already knows to be replaced. */
  async function enginePage(url: string, replaced: Page[] = []): Promise<Page> {
    // During a switch the old and the new window can be on the same address, so pages known to be
    // replaced are passed over.
    return waitFor(
      async () => (await engine.pages()).find((page) => page.url() === url && !replaced.includes(page) && !page.isClosed()),
      `a window on ${url}`,
    );
  }

  async function windowBounds(page: Page) {
    return engine.getWindowBounds(await page.windowId());
  }

  it('opens a windowed main window within the work area, then switches to kiosk on the same page', async () => {
    const ordersUrl = `${pos.url}/pos/orders`;
    const first = controller.createMainWindow(ordersUrl, [`${pos.url}/pos`], 'windowed');
    const windowedPage = await enginePage(ordersUrl);
    expect(await windowedPage.evaluate(() => navigator.userAgent)).toMatch(/ QuiboDesktop$/);
    // The height is that of the work area, 860 and not the screen's 900, while the width of 1440
    // stays below its 1600. The bounds are polled, as they may settle after the page is there.
    await waitFor(async () => {
      const bounds = await windowBounds(windowedPage);
      return bounds.width === 1440 && bounds.height === 860 ? bounds : undefined;
    }, 'the windowed size 1440 × 860');

    // The page moved on since the window was created: the switch keeps where it is now.
    const tablesUrl = `${pos.url}/pos/tables`;
    await windowedPage.evaluate((url) => (window.location.href = url), tablesUrl);
    // The navigation shows on the engine's page and on the controller's window separately;
    // switching before the latter knows of it could reopen the orders view.
    await waitFor(() => first.page.getURL() === tablesUrl || undefined, 'the page to reach the tables view');

    controller.setMainWindowMode('kiosk');
    // The old window is gone when the call returns, and getMainWindow already gives its successor;
    // only the engine has to be waited for.
    expect(first.isDestroyed()).toBe(true);
    const second = controller.getMainWindow();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    const kioskPage = await enginePage(tablesUrl, [windowedPage]);
    await waitFor(async () => ((await windowBounds(kioskPage)).windowState === 'fullscreen' ? true : undefined), 'full screen');
    await waitFor(async () => ((await engine.pages()).some((page) => page.url() === ordersUrl) ? undefined : true), 'the old window to close');
    expect(controller.getCurrentWindowMode()).toBe('kiosk');
    expect(warnings).toEqual([]);
  });

  it('gives a borderless window the work area of the primary screen', async () => {
    const kioskPage = await enginePage(`${pos.url}/pos/tables`);
    controller.setMainWindowMode('borderless');
    const page = await enginePage(`${pos.url}/pos/tables`, [kioskPage]);
    const bounds = await waitFor(async () => {
      const current = await windowBounds(page);
      // Height 860 tells the finished borderless window from one still at another size, as the
      // full screen is 900 high.
      return current.windowState === 'normal' && current.height === 860 ? current : undefined;
    }, 'the borderless bounds');
    expect(bounds).toMatchObject({ left: 0, top: 0, width: 1600, height: 860 });
  });
});
