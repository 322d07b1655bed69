/*
 * Checks the wrapper that turns an Electron BrowserWindow into the shell's own window type. Fake
 * windows and contents are event emitters: tests call the wrapper and read what the fakes
 * recorded, or emit Electron's events on the fakes and read what the wrapper's listeners received.
 * The fakes throw on several calls after destruction, so a wrapper that forwards such a call
 * unguarded fails the test. The contents share their window's destroyed flag, so destroying the
 * window ends both at once.
 */
import { EventEmitter } from 'node:events';

import type { BrowserWindow, HandlerDetails, WindowOpenHandlerResponse } from 'electron';
import { describe, expect, it, vi } from 'vitest';

import type { LoadFailure, PendingNavigation, PendingRedirect, ShellWindow, WindowOpenDecision } from '../types.js';
import { createWrapperCache } from './request-sender.js';
import { wrapBrowserWindow } from './shell-window.js';

/**
 * The few BrowserWindow and WebContents members these tests reach, behaving
 * as Electron does where it matters: calls on destroyed objects throw.
 */
class FakeContents extends EventEmitter {
  readonly sent: Array<[string, unknown]> = [];
  /**
   * Kept so that a test can play Electron's part and call the handler with a request of its own.
   */
  windowOpenHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | undefined;
  constructor(private readonly owner: FakeWindow) {
    super();
  }
  isDestroyed(): boolean {
    return this.owner.destroyed;
  }
  send(channel: string, payload: unknown): void {
    // Throws rather than ignoring the message, so the test that sends after destruction shows that
    // the wrapper itself drops it.
    if (this.owner.destroyed) throw new TypeError('Object has been destroyed');
    this.sent.push([channel, payload]);
  }
  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.windowOpenHandler = handler;
  }
}

class FakeWindow extends EventEmitter {
  destroyed = false;
  title = 'Quibo Customer Display';
  /**
   * Tests that involve two windows pass their own id to tell them apart.
   */
  constructor(readonly id = 7) {
    super();
  }
  getTitle(): string {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    return this.title;
  }
  /**
   * Handing over this during construction works because the contents only store it and read the
   * destroyed flag later.
   */
  readonly webContents = new FakeContents(this);
  readonly setSimpleFullScreen = vi.fn();
  readonly setBounds = vi.fn();
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    // A second destroy is an error here, so a test that destroys the wrapper twice fails if the
    // wrapper lets that error out.
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    this.destroyed = true;
  }
}

/**
 * The cast goes through unknown because the fake has only a few members. The compiler therefore
 * cannot tell when the wrapper starts to use another one; it has to be added to the fake by hand.
 */
const asNative = (fake: FakeWindow): BrowserWindow => fake as unknown as BrowserWindow;

/**
 * The operating system is a parameter, so the macOS, Windows and Linux cases all run on whatever
 * machine executes the tests.
 */
function wrap(os: NodeJS.Platform = 'win32'): { fake: FakeWindow; window: ShellWindow } {
  const fake = new FakeWindow();
  // The wrapper is given the function that wraps further windows, here this same one. It has no
  // cache, so two calls for one native window give two wrappers; the identity test below builds a
  // cached version.
  const wrapperOf = (native: BrowserWindow): ShellWindow => wrapBrowserWindow(native, wrapperOf, os);
  return { fake, window: wrapperOf(asNative(fake)) };
}

/** Electron's navigation event: the details object, then the deprecated positional copies. */
function navigationEvent(url: string, isMainFrame: boolean) {
  return { url, isMainFrame, isSameDocument: false, frame: null, preventDefault: vi.fn(), defaultPrevented: false };
}

function emitNavigation(fake: FakeWindow, name: string, event: ReturnType<typeof navigationEvent>): void {
  // The address and the main-frame flag go out both in the event object and as positional
  // arguments, with equal values, so the result does not depend on which of them the wrapper
  // reads.
  fake.webContents.emit(name, event, event.url, false, event.isMainFrame, 11, 12);
}

