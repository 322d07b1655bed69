import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { buildCustomerDisplayDocument } from '../src/main/customer-display/display-document.js';
import { findChromiumExecutable } from '../src/main/platform/chromium/browser-executable.js';
import { readGeistFontDataUrl } from '../src/main/assets/geist-font.js';
import { createAssetLookup } from '../src/main/assets/asset-lookup.js';
import path from 'node:path';

/**
 * Two levels above the directory of the running script: from /a/out/bench this gives /a. Artwork,
 * font and output paths all hang on it, so moving the script to another depth breaks them.
 */
export const ROOT = path.resolve(__dirname, '..', '..');

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromiumExecutable({ env: process.env });
  // Thrown at once rather than as a rejected promise, since the function is not async; a caller
  // that awaits it inside an async function sees no difference.
  if (!executablePath) throw new Error('No Chromium found (apt-get install chromium, or set QUIBO_DESKTOP_CHROMIUM_PATH)');
  // Chromium refuses to start its sandbox as root, hence the extra switch for user 0. getuid does
  // not exist on Windows, so the call is optional.
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-background-networking', '--disable-component-update'],
  });
}

/** A renderer state around a view, as the shell sends it. */
export function rendererState(view: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The extra fields come last and win over the defaults, but only at the top level: a status
  // passed in replaces the whole object.
  return {
    status: { available: true, active: true, mode: 'real' },
    view,
    loyaltyStatus: null,
    theme: 'dark',
    language: 'en',
    fontFamily: 'modern',
    contentScale: 1,
    ...extra,
  };
}

/**
 * Opens the generated display page at 1920 × 1080 with a bridge the script
 * drives: `window.__emit(state)` hands the page a state as the shell would.
 */
export async function openDisplay(browser: Browser, initial: unknown): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1920, height: 1080 });
  // Has to be registered before the navigation, so that the bridge exists when the page's own
  // scripts first run. The function is sent to the browser as text and can use nothing from this
  // module; the state reaches it as a serialised argument.
  await page.evaluateOnNewDocument((state) => {
    const listeners: Array<(next: unknown) => void> = [];
    const target = window as unknown as Record<string, unknown>;
    // Listeners run synchronously, so their work is done when the call returns; the commit timing
    // in the bench relies on this.
    target.__emit = (next: unknown) => listeners.forEach((listener) => listener(next));
    target.quiboCustomerDisplay = Object.freeze({
      // Keeps answering with the first state, even after later ones were emitted.
      getState: () => Promise.resolve(state),
      subscribe(listener: (next: unknown) => void) {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    });
  }, initial as never);
  // The images the shell would write in, from this checkout's own artwork.
  const assets = createAssetLookup({ isPackaged: false, resourcesPath: ROOT, appPath: ROOT, cwd: ROOT, getReleaseChannel: () => 'stable' });
  const html = buildCustomerDisplayDocument({
    appPath: ROOT,
    geistFontDataUrl: readGeistFontDataUrl(ROOT),
    appIconDataUrl: assets.getInlineAppIconDataUrl(),
    wordmarkDataUrl: assets.getInlineQuiboWordmarkDataUrl(),
    consumerAppIconDataUrl: assets.getInlineQuiboConsumerAppIconDataUrl(),
    clubyTileDataUrl: assets.getInlineClubyTileDataUrl(),
    storeBadges: assets.getInlineStoreBadgeDataUrls(),
  });
  // Base64 keeps characters such as # and % in the markup from being read as part of the address.
  // A data page has no folder to load files from, which is why font and images go in as data URLs.
  await page.goto(`data:text/html;base64,${Buffer.from(html).toString('base64')}`);
  // Text measured or drawn before the font is ready could use a fallback face. The result is
  // mapped to undefined because nothing from it is needed on this side.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}
