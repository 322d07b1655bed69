import { OPEN_POS_PRESSED_MARK } from '../offline/offline-page-script.js';
import { describe, expect, it } from 'vitest';

import { createFakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { createLogger } from '../logging/logger.js';
import { DESKTOP_OFFLINE_FALLBACK_URL_MARKER, isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import type { LoadFailure } from '../platform/types.js';
import { createPosLoadSequence, type PosLoadOutcome } from './load-sequence.js';
import type { MainWindowRecord } from './main-window.js';
import { createTestClock, settle } from '../../../test/support/window/test-clock.js';

const POS = 'https://dashboard.quibo.fi/pos';
const WORDMARK = 'data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E';

/** What a fallback page was built with, read back from its address. */
function fallbackPage(url: string | undefined) {
  if (!url || !isDesktopOfflineFallbackUrl(url)) return undefined;
  const html = decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length, -DESKTOP_OFFLINE_FALLBACK_URL_MARKER.length));
  const inputs = JSON.parse(/\)\((\{[^\n]*?\}), \{/.exec(html)![1]!) as { dashboardUrl: string; reason: string };
  return {
    reason: inputs.reason,
    dashboardUrl: inputs.dashboardUrl,
    detail: /<meta name="quibo-error-detail" content="([^"]*)">/.exec(html)![1]!.replace(/&#39;/g, "'"),
    title: /<title>(.*)<\/title>/.exec(html)![1],
    wordmark: html.includes(`src="${WORDMARK}"`),
  };
}

function setup(options: { dashboardUrl?: string; env?: Record<string, string> } = {}) {
  const platform = createFakePlatform();
  const clock = createTestClock();
  const window: FakeWindow = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000000', show: false, page: { backgroundThrottling: false } });
  const shows: string[] = [];
  const settled: PosLoadOutcome[] = [];
  const unhandled: unknown[] = [];
  const record: MainWindowRecord = {
    window,
    mode: 'kiosk',
    dashboardUrl: options.dashboardUrl ?? POS,
    hasShown: false,
    show: () => shows.push(`after ${window.page.loadedUrls.length} loads`),
  };
  const startLoadSequence = createPosLoadSequence({
    windows: platform.windows,
    logger: createLogger(platform.log),
    env: options.env ?? {},
    getDisplayName: () => 'Quibo POS',
    getWordmarkDataUrl: () => WORDMARK,
    onLoadSettled: (outcome) => settled.push(outcome),
    onUnhandledFailure: (error) => unhandled.push(error),
    timers: clock.timers,
    now: () => clock.now(),
  });
  const logs = () => platform.log.entries.map((entry) => `${entry.level}: ${entry.message}`);
  const fallbackLoads = () => window.page.loadedUrls.filter(isDesktopOfflineFallbackUrl).length;
  return { platform, window, record, clock, shows, settled, unhandled, logs, fallbackLoads, start: () => startLoadSequence(record) };
}

const failure = (overrides: Partial<LoadFailure>): LoadFailure => ({
  errorCode: -105,
  errorDescription: 'ERR_NAME_NOT_RESOLVED',
  validatedUrl: POS,
  isMainFrame: true,
  ...overrides,
});

