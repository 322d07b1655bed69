/*
 * Exercises the navigation policy on fake windows, where each request a page can make is fired by
 * hand and its verdict read back. New windows are allowed for listed origins; other web addresses
 * are refused but handed to the system's browser, and the remaining schemes are refused without a
 * trace. Navigations and redirects are only cancelled or let through. The later groups check that
 * a child window inherits the policy through its parent's child-window event, and that attaching
 * twice adds nothing.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import type { WindowOptions } from '../platform/types.js';
import { createNavigationPolicy } from './navigation-policy.js';

/**
 * Entries are compared by origin, so the path in the first one does not narrow it: a help page on
 * the same host passes too. Port 443 is the https default and counts as the same origin, while
 * port 8443 or plain http does not.
 */
const TRUSTED = ['https://dashboard.quibo.fi/pos', 'http://localhost:3000'];

const WINDOW_OPTIONS: WindowOptions = { title: 'Quibo POS', backgroundColor: '#000000', show: true, page: { backgroundThrottling: false } };

function setup() {
  // A fresh platform for each test keeps its list of externally opened addresses empty at the
  // start.
  const platform = createFakePlatform();
  const openError = vi.fn<(url: string, error: unknown) => void>();
  const policy = createNavigationPolicy({
    openExternal: (url) => platform.system.openExternal(url),
    onOpenExternalError: openError,
  });
  // A window without the policy, for the tests where the policy must arrive through a parent.
  const newWindow = (): FakeWindow => platform.windows.create(WINDOW_OPTIONS);
  const guarded = (): FakeWindow => {
    const window = newWindow();
    policy.attachSecurityPolicies(window, TRUSTED);
    return window;
  };
  return { platform, policy, openError, newWindow, guarded };
}

