/*
 * Runs the real customer display manager, window options and wake lock against a fake platform,
 * and judges them by the live windows and the states sent to the display page. The common setup
 * builds a manager that is not yet started, and the started variant goes on to enable the display,
 * start the manager and open a session, which is the step that creates the window. Tests then send
 * view requests, settings or screen events and look the window up again, because the manager may
 * have replaced it. Where a result depends on slow media, downloads are held open and finished by
 * hand to fix the order of events.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeScreen, type FakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS } from '../../shared/customer-display-settings.js';
import { CUSTOMER_DISPLAY_CHANNELS, CUSTOMER_DISPLAY_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import type { ScreenInfo } from '../platform/types.js';
import type { CustomerDisplayRendererState } from '../../shared/customer-display-records.js';
import { createCustomerDisplayManager, type MediaCache } from './display-manager.js';
import { customerDisplayWindowOptions } from './display-window.js';
import { createDisplayWakeLock } from './wake-lock.js';

/**
 * The screens sit side by side: the till takes the first 1920 pixels, the customer screen starts
 * at x 1920 and the second one at 1920 + 1280 = 3200. A window's bounds therefore tell which
 * screen it is on.
 */
const PRIMARY = fakeScreen({ id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
const CUSTOMER = fakeScreen({ id: 2, label: 'Customer', bounds: { x: 1920, y: 0, width: 1280, height: 800 } });
const SECOND_CUSTOMER = fakeScreen({ id: 3, label: '', bounds: { x: 3200, y: 0, width: 1024, height: 768 } });

const CART = { items: [{ name: 'Latte', lineTotal: '4,50 €' }], totalValue: '4,50 €' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise constructor runs its callback at once, so resolve is already assigned when the
 * object is returned; the exclamation mark tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A media cache whose downloads finish when the test says so. */
function controlledMediaCache() {
  // Kept in call order. For a single medium, entry 0 is the first caching pass and entry 1 the
  // second attempt made after the cleanup.
  const downloads: Array<{ url: unknown; done: Deferred<string | undefined> }> = [];
  const cache: MediaCache = {
    cacheMedia(medium) {
      const done = deferred<string | undefined>();
      downloads.push({ url: medium.url, done });
      return done.promise;
    },
    cachePathOf: (medium) => `/cache/${String(medium.id)}`,
    cleanupInactiveMedia: () => Promise.resolve(),
  };
  return { cache, downloads };
}

/**
 * Returns a manager that is neither started nor in a session, so a test can choose the order of
 * those steps itself.
 */
function setUp(options: { screens?: ScreenInfo[]; os?: NodeJS.Platform; mediaCache?: MediaCache } = {}) {
  const platform: FakePlatform = createFakePlatform({ primaryDisplay: PRIMARY, os: options.os ?? 'linux' });
  platform.screens.others = options.screens ?? [CUSTOMER];
  const manager = createCustomerDisplayManager({
    screens: platform.screens,
    // The window gets its real options, title included, since both the manager's search for
    // leftover windows and the lookup below go by title.
    createWindow: (screen) => platform.windows.create(customerDisplayWindowOptions(screen, platform.app.os, undefined)),
    listWindows: () => platform.windows.getAll(),
    makeQrImage: (text) => Promise.resolve(`data:image/png;base64,${Buffer.from(text).toString('base64')}`),
    wakeLock: createDisplayWakeLock(platform.powerSave),
    mediaCache: options.mediaCache ?? {
      cacheMedia: () => Promise.resolve(undefined),
      cachePathOf: (medium) => `/cache/${String(medium.id)}`,
      cleanupInactiveMedia: () => Promise.resolve(),
    },
    paymentLogo: () => undefined,
    os: platform.app.os,
  });
  const liveWindows = (): FakeWindow[] => platform.windows.getAll();
  const displayWindow = (): FakeWindow | undefined => liveWindows().find((window) => window.getTitle() === CUSTOMER_DISPLAY_WINDOW_TITLE);
  // Takes the newest state message, as one request can send several: creating a window sends the
  // state, and the request then sends it again.
  const lastState = (window: FakeWindow | undefined): CustomerDisplayRendererState | undefined =>
    window?.page.sent.filter((entry) => entry.channel === CUSTOMER_DISPLAY_CHANNELS.stateChanged).at(-1)?.payload as
      | CustomerDisplayRendererState
      | undefined;
  return { platform, manager, liveWindows, displayWindow, lastState };
}

/**
 * The window appears at the last call, since no session is active before it. Starting also
 * subscribes to screen changes, which the tests that fire screen events depend on.
 */
function startedSession(options: Parameters<typeof setUp>[0] = {}) {
  const context = setUp(options);
  context.manager.setCustomerDisplaySettings({ ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, enabled: true });
  context.manager.start();
  context.manager.setSessionActive({ active: true });
  return context;
}

describe('the customer display window lifecycle', () => {
  it('exists only with an active session, the display enabled and an external screen', () => {
    const { manager, displayWindow, platform } = setUp();
    manager.start();
    // Starting does evaluate the window, but without a session there is nothing to show.
    expect(displayWindow()).toBeUndefined();
    manager.setSessionActive({ active: true });
    const window = displayWindow();
    expect(window?.bounds).toEqual(CUSTOMER.bounds);
    expect(window?.fullScreen).toBe(true);
    // One power-save block is held while the window exists; destroying the window must release it,
    // as checked after the display is disabled.
    expect(platform.powerSave.active.size).toBe(1);

    manager.setCustomerDisplaySettings({ ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, enabled: false });
    expect(displayWindow()).toBeUndefined();
    expect(platform.powerSave.active.size).toBe(0);
  });

  it('has no window and reports no display on a till with one screen', async () => {
    const { manager, displayWindow } = startedSession({ screens: [] });
    expect(displayWindow()).toBeUndefined();
    // Without an external screen the status ends early, so it carries no mode, screen id or name.
    await expect(manager.getStatus()).resolves.toEqual({ available: false, active: false });
  });

  it('keeps the view across the end and the start of a session', () => {
    const { manager, displayWindow, lastState } = startedSession();
    manager.showCartSummary(CART);
    manager.setLoyaltyStatus({ kind: 'checking' });
    // Ending the session clears the loyalty status and destroys the window, but leaves the view
    // alone. The next window therefore draws the same cart with no loyalty status.
    manager.setSessionActive({ active: false });
    expect(displayWindow()).toBeUndefined();

    manager.setSessionActive({ active: true });
    const state = lastState(displayWindow());
    expect(state?.view).toMatchObject({ kind: 'cart-summary', summary: CART });
    expect(state?.loyaltyStatus).toBeNull();
  });

  it.each([
    ['a cart request', (manager: ReturnType<typeof setUp>['manager']) => manager.showCartSummary(CART)],
    [
      'switching the display off and on',
      (manager: ReturnType<typeof setUp>['manager']) => {
        // Switching off clears the hidden flag, and so does going from off to on. Sending enabled
        // settings to a display that is already enabled would leave it hidden.
        manager.setCustomerDisplaySettings({ ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, enabled: false });
        manager.setCustomerDisplaySettings({ ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, enabled: true });
      },
    ],
  ])('brings a hidden display back after %s', (_case, bringBack) => {
    const { manager, displayWindow } = startedSession();
    manager.hide();
    expect(displayWindow()).toBeUndefined();
    // A repeated session report evaluates the window again but does not touch the hidden flag, so
    // the display stays away until something clears it.
    manager.setSessionActive({ active: true });
    expect(displayWindow()).toBeUndefined();
    bringBack(manager);
    expect(displayWindow()).toBeDefined();
  });

  it('re-fits the same window when its screen changes resolution', () => {
    const { platform, displayWindow } = startedSession();
    const window = displayWindow();
    // The screen keeps id 2, which still matches the one the manager claimed, so the window is
    // fitted to the new bounds instead of being replaced.
    platform.screens.others = [{ ...CUSTOMER, bounds: { ...CUSTOMER.bounds, width: 1920, height: 1080 } }];
    platform.screens.fire('metrics-changed', platform.screens.others[0]!);
    expect(displayWindow()).toBe(window);
    expect(window?.bounds).toEqual({ x: 1920, y: 0, width: 1920, height: 1080 });
  });

  it('re-creates the window on another chosen screen, and on the first remaining one when its screen is unplugged', () => {
    const { manager, platform, displayWindow } = startedSession({ screens: [CUSTOMER, SECOND_CUSTOMER] });
    const first = displayWindow();
    expect(first?.bounds).toEqual(CUSTOMER.bounds);

    // Screen 3 differs from the claimed screen 2, so the old window is destroyed before a new one
    // is created.
    manager.setCustomerDisplaySettings({ ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, enabled: true, selectedDisplayId: 3 });
    const second = displayWindow();
    expect(first?.destroyed).toBe(true);
    expect(second?.bounds).toEqual(SECOND_CUSTOMER.bounds);

    // The list must change before the event fires, because the manager reads the screens afresh on
    // it. The settings still name screen 3, which is no longer found, so the first external
    // screen, 2, is used.
    platform.screens.others = [CUSTOMER];
    platform.screens.fire('removed', SECOND_CUSTOMER);
    expect(second?.destroyed).toBe(true);
    expect(displayWindow()?.bounds).toEqual(CUSTOMER.bounds);
    expect(manager.getStatusSnapshot()).toEqual({ available: true, active: true, mode: 'real', displayId: 2, displayName: 'Customer' });
  });

  it('sends the whole unchanged state again on a screen event', () => {
    const { platform, displayWindow } = startedSession();
    const window = displayWindow()!;
    const before = window.page.sent.length;
    platform.screens.fire('metrics-changed', CUSTOMER);
    const states = window.page.sent.slice(before).map((entry) => entry.payload);
    expect(states.length).toBeGreaterThan(0);
    // Index before - 1 is the last message sent ahead of the event, so this compares the full
    // state on both sides of it.
    expect(states.at(-1)).toEqual(window.page.sent[before - 1]?.payload);
  });

  it('keeps a loyalty status that arrives without a window for the next window', () => {
    const { manager, displayWindow, lastState } = setUp();
    manager.start();
    // With no window nothing is sent, but the value is stored and goes out with the state sent
    // when the window is created.
    manager.setLoyaltyStatus({ kind: 'accepted', memberName: 'Aino' });
    manager.setSessionActive({ active: true });
    expect(lastState(displayWindow())?.loyaltyStatus).toEqual({ kind: 'accepted', memberName: 'Aino' });
  });

  it('destroys display windows left behind by earlier ones', () => {
    const { manager, platform, displayWindow } = startedSession();
    // It has the display title but is not the window the manager holds, which is what marks it for
    // removal at the next evaluation.
    const orphan = platform.windows.create(customerDisplayWindowOptions(CUSTOMER, 'linux', undefined));
    manager.showLogo();
    expect(orphan.destroyed).toBe(true);
    expect(displayWindow()).toBeDefined();
  });

  it('brings a window closed by anything else straight back', () => {
    const { displayWindow } = startedSession();
    const window = displayWindow()!;
    // The manager did not start this close, so its closed handler evaluates again and creates a
    // new window within the same call.
    window.closeByUser();
    const again = displayWindow();
    expect(again).toBeDefined();
    expect(again).not.toBe(window);
  });

  it('forces full screen with kiosk and the screen-saver level on Windows', () => {
    const { displayWindow } = startedSession({ os: 'win32' });
    const window = displayWindow()!;
    expect([window.kiosk, window.alwaysOnTop, window.alwaysOnTopLevel]).toEqual([true, true, 'screen-saver']);
  });
});

describe('view requests that wait for media', () => {
  const brand = { name: 'Kahvila', backgroundMediaItems: [{ id: 7, url: 'https://media.test/7.mp4', contentType: 'video/mp4' }] };

  it('drops a slow brand request when a cart request came meanwhile', async () => {
    const { cache, downloads } = controlledMediaCache();
    const { manager, displayWindow, lastState } = startedSession({ mediaCache: cache });
    // Runs up to its first wait, so the download is already recorded. This request takes ticket 1
    // and the cart request raises the counter to 2; when the download ends, 1 no longer matches
    // and the brand view is dropped.
    const brandDone = manager.showBrand(brand);
    manager.showCartSummary(CART);
    downloads[0]!.done.resolve('quibo-customer-display-media://media/7-legacy.mp4');
    // Without this wait the check could run before the late brand request had a chance to replace
    // the cart.
    await brandDone;
    expect(lastState(displayWindow())?.view.kind).toBe('cart-summary');
  });

  it('shows the brand screen with the cached address once its media is cached', async () => {
    const { cache, downloads } = controlledMediaCache();
    const { manager, displayWindow, lastState } = startedSession({ mediaCache: cache });
    const brandDone = manager.showBrand(brand);
    downloads[0]!.done.resolve('quibo-customer-display-media://media/7-legacy.mp4');
    // Lets the pending promise steps run, so that the cleanup finishes and the second caching
    // attempt is recorded. That attempt must be resolved too, or the brand request would never
    // end.
    await new Promise((resolve) => setImmediate(resolve));
    downloads[1]?.done.resolve('quibo-customer-display-media://media/7-legacy.mp4');
    await brandDone;
    expect(lastState(displayWindow())?.view).toMatchObject({
      kind: 'brand',
      name: 'Kahvila',
      localBackgroundMediaUrl: 'quibo-customer-display-media://media/7-legacy.mp4',
    });
  });

  it('shows a receipt QR with its image once the image is made', async () => {
    const { manager, displayWindow, lastState } = startedSession();
    // The view changes after the image promise resolves, so the request has to be awaited before
    // the state is read.
    await manager.showReceiptQR({ url: 'https://receipt.test/1' });
    const view = lastState(displayWindow())?.view;
    expect(view).toMatchObject({ kind: 'receipt-qr', url: 'https://receipt.test/1' });
    expect(String(view?.qrCodeDataUrl)).toMatch(/^data:image\/png;base64,/);
  });
});