describe('wrapBrowserWindow', () => {
  it('delivers notifications to a live window and drops them once it is destroyed', () => {
    const { fake, window } = wrap();

    window.page.send('customer-display:state', { view: 'cart' });
    window.destroy();
    window.page.send('customer-display:state', { view: 'idle' });
    // The second destroy must pass quietly, although the fake underneath throws when destroyed
    // twice.
    window.destroy();

    expect(fake.webContents.sent).toEqual([['customer-display:state', { view: 'cart' }]]);
    expect(window.isDestroyed()).toBe(true);
    // The id stays readable after destruction, so a closed window can still be told apart by it.
    expect(window.id).toBe(7);
  });

  it('gives the live window\'s title, and none once the window is destroyed', () => {
    const { window } = wrap();

    // Read before the destroy, as the same call gives an empty string afterwards.
    const live = window.getTitle();
    window.destroy();

    expect([live, window.getTitle()]).toEqual(['Quibo Customer Display', '']);
  });

  it('reports every failed load as Electron gives it, aborted and sub-frame failures included', () => {
    const { fake, window } = wrap();
    const failures: LoadFailure[] = [];
    // The wrapper passes failures on without filtering them. Whoever listens has to pick out
    // aborted loads (-3) and sub-frame failures by the error code and the main-frame flag.
    window.page.onLoadFailed((failure) => failures.push(failure));

    fake.webContents.emit('did-fail-load', {}, -106, 'ERR_INTERNET_DISCONNECTED', 'https://dashboard.quibo.fi/pos', true);
    fake.webContents.emit('did-fail-load', {}, -3, 'ERR_ABORTED', 'https://dashboard.quibo.fi/pos', true);
    fake.webContents.emit('did-fail-load', {}, -2, 'ERR_FAILED', 'https://cdn.example/frame.html', false);

    expect(failures).toEqual([
      { errorCode: -106, errorDescription: 'ERR_INTERNET_DISCONNECTED', validatedUrl: 'https://dashboard.quibo.fi/pos', isMainFrame: true },
      { errorCode: -3, errorDescription: 'ERR_ABORTED', validatedUrl: 'https://dashboard.quibo.fi/pos', isMainFrame: true },
      { errorCode: -2, errorDescription: 'ERR_FAILED', validatedUrl: 'https://cdn.example/frame.html', isMainFrame: false },
    ]);
  });

  // Pairs a subscription method with the native event behind it. Window events are emitted on the
  // window itself, page events and child windows on its contents, so a wrapper listening on the
  // wrong emitter gets no call and fails.
  it.each([
    {
      name: 'onReadyToShow',
      subscribe: (w: ShellWindow, l: () => void) => w.onReadyToShow(l),
      fire: (f: FakeWindow) => f.emit('ready-to-show'),
    },
    {
      name: 'onClosed',
      subscribe: (w: ShellWindow, l: () => void) => w.onClosed(l),
      fire: (f: FakeWindow) => f.emit('closed'),
    },
    {
      name: 'onFocus',
      subscribe: (w: ShellWindow, l: () => void) => w.onFocus(l),
      fire: (f: FakeWindow) => f.emit('focus'),
    },
    {
      name: 'onDocumentReady',
      subscribe: (w: ShellWindow, l: () => void) => w.page.onDocumentReady(l),
      fire: (f: FakeWindow) => f.webContents.emit('dom-ready'),
    },
    {
      name: 'onLoadFailed',
      subscribe: (w: ShellWindow, l: () => void) => w.page.onLoadFailed(l),
      fire: (f: FakeWindow) => f.webContents.emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'https://x/', true),
    },
    {
      name: 'onWillNavigate',
      subscribe: (w: ShellWindow, l: () => void) => w.page.onWillNavigate(l),
      fire: (f: FakeWindow) => emitNavigation(f, 'will-navigate', navigationEvent('https://x/', true)),
    },
    {
      name: 'onWillRedirect',
      subscribe: (w: ShellWindow, l: () => void) => w.page.onWillRedirect(l),
      fire: (f: FakeWindow) => emitNavigation(f, 'will-redirect', navigationEvent('https://x/', false)),
    },
    {
      name: 'onChildWindow',
      subscribe: (w: ShellWindow, l: () => void) => w.onChildWindow(l),
      // The event carries a real fake window, since the wrapper has to wrap the child before it
      // can report it.
      fire: (f: FakeWindow) => f.webContents.emit('did-create-window', new FakeWindow(8), { url: 'https://x/' }),
    },
  ])('$name: each unsubscribe removes its own subscription only', ({ subscribe, fire }) => {
    const { fake, window } = wrap();
    const listener = vi.fn();
    const unsubscribeFirst = subscribe(window, listener);
    // The same function is subscribed twice on purpose: removal by function identity could not
    // tell the two subscriptions apart.
    subscribe(window, listener);

    unsubscribeFirst();
    // The repeated call must do nothing. If it removed the listener by identity, it would take the
    // second subscription with it, and the count below would be 0 instead of 1.
    unsubscribeFirst();
    fire(fake);

    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    { os: 'darwin' as const, calls: [[true]] },
    { os: 'win32' as const, calls: [] },
    { os: 'linux' as const, calls: [] },
  ])('enters the simple full-screen presentation on $os only where it exists', ({ os, calls }) => {
    const { fake, window } = wrap(os);

    window.setSimpleFullScreen(true);

    // An empty list means that the native method was not called at all, not that it was called
    // with false.
    expect(fake.setSimpleFullScreen.mock.calls).toEqual(calls);
  });

  it('gives Electron whole-pixel bounds', () => {
    const { fake, window } = wrap();

    // Fractions go to the nearest whole number: 1535.6 becomes 1536 and 863.4 becomes 863. Cutting
    // them off would give 1535, and rounding up would give 864.
    window.setBounds({ x: 0, y: 0, width: 1535.6, height: 863.4 });

    expect(fake.setBounds).toHaveBeenCalledWith({ x: 0, y: 0, width: 1536, height: 863 });
  });

  // One listener type covers both events, so the table below can run them through the same test
  // body; void discards the unsubscribe function.
  type NavigationListener = (pending: PendingNavigation | PendingRedirect) => void;
  const onWillNavigate = (w: ShellWindow, l: NavigationListener): void => void w.page.onWillNavigate(l);
  const onWillRedirect = (w: ShellWindow, l: NavigationListener): void => void w.page.onWillRedirect(l);
  const SSO = 'https://login.example/sso';

  // A redirect is reported with its main-frame flag, so a listener can treat sub-frames
  // differently; the report of a plain navigation holds just the address.
  it.each([
    { event: 'will-navigate', subscribe: onWillNavigate, isMainFrame: true, cancel: true, reported: { url: SSO } },
    { event: 'will-navigate', subscribe: onWillNavigate, isMainFrame: true, cancel: false, reported: { url: SSO } },
    { event: 'will-redirect', subscribe: onWillRedirect, isMainFrame: true, cancel: true, reported: { url: SSO, isMainFrame: true } },
    { event: 'will-redirect', subscribe: onWillRedirect, isMainFrame: false, cancel: true, reported: { url: SSO, isMainFrame: false } },
    { event: 'will-redirect', subscribe: onWillRedirect, isMainFrame: false, cancel: false, reported: { url: SSO, isMainFrame: false } },
  ])(
    "$event (main frame $isMainFrame, cancel $cancel): reports the navigation and cancels through Electron's event only when asked",
    ({ event: name, subscribe, isMainFrame, cancel, reported }) => {
      const { fake, window } = wrap();
      const seen: unknown[] = [];
      subscribe(window, (pending) => {
        // The cancel function is split off because it cannot be compared by value; what remains is
        // the plain data the table expects.
        const { cancel: _cancel, ...rest } = pending;
        seen.push(rest);
        if (cancel) pending.cancel();
      });
      const event = navigationEvent(SSO, isMainFrame);

      emitNavigation(fake, name, event);

      expect(seen).toEqual([reported]);
      // Cancelling has to reach the event's own preventDefault while the event is being emitted;
      // without a request to cancel, the navigation must go on untouched.
      expect(event.preventDefault).toHaveBeenCalledTimes(cancel ? 1 : 0);
    },
  );

  it.each<WindowOpenDecision>(['allow', 'deny'])(
    'answers the page\'s new-window requests with the handler\'s decision (%s) for the requested address',
    (decision) => {
      const { fake, window } = wrap();
      const decide = vi.fn((_url: string) => decision);

      window.page.setWindowOpenHandler(decide);
      // Optional, because the handler is undefined until the wrapper installs it; if it never did,
      // the response would be undefined and the next expectation would fail.
      const response = fake.webContents.windowOpenHandler?.({
        url: 'https://dashboard.quibo.fi/pos/receipt',
        frameName: '',
        features: '',
        disposition: 'new-window',
        referrer: { url: '', policy: 'default' },
      });

      expect(response).toEqual({ action: decision });
      // The decision function gets the address alone, not Electron's whole details object.
      expect(decide.mock.calls).toEqual([['https://dashboard.quibo.fi/pos/receipt']]);
    },
  );

  it('reports a child window as the very wrapper that the platform hands out for it later', () => {
    // The type is written out because the constant refers to itself in its own initialiser. That
    // works at run time since the callback runs only on a lookup, after the constant has its
    // value.
    const wrapperOf: (native: BrowserWindow) => ShellWindow = createWrapperCache((native: BrowserWindow) =>
      wrapBrowserWindow(native, wrapperOf, 'win32'),
    );
    const opener = new FakeWindow(7);
    const child = new FakeWindow(8);
    const children: ShellWindow[] = [];
    wrapperOf(asNative(opener)).onChildWindow((window) => children.push(window));

    opener.webContents.emit('did-create-window', child, { url: 'https://dashboard.quibo.fi/pos/receipt' });

    expect(children).toHaveLength(1);
    // Compared by identity: the event put the child's wrapper into the cache, and this later
    // lookup must return that same object. Wrapping the child directly, past the cache, would give
    // an equal-looking but different window.
    expect(children[0]).toBe(wrapperOf(asNative(child)));
    expect(children[0]?.id).toBe(8);
  });
});
