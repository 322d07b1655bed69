/*
 * Checks on a private X display that a shell window consists of its page alone, by comparing the
 * page's inner size with the window's outer size. The first suite hosts the platform in this
 * process, creates windows straight from options and finds their pages by URL. The second launches
 * a whole shell and walks from the setup chooser to the POS page and on to the settings window.
 * Each suite starts its own display and POS server before any window exists and stops them after
 * the shell. The screenshots are for people to look at; no check reads them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import type { Platform, ShellWindow, WindowOptions } from '../../src/main/platform/types.js';
import { shellPageWindowOptions } from '../../src/main/shell-pages/shell-page-window.js';
import { getMainWindowOptions } from '../../src/main/window/window-options.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { launchShell, ROOT, tempFolder, waitFor, type RunningShell } from './shell-harness.js';
import { pageTitled } from './shell-pages-harness.js';
import { skipWithoutXvfb, startVirtualDisplay, type VirtualDisplay } from './virtual-display.js';

/**
 * Sets the size of the X screen as well as the bounds told to the shell, so the two cannot drift
 * apart.
 */
const SCREEN = { width: 1600, height: 900 };
/**
 * The work area is 40 pixels shorter than the bounds, 860 against 900, so the two can be told
 * apart.
 */
const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, ...SCREEN }, workArea: { x: 0, y: 0, width: 1600, height: 860 }, primary: true },
];
const display = { bounds: SCREENS[0]!.bounds, workArea: SCREENS[0]!.workArea };
const OUTPUT = path.join(ROOT, 'test-output', 'window-chrome');
/**
 * The capture pipes through all three tools, and the && chain fails if one is missing.
 */
const canCapture = spawnSync('sh', ['-c', 'command -v xwd && command -v xwdtopnm && command -v pnmtopng'], { stdio: 'ignore' }).status === 0;

const shellPage = (title: string, bridge: 'setup-chooser' | 'settings-window', size: { width: number; height: number }): WindowOptions =>
  shellPageWindowOptions({ os: 'linux', title, bridge, size, dark: false, iconPath: undefined, flags: { resizable: false } });
const mainWindow = (mode: string): WindowOptions =>
  getMainWindowOptions({ mode, title: 'Quibo POS', os: 'linux', display, trustedOrigins: [] });

// Every kind of window the shell opens, with the options the shell gives it.
const KINDS: ReadonlyArray<[string, WindowOptions]> = [
  ['setup chooser', shellPage('Quibo POS setup', 'setup-chooser', { width: 560, height: 640 })],
  ['settings window', shellPage('Quibo POS settings', 'settings-window', { width: 720, height: 680 })],
  ['windowed main window', mainWindow('windowed')],
  ['borderless main window', mainWindow('borderless')],
  ['kiosk main window', mainWindow('kiosk')],
];

/** Outer and page sizes as the page itself sees them. */
const sizes = (page: Page) =>
  page.evaluate(() => ({ outerWidth, outerHeight, innerWidth, innerHeight }));

/** The whole X screen as a PNG: what a person in front of it would see. */
function captureScreen(displayName: string, name: string): void {
  // Missing tools cost only the picture; the size checks run all the same.
  if (!canCapture) return;
  fs.mkdirSync(OUTPUT, { recursive: true });
  // DISPLAY is set for this command alone, so the test process keeps its own environment.
  const png = execFileSync('sh', ['-c', 'xwd -root -silent | xwdtopnm 2>/dev/null | pnmtopng'], { env: { ...process.env, DISPLAY: displayName } });
  // 'kiosk main window' becomes kiosk-main-window.png. A later run overwrites it.
  fs.writeFileSync(path.join(OUTPUT, `${name.replace(/ /g, '-')}.png`), png);
}