describe('the load sequence', () => {
  it('runs the show routine, loads the address and reports the load finished; nothing is logged', async () => {
    const { window, shows, settled, logs, start, platform } = setup();
    start();
    expect(shows).toEqual(['after 0 loads']);
    expect(window.page.loadedUrls).toEqual([POS]);
    await settle();
    expect(settled).toEqual(['finished']);
    expect(platform.windows.storageClearings).toBe(0);
    expect(logs()).toEqual([]);
  });

  it.each<[string, unknown, string | undefined, string]>([
    ['an engine error with a code', Object.assign(new Error("ERR_NAME_NOT_RESOLVED (-105) loading 'x'"), { code: -105 }), 'quibo-unreachable', "ERR_NAME_NOT_RESOLVED (-105) loading 'x' (-105)"],
    ['the Chromium runtime\'s error (name as code, number as errno)', Object.assign(new Error("ERR_INTERNET_DISCONNECTED (-106) loading 'x'"), { code: 'ERR_INTERNET_DISCONNECTED', errno: -106 }), 'no-internet', "ERR_INTERNET_DISCONNECTED (-106) loading 'x' (-106)"],
    ['a message with the code only in it', new Error("ERR_CONNECTION_REFUSED (-102) loading 'https://dashboard.quibo.fi/pos'"), 'quibo-unreachable', "ERR_CONNECTION_REFUSED (-102) loading 'https://dashboard.quibo.fi/pos' (-102)"],
    ['a failure without any code', 'socket hang up', 'quibo-unreachable', 'socket hang up'],
    ['no failure value', undefined, 'quibo-unreachable', 'Unknown load failure'],
  ])('sends a failed load to the offline page: %s', async (_case, error, reason, detail) => {
    const { window, settled, logs, start } = setup();
    window.page.loadResult = (url) => (url === POS ? Promise.reject(error) : Promise.resolve());
    start();
    await settle();
    expect(settled).toEqual(['failed']);
    expect(fallbackPage(window.page.loadedUrls[1])).toEqual({ reason, dashboardUrl: POS, detail, title: 'Quibo POS - Offline', wordmark: true });
    expect(logs()).toEqual([`warn: Dashboard load failed at ${POS}; showing offline fallback (${reason}): ${detail.replace(/ \(-\d+\)$/, '')}`]);
  });

  it('logs when the offline page hands back to the dashboard, with how long it was offline, once', async () => {
    const { window, logs, clock, start } = setup();
    window.page.loadResult = (url) => (url === POS ? Promise.reject(new Error("ERR_CONNECTION_REFUSED (-102) loading 'x'")) : Promise.resolve());
    start();
    await settle();
    expect(isDesktopOfflineFallbackUrl(window.page.getURL())).toBe(true);
    await clock.advance(42_000);
    await settle();
    window.page.fireWillNavigate(`${POS}?token=secret`);
    window.page.fireWillNavigate(POS);
    expect(logs().filter((line) => line.startsWith('info:'))).toEqual([`info: Dashboard back: the offline page went to ${POS} after 42 s`]);
  });

  it('tells an operator pressing "Open POS" on the offline page from its return by itself', async () => {
    const { window, logs, clock, start } = setup();
    window.page.loadResult = (url) => (url === POS ? Promise.reject(new Error("ERR_CONNECTION_REFUSED (-102) loading 'x'")) : Promise.resolve());
    start();
    await settle();
    await clock.advance(7_000);
    // What the page's button does before it leaves.
    window.page.navigateInPage(`${window.page.getURL()}${OPEN_POS_PRESSED_MARK}`);
    window.page.fireWillNavigate(POS);
    expect(logs().filter((line) => line.startsWith('info:'))).toEqual([`info: "Open POS" pressed on the offline page after 7 s; going to ${POS}`]);
  });

  it('leaves an aborted load (-3) alone: no fallback page, no log', async () => {
    const { window, logs, start } = setup();
    window.page.loadResult = () => Promise.reject(Object.assign(new Error("ERR_ABORTED (-3) loading 'x'"), { errno: -3 }));
    start();
    window.page.fireLoadFailed(failure({ errorCode: -3, errorDescription: 'ERR_ABORTED' }));
    await settle();
    expect(window.page.loadedUrls).toEqual([POS]);
    expect(logs()).toEqual([]);
  });

  it.each<[string, Partial<LoadFailure>, 'opens' | 'ignored']>([
    ['a main-frame failure of a later navigation', { validatedUrl: `${POS}/orders` }, 'opens'],
    ['a failing frame inside the page', { isMainFrame: false }, 'ignored'],
    ['an aborted navigation', { errorCode: -3, errorDescription: 'ERR_ABORTED' }, 'ignored'],
    ['the fallback page itself failing', { validatedUrl: `data:text/html,x${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}` }, 'ignored'],
  ])('a reported failed load, %s: the fallback page %s', async (_case, overrides, outcome) => {
    const opens = outcome === 'opens';
    const { window, fallbackLoads, start } = setup();
    start();
    await settle();
    window.page.fireLoadFailed(failure(overrides));
    await settle();
    expect(fallbackLoads()).toBe(opens ? 1 : 0);
    if (opens) expect(fallbackPage(window.page.url)?.detail).toBe('ERR_NAME_NOT_RESOLVED (-105)');
  });

  it('starts one fallback load for a failure reported both ways, and a new one for a later failure', async () => {
    const { window, fallbackLoads, logs, start } = setup();
    let fallbackLoaded!: () => void;
    window.page.loadResult = (url) =>
      url === POS
        ? Promise.reject(Object.assign(new Error('ERR_INTERNET_DISCONNECTED'), { errno: -106 }))
        : new Promise((resolve) => (fallbackLoaded = resolve));
    start();
    window.page.fireLoadFailed(failure({ errorCode: -106, errorDescription: 'ERR_INTERNET_DISCONNECTED' }));
    await settle();
    expect(fallbackLoads()).toBe(1);
    expect(logs()).toHaveLength(1);
    fallbackLoaded();
    await settle();

    // The page's own return to the dashboard fails later: a fresh fallback page.
    window.page.fireLoadFailed(failure({}));
    await settle();
    expect(fallbackLoads()).toBe(2);
    expect(fallbackPage(window.page.url)?.reason).toBe('quibo-unreachable');
  });

  it('logs a fallback page that fails to load and still runs the show routine', async () => {
    const { window, shows, logs, start } = setup();
    window.page.loadResult = (url) => Promise.reject(new Error(url === POS ? 'ERR_CONNECTION_REFUSED (-102)' : 'renderer gone'));
    start();
    await settle();
    expect(shows).toEqual(['after 0 loads', 'after 2 loads']);
    expect(logs()).toEqual([
      `warn: Dashboard load failed at ${POS}; showing offline fallback (quibo-unreachable): ERR_CONNECTION_REFUSED (-102)`,
      'error: Failed to load offline fallback: renderer gone',
    ]);
    // The flag is cleared either way: the next failure gets its page.
    window.page.fireLoadFailed(failure({}));
    expect(window.page.loadedUrls).toHaveLength(3);
  });

  it('opens no fallback page in a window that is gone', async () => {
    const { window, fallbackLoads, logs, start } = setup();
    let fail!: (error: Error) => void;
    window.page.loadResult = () => new Promise((_resolve, reject) => (fail = reject));
    start();
    window.destroy();
    fail(new Error('ERR_FAILED (-2)'));
    await settle();
    expect(fallbackLoads()).toBe(0);
    expect(logs()).toEqual([]);
  });

  it('hands a fallback page that cannot be built (an address that is no URL) to the crash telemetry', async () => {
    const { window, unhandled, start } = setup({ dashboardUrl: 'dashboard' });
    window.page.loadResult = () => Promise.reject(new Error('ERR_INVALID_URL (-300)'));
    start();
    await settle();
    expect(window.page.loadedUrls).toEqual(['dashboard']);
    expect(unhandled).toEqual([expect.any(TypeError)]);
  });
});

