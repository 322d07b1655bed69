/**
 * A till on the fake platform for page recovery's tests: the real main
 * window with its load sequence, the real customer display manager, and
 * page recovery, all on one test clock.
 */
import { createFakePlatform, fakeScreen, type FakeWindow } from '../../fakes/fake-platform.js';
import type { CustomerDisplayRendererState } from '../../../src/shared/customer-display-records.js';
import { CUSTOMER_DISPLAY_CHANNELS, CUSTOMER_DISPLAY_WINDOW_TITLE } from '../../../src/shared/ipc-channels.js';
import { createCustomerDisplayManager } from '../../../src/main/customer-display/display-manager.js';
import { customerDisplayWindowOptions } from '../../../src/main/customer-display/display-window.js';
import { createDisplayWakeLock } from '../../../src/main/customer-display/wake-lock.js';
import { createLogger } from '../../../src/main/logging/logger.js';
import { DESKTOP_OFFLINE_FALLBACK_URL_MARKER, isDesktopOfflineFallbackUrl } from '../../../src/main/offline/offline-fallback-url.js';
import { createPosLoadSequence } from '../../../src/main/window/load-sequence.js';
import { createMainWindowController } from '../../../src/main/window/main-window.js';
import { createTestClock, settle } from '../window/test-clock.js';
import { setupPageRecovery } from '../../../src/main/recovery/setup.js';

export const POS = 'https://dashboard.quibo.fi/pos';
/**
 * An origin without a path, whereas `POS` is the full address that gets loaded.
 */
const TRUSTED = ['https://dashboard.quibo.fi'];
export const MINUTE = 60_000;
const PRIMARY = fakeScreen({ id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
/**
 * Starts at x 1920, where the 1920 wide till screen ends.
 */
export const CUSTOMER = fakeScreen({ id: 2, label: 'Customer', bounds: { x: 1920, y: 0, width: 1280, height: 800 } });

/** A loaded address as the tests compare it: the address, or the fallback page's reason. */
export function shown(url: string): string {
  // Ordinary addresses pass through unchanged, so a test can list real pages and fallback pages
  // side by side.
  if (!isDesktopOfflineFallbackUrl(url)) return url;
  // Cuts the data URL's prefix from the front and the marker from the end, both by length, which
  // leaves only the encoded page to decode.
  const html = decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length, -DESKTOP_OFFLINE_FALLBACK_URL_MARKER.length));
  // The page's script is called with two objects, and the pattern captures the first: from
  // `)({"reason":"x"}, {` it takes `{"reason":"x"}`, and the result is `fallback:x`. That object
  // must stay on one line and be followed by a comma, a space and another object. If the page
  // changes shape, the match is null and this throws.
  return `fallback:${(JSON.parse(/\)\((\{[^\n]*?\}), \{/.exec(html)![1]!) as { reason: string }).reason}`;
}

/** A till whose shell was started with `env` (the recovery's development overrides). */
export function till(env: NodeJS.ProcessEnv = {}) {
  const platform = createFakePlatform({ primaryDisplay: PRIMARY });
  // Set before the display manager is created, so the customer screen is there from the start.
  platform.screens.others = [CUSTOMER];
  // Every page answers the start-up health check as ready: only recovery reloads here.
  platform.windows.onCreate = (window) => {
    window.page.scriptResult = () => Promise.resolve({ ready: true, splash: false });
  };
  // The load sequence and page recovery share this clock, so moving it forward moves the timers of
  // both.
  const clock = createTestClock();
  const logger = createLogger(platform.log);
  // The load sequence below gets an empty environment of its own: `env` reaches page recovery
  // alone, and an override can't alter how the main window loads.
  const mainWindows = createMainWindowController({
    platform,
    getDisplayName: () => 'Quibo POS',
    getAppIconPath: () => undefined,
    logger,
    attachSecurityPolicies: () => undefined,
    startLoadSequence: createPosLoadSequence({
      windows: platform.windows,
      logger,
      env: {},
      getDisplayName: () => 'Quibo POS',
      getWordmarkDataUrl: () => undefined,
      timers: clock.timers,
    }),
    isOfflineFallbackUrl: isDesktopOfflineFallbackUrl,
  });
  const display = createCustomerDisplayManager({
    screens: platform.screens,
    // Created through the same window service as the main window, so both appear in
    // `platform.windows.getAll()` and `displayWindow` can find this one by its title.
    createWindow: (screen) => platform.windows.create(customerDisplayWindowOptions(screen, platform.app.os, undefined)),
    listWindows: () => platform.windows.getAll(),
    makeQrImage: () => Promise.resolve('data:image/png;base64,'),
    wakeLock: createDisplayWakeLock(platform.powerSave),
    mediaCache: { cacheMedia: () => Promise.resolve(undefined), cachePathOf: () => '/cache/x', cleanupInactiveMedia: () => Promise.resolve() },
    paymentLogo: () => undefined,
    os: platform.app.os,
  });
  // An object rather than a plain boolean, because `isQuitting` reads it at every call: a test
  // sets `quit.quitting` to true on the returned till and recovery sees the change at once.
  const quit = { quitting: false };
  // Through the subsystem's setup, which reads the development overrides from the environment.
  const handle = setupPageRecovery({
    env,
    crashNotices: platform.crashNotices,
    mainWindows,
    customerDisplay: display,
    // Stays `POS` even when `openPos` was given another address, so a test can tell a return to
    // the launch address from a reload of the current one.
    getPosLaunchUrl: () => POS,
    isQuitting: () => quit.quitting,
    logger,
    now: clock.now,
    timers: clock.timers,
  });
  // `stop` discards whatever the handle returns, so a caller can't wait for it to finish.
  const recovery = { stop: () => void handle.stop(), history: () => handle.history() };

  async function openPos(dashboardUrl = POS): Promise<FakeWindow> {
    mainWindows.createMainWindow(dashboardUrl, TRUSTED, 'kiosk');
    // Read before settling, so that a window opened by later work can't be mistaken for the main
    // one.
    const window = platform.windows.last();
    await settle();
    return window;
  }
  // Reports the page process as gone, then settles, so a test can check the immediate reaction as
  // soon as this resolves. Delayed steps still need the clock moved.
  async function crash(window: FakeWindow | undefined, reason = 'crashed'): Promise<void> {
    platform.crashNotices.firePageProcessGone(window, { reason, exitCode: 5 });
    await settle();
  }
  // Searches afresh at each call, so after a replacement it returns the window that is there now,
  // or undefined when there is none.
  const displayWindow = (): FakeWindow | undefined => platform.windows.getAll().find((window) => window.getTitle() === CUSTOMER_DISPLAY_WINDOW_TITLE);
  // The latest state sent to the window's page; messages on other channels are skipped. Undefined
  // when there is no window or nothing has been sent yet.
  const lastState = (window: FakeWindow | undefined) =>
    window?.page.sent.filter((entry) => entry.channel === CUSTOMER_DISPLAY_CHANNELS.stateChanged).at(-1)?.payload as CustomerDisplayRendererState | undefined;
  // Built from the log at each call, so a test must call it again after further steps.
  const warnings = () => platform.log.entries.filter((entry) => entry.level === 'warn').map((entry) => entry.message);
  return { platform, clock, mainWindows, display, recovery, quit, openPos, crash, displayWindow, lastState, warnings };
}

export type RecoveryTill = ReturnType<typeof till>;