/**
 * Lets the rejected hand-over reach its error callback, which runs only after the request has
 * already been answered.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('new-window requests', () => {
  it.each(['https://dashboard.quibo.fi/pos/receipt/12', 'https://dashboard.quibo.fi:443/help', 'http://localhost:3000/print'])(
    'allows the trusted %s and opens nothing outside',
    (url) => {
      const { platform, guarded } = setup();
      expect(guarded().page.requestWindowOpen(url)).toBe('allow');
      expect(platform.system.openedExternally).toEqual([]);
    },
  );

  it.each(['https://quibo.fi/help', 'http://example.com/menu.pdf', 'http://dashboard.quibo.fi/pos', 'https://dashboard.quibo.fi:8443/'])(
    'refuses the untrusted web address %s and hands it to the default browser once',
    (url) => {
      const { platform, guarded } = setup();
      expect(guarded().page.requestWindowOpen(url)).toBe('deny');
      // The list must match exactly, so a second hand-over of the same address would fail here as
      // well.
      expect(platform.system.openedExternally).toEqual([url]);
    },
  );

  it.each([
    'file:///C:/Windows/System32/calc.exe',
    'javascript:alert(document.cookie)',
    'smb://fileserver/share',
    'mailto:owner@example.com',
    'ms-msdt:/id PCWDiagnostic',
    'data:text/html,<script>alert(1)</script>',
    'about:blank',
    'not a url',
  ])('refuses %s silently without handing it to the system', (url) => {
    const { platform, openError, guarded } = setup();
    expect(guarded().page.requestWindowOpen(url)).toBe('deny');
    // Neither the opened list nor the error callback may show anything: these addresses are
    // dropped before the system is asked, not after a failed attempt.
    expect(platform.system.openedExternally).toEqual([]);
    expect(openError).not.toHaveBeenCalled();
  });

  it('reports a failing hand-over instead of leaving the rejection unhandled', async () => {
    const { platform, openError, guarded } = setup();
    const failure = new Error('No application is registered for https');
    platform.system.openExternalError = failure;

    // The page gets its refusal at once; whether the system manages to open the address does not
    // change the answer.
    expect(guarded().page.requestWindowOpen('https://quibo.fi/help')).toBe('deny');
    await nextTurn();

    expect(openError).toHaveBeenCalledExactlyOnceWith('https://quibo.fi/help', failure);
  });
});

describe('page navigations and redirects', () => {
  it.each<[string, boolean]>([
    ['https://dashboard.quibo.fi/pos/settings', false],
    ['http://localhost:3000/', false],
    ['https://evil.example/pos', true],
    ['http://dashboard.quibo.fi/pos', true],
    ['file:///etc/passwd', true],
    ['data:text/html,phish', true],
  ])('a navigation the page starts to %s is cancelled: %s', (url, cancelled) => {
    const { guarded } = setup();
    // True means the navigation was cancelled. Unlike a new-window request, the web addresses here
    // are simply stopped.
    expect(guarded().page.fireWillNavigate(url)).toBe(cancelled);
  });

  it.each<[string, boolean, boolean]>([
    ['https://dashboard.quibo.fi/pos/login', true, false],
    ['https://dashboard.quibo.fi/embed', false, false],
    ['https://login.evil.example/', true, true],
    ['https://ads.evil.example/frame', false, true],
    ['http://dashboard.quibo.fi/pos', true, true],
  ])('a redirect to %s (top level: %s) is cancelled: %s', (url, isMainFrame, cancelled) => {
    const { guarded } = setup();
    // The frame flag does not alter the verdict: a listed origin passes and an unlisted one is
    // cancelled, at top level and in an embedded frame alike.
    expect(guarded().page.fireWillRedirect(url, isMainFrame)).toBe(cancelled);
  });
});

describe('child windows', () => {
  it('carry the same policy, and so do their own children', () => {
    const { platform, guarded, newWindow } = setup();
    const main = guarded();
    const child = newWindow();
    const grandchild = newWindow();

    main.fireChildWindow(child);
    // The grandchild is announced by the child, not by the main window, so this works only if the
    // child received the child-window listener along with the rest of the policy.
    child.fireChildWindow(grandchild);

    for (const window of [child, grandchild]) {
      expect(window.page.fireWillNavigate('https://evil.example/')).toBe(true);
      expect(window.page.fireWillNavigate('https://dashboard.quibo.fi/pos')).toBe(false);
      expect(window.page.fireWillRedirect('https://evil.example/', false)).toBe(true);
      expect(window.page.requestWindowOpen('http://localhost:3000/x')).toBe('allow');
      expect(window.page.requestWindowOpen('file:///etc/hosts')).toBe('deny');
    }
    // Asked of the grandchild alone, so the single entry below also shows that one request is
    // handed over once, not once per generation.
    expect(grandchild.page.requestWindowOpen('https://quibo.fi/help')).toBe('deny');
    expect(platform.system.openedExternally).toEqual(['https://quibo.fi/help']);
  });
});

describe('attaching twice', () => {
  it('attaches one set of listeners, so an untrusted request reaches the system once', () => {
    const { platform, policy, guarded, newWindow } = setup();
    const window = guarded();
    policy.attachSecurityPolicies(window, TRUSTED);
    const child = newWindow();
    window.fireChildWindow(child);
    // The same child is announced twice, which must not double its listeners any more than the
    // direct second call does for its parent.
    window.fireChildWindow(child);

    for (const guardedWindow of [window, child]) {
      expect(guardedWindow.page.willNavigateListenerCount).toBe(1);
      expect(guardedWindow.page.willRedirectListenerCount).toBe(1);
      expect(guardedWindow.childWindowListenerCount).toBe(1);
      // The handler is counted by calls to its setter, since setting it again would replace it and
      // leave no second listener to count.
      expect(guardedWindow.callsOf('page.setWindowOpenHandler')).toHaveLength(1);
    }
    window.page.requestWindowOpen('https://quibo.fi/help');
    expect(platform.system.openedExternally).toEqual(['https://quibo.fi/help']);
  });

  it('keeps the trusted origins of the first attachment', () => {
    const { policy, guarded } = setup();
    const window = guarded();
    // The second call brings a different list, and it is ignored whole: its origin is not added
    // and the first list is not dropped.
    policy.attachSecurityPolicies(window, ['https://evil.example']);

    expect(window.page.fireWillNavigate('https://evil.example/')).toBe(true);
    expect(window.page.fireWillNavigate('https://dashboard.quibo.fi/pos')).toBe(false);
  });
});