describe.skipIf(skipWithoutChromium || skipWithoutXvfb)('windows of the Chromium runtime carry no browser chrome', () => {
  let screen: VirtualDisplay;
  let shell: HostedShell;
  let platform: Platform;
  let engine: Browser;
  let pos: PosStandInServer;

  beforeAll(async () => {
    screen = await startVirtualDisplay(`${SCREEN.width}x${SCREEN.height}x24`);
    pos = await startPosStandInServer();
    // With startShell off the test creates the windows itself through the platform. The display
    // has to be running by now, because its name goes into the environment.
    shell = await hostShell({
      name: 'chrome',
      startShell: false,
      env: { QUIBO_DESKTOP_HEADLESS: '0', DISPLAY: screen.display, QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS) },
    });
    ({ platform, engine } = shell);
  }, 60_000);

  afterAll(async () => {
    await shell?.stop();
    await pos?.close();
    // Last, because the shell's windows live on this display.
    screen?.stop();
  });

  async function pageOf(window: ShellWindow, url: string): Promise<Page> {
    // The URL must match exactly and is the only thing that tells pages apart, so each caller puts
    // its own kind into the query.
    return waitFor(async () => (await engine.pages()).find((page) => page.url() === url && !page.isClosed()), `a window on ${url}`);
  }

  // Under Xvfb no window manager draws a frame: the whole window is the page.
  it.each(KINDS)('%s: the window is its page and nothing else', async (name, options) => {
    const window = platform.windows.create(options);
    // Encoded because a browser reports a space in a query as %20: 'setup chooser' becomes
    // kind=setup%20chooser, and the strict comparison in pageOf holds.
    const url = `${pos.url}/pos?kind=${encodeURIComponent(name)}`;
    await window.page.loadURL(url);
    window.show();
    const page = await pageOf(window, url);
    const measured = await waitFor(async () => {
      const now = await sizes(page);
      const state = (await engine.getWindowBounds(await page.windowId())).windowState;
      // Going fullscreen takes time, so a kiosk window counts only once its state says so and it
      // is wider than 1400 of the screen's 1600 pixels. The other kinds need just a page with a
      // width.
      return now.innerWidth > 0 && (options.kiosk ? state === 'fullscreen' && now.outerWidth > 1400 : true) ? now : undefined;
    }, `${name} laid out`);
    const bounds = await engine.getWindowBounds(await page.windowId());
    // Any bar would take space from the page: a 40 pixel strip in a 900 pixel window would leave
    // an inner height of 860.
    expect({ width: measured.innerWidth, height: measured.innerHeight }).toEqual({ width: measured.outerWidth, height: measured.outerHeight });
    // Compares with the browser's own record of the window, so the result does not rest on the
    // page's view alone.
    expect({ width: bounds.width, height: bounds.height }).toEqual({ width: measured.outerWidth, height: measured.outerHeight });
    captureScreen(screen.display, name);
    // Removed before the next kind opens, so that it does not show up in the next capture.
    window.destroy();
  });

  // These functions are sent to the page as source and run there, so they may use only their
  // argument and the page's globals.
  it.each<[string, (address: string) => void]>([
    ['window.open', (address) => void window.open(address)],
    [
      'a link with target _blank',
      (address) => {
        const link = document.createElement('a');
        link.href = address;
        link.target = '_blank';
        link.textContent = 'open';
        document.body.prepend(link);
        link.click();
      },
    ],
  ])('a child window a page opens by %s carries none either', async (how, open) => {
    const opener = platform.windows.create(mainWindow('windowed'));
    // Must be in place before the page opens anything, since the handler decides whether a child
    // window is allowed.
    opener.page.setWindowOpenHandler(() => 'allow');
    // Registered before the child is opened. A listener added afterwards could miss the event, and
    // the await below would never end.
    const child = new Promise<ShellWindow>((resolve) => opener.onChildWindow(resolve));
    const url = `${pos.url}/pos?kind=opener-${encodeURIComponent(how)}`;
    await opener.page.loadURL(url);
    const page = await pageOf(opener, url);
    const childUrl = `${pos.url}/pos?kind=child-${encodeURIComponent(how)}`;
    await page.evaluate(open, childUrl);
    // Proves that the platform reports the child as a window, beside the page that the engine
    // lists.
    await child;
    const childPage = await pageOf(opener, childUrl);
    const measured = await waitFor(async () => {
      const now = await sizes(childPage);
      return now.innerWidth > 0 ? now : undefined;
    }, 'the child laid out');
    expect({ width: measured.innerWidth, height: measured.innerHeight }).toEqual({ width: measured.outerWidth, height: measured.outerHeight });
    captureScreen(screen.display, `child window by ${how}`);
    opener.destroy();
  });
});

describe.skipIf(skipWithoutChromium || skipWithoutXvfb)('the shell’s own pages in a whole shell, as a person sees them', () => {
  let screen: VirtualDisplay;
  let pos: PosStandInServer;
  let shell: RunningShell | undefined;

  beforeAll(async () => {
    screen = await startVirtualDisplay(`${SCREEN.width}x${SCREEN.height}x24`);
    pos = await startPosStandInServer();
  }, 60_000);

  afterAll(async () => {
    // The shell is launched inside the test, so it is still undefined here if the set-up failed.
    await shell?.stop();
    await pos?.close();
    screen?.stop();
  });

  it('shows the setup chooser, the windowed POS page and the settings window without browser chrome', async () => {
    shell = await launchShell({
      userDataDir: tempFolder('chrome-pages'),
      display: screen.display,
      env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: '', QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS) },
    });
    const running = shell;
    const noChrome = async (page: Page, name: string) => {
      const measured = await waitFor(async () => {
        const now = await sizes(page);
        return now.innerWidth > 0 ? now : undefined;
      }, `${name} laid out`);
      expect({ width: measured.innerWidth, height: measured.innerHeight }).toEqual({ width: measured.outerWidth, height: measured.outerHeight });
      // Gives the page half a second to paint before the capture. The sizes are already checked,
      // so this affects only the picture.
      await new Promise((resolve) => setTimeout(resolve, 500));
      captureScreen(screen.display, `shell ${name}`);
    };

    const chooser = await pageTitled(running.browser, 'Desktop Setup');
    await chooser.waitForSelector('#continue');
    await noChrome(chooser, 'setup chooser');
    // The choice decides what comes next: the main window is expected to be the windowed one.
    await chooser.click('.option[data-mode="windowed"]');
    await chooser.click('#continue');

    const main = await running.page((url) => url === `${pos.url}/pos`, 'the POS page');
    // The URL matches before the page has drawn its content, so this waits for visible text. The
    // body can still be null at that point, hence the optional access.
    await main.waitForFunction(() => document.body?.innerText.includes('Point of Sale'));
    await noChrome(main, 'windowed main window');
    // Opens the settings from the page's own button, so the window takes the route a person at the
    // till would use.
    await main.click('#open-settings');
    const settings = await pageTitled(running.browser, 'Quibo POS Settings');
    await noChrome(settings, 'settings window');
  }, 90_000);
});