describe('storage clearing before the load', () => {
  it('waits for the clearing on another page of the development server, then loads', async () => {
    const { platform, window, shows, start } = setup({ dashboardUrl: 'http://localhost:3000/pos/orders' });
    let cleared!: () => void;
    platform.windows.clearStorageResult = () => new Promise((resolve) => (cleared = resolve));
    start();
    await settle();
    expect(platform.windows.storageClearings).toBe(1);
    expect([shows, window.page.loadedUrls]).toEqual([[], []]);
    cleared();
    await settle();
    expect(window.page.loadedUrls).toEqual(['http://localhost:3000/pos/orders']);
    expect(shows).toEqual(['after 0 loads']);
  });

  it('loads all the same when clearing fails, and hands the failure to the crash telemetry', async () => {
    const { platform, window, unhandled, start } = setup({ dashboardUrl: 'https://dev.dashboard.quibo.fi/pos/settings' });
    const failure = new Error('session gone');
    platform.windows.clearStorageResult = () => Promise.reject(failure);
    start();
    await settle();
    expect(window.page.loadedUrls).toEqual(['https://dev.dashboard.quibo.fi/pos/settings']);
    expect(unhandled).toEqual([failure]);
  });

  it('loads at once without clearing when a test preserves the cache', () => {
    const { platform, window, start } = setup({ dashboardUrl: 'http://localhost:3000/login', env: { QUIBO_ELECTRON_PRESERVE_LOCAL_CACHE_FOR_TESTS: 'true' } });
    start();
    expect(platform.windows.storageClearings).toBe(0);
    expect(window.page.loadedUrls).toEqual(['http://localhost:3000/login']);
  });
});

describe('the start-up recovery of the sequence', () => {
  it.each<[string | undefined, number]>([
    [undefined, 8000],
    ['0', 0],
    ['-5', 8000],
    ['soon', 8000],
  ])('with QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS %j asks the page after %d ms', async (value, delay) => {
    const { window, clock, start } = setup({ env: value === undefined ? {} : { QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS: value } });
    window.page.scriptResult = () => Promise.resolve({ ready: true, splash: false });
    start();
    const asked = () => window.callsOf('page.executeJavaScript').length;
    if (delay > 0) {
      await clock.advance(delay - 1);
      expect(asked()).toBe(0);
    }
    await clock.advance(delay > 0 ? 1 : 0);
    expect(asked()).toBe(1);
  });

  it('finds the fallback page after a failed start and never reloads the window, even once it returned', async () => {
    const { window, clock, start } = setup();
    window.page.loadResult = (url) => (url === POS ? Promise.reject(Object.assign(new Error('ERR_INTERNET_DISCONNECTED (-106)'), { errno: -106 })) : Promise.resolve());
    start();
    await settle();
    expect(fallbackPage(window.page.url)?.reason).toBe('no-internet');
    await clock.advance(8000);
    // The page went back to the dashboard by itself.
    window.page.url = POS;
    await clock.advance(60_000);
    expect([window.callsOf('page.executeJavaScript').length, window.page.reloadCount]).toEqual([0, 0]);
  });
});

