/*
 * Drives the permission table through the fake platform's two handlers: check, which answers at
 * once, and request, which answers with a promise. Each test calls setup for a platform of its
 * own, then asks through platform.permissions, as the rules are installed there. Where both
 * handlers are asked they must agree; the macOS tests use request alone, because only that path
 * asks the system for the microphone. The fallback page tests run against the module's default
 * rule, since setup passes no isOfflineFallbackDocument.
 */
import { describe, expect, it } from 'vitest';

import { createFakePlatform, fakePermissionQuery, type FakePlatform } from '../../../test/fakes/fake-platform.js';
import { createLogger } from '../logging/logger.js';
import type { MediaType, PermissionQuery, ShellWindow } from '../platform/types.js';
import { DESKTOP_OFFLINE_FALLBACK_URL_MARKER } from '../offline/offline-fallback-url.js';
import { createPermissionRules, LOCAL_NETWORK_PERMISSIONS } from './permission-rules.js';

const TRUSTED = ['https://dashboard.quibo.fi/pos', 'http://localhost:3000'];
const SHELL_DOCUMENT = 'data:text/html;charset=utf-8,%3Ch1%3ESettings%3C%2Fh1%3E';

/**
 * Returns the window next to the platform because a query counts as coming from a shell document
 * only when it names this same window object.
 */
function setup(os: NodeJS.Platform) {
  const platform: FakePlatform = createFakePlatform({ os });
  const shellWindow: ShellWindow = platform.windows.create({
    title: 'Settings',
    backgroundColor: '#000000',
    show: true,
    page: { backgroundThrottling: false },
  });
  // The os value decides whether a trusted audio request goes to the system: only 'darwin' takes
  // that branch in the rules.
  const rules = createPermissionRules({
    trustedOrigins: TRUSTED,
    os,
    system: platform.system,
    logger: createLogger(platform.log),
    // A generated document in one of the shell's own windows.
    isShellDocument: (query) => query.window === shellWindow && query.requestingUrl.startsWith('data:'),
  });
  platform.permissions.setCheckHandler(rules.check);
  platform.permissions.setRequestHandler(rules.request);
  return { platform, shellWindow };
}

/**
 * Asks for both media types unless told otherwise, so a test that leaves them out also covers the
 * audio branch.
 */
const media = (requestingUrl: string, mediaTypes: readonly MediaType[] = ['audio', 'video']): PermissionQuery =>
  fakePermissionQuery({ permission: 'media', requestingUrl, mediaTypes });

describe('media (camera and microphone)', () => {
  // The empty address is stopped before any parsing, while "not a url" and "null" fail to parse as
  // absolute URLs. The data address does parse, but its origin is opaque and equals no entry.
  it.each<[string, string, boolean]>([
    ['a trusted page', 'https://dashboard.quibo.fi/pos', true],
    ['a trusted origin as the toolkit reports it', 'https://dashboard.quibo.fi', true],
    ['an untrusted page', 'https://evil.example/', false],
    ['plain http of the trusted host', 'http://dashboard.quibo.fi/pos', false],
    ['an empty origin', '', false],
    ['an unparsable origin', 'not a url', false],
    ['an opaque origin', 'null', false],
    ['a data address', SHELL_DOCUMENT, false],
  ])('%s is answered %s on Linux and Windows', async (_what, requestingUrl, granted) => {
    for (const os of ['linux', 'win32'] as const) {
      const { platform } = setup(os);
      expect(platform.permissions.check(media(requestingUrl))).toBe(granted);
      await expect(platform.permissions.request(media(requestingUrl))).resolves.toBe(granted);
      // Even with audio among the types, request returns true straight after the trust test on
      // these two systems, so the counter stays at zero.
      expect(platform.system.microphoneRequests).toBe(0);
    }
  });

  // This query satisfies isShellDocument, having both the right window and a data address. It is
  // still refused because the media branch looks at trusted origins alone and never reaches the
  // shell document rule.
  it('keeps a shell document from the camera and microphone', async () => {
    const { platform, shellWindow } = setup('win32');
    const query = fakePermissionQuery({ permission: 'media', requestingUrl: SHELL_DOCUMENT, window: shellWindow, mediaTypes: ['audio'] });
    expect(platform.permissions.check(query)).toBe(false);
    await expect(platform.permissions.request(query)).resolves.toBe(false);
  });
});

describe('media requests on macOS', () => {
  // The system's answer is passed through unchanged, so a refusal in the macOS privacy settings
  // also refuses a trusted page.
  it.each([true, false])('asks the system for a trusted request with audio and answers its %s', async (answer) => {
    const { platform } = setup('darwin');
    platform.system.microphoneAnswer = answer;

    await expect(platform.permissions.request(media('https://dashboard.quibo.fi/pos', ['audio']))).resolves.toBe(answer);
    expect(platform.system.microphoneRequests).toBe(1);
  });

  // The rules must await the system's answer inside their try block. Returning the bare promise
  // would let the rejection skip the catch, and the caller would get an error in place of false.
  // The request here is for audio and video together, and the failure denies both.
  it('denies and logs when asking the system fails', async () => {
    const { platform } = setup('darwin');
    platform.system.microphoneAnswer = new Error('TCC is not available');

    await expect(platform.permissions.request(media('https://dashboard.quibo.fi/pos'))).resolves.toBe(false);
    expect(platform.log.entries).toEqual([
      { label: 'electron:microphone', level: 'error', message: 'Could not ask macOS for the microphone: TCC is not available' },
    ]);
  });

  // Here the call throws before there is a promise to await. It sits inside the same try block, so
  // the result is the same: false and one log entry.
  it('denies and logs when asking the system throws at once', async () => {
    const { platform } = setup('darwin');
    platform.system.askForMicrophoneAccess = () => {
      throw new Error('askForMediaAccess is not a function');
    };

    await expect(platform.permissions.request(media('https://dashboard.quibo.fi/pos', ['audio']))).resolves.toBe(false);
    expect(platform.log.entries).toEqual([
      { label: 'electron:microphone', level: 'error', message: 'Could not ask macOS for the microphone: askForMediaAccess is not a function' },
    ]);
  });

  // Trust is tested before the microphone step, so an untrusted page cannot make the macOS prompt
  // appear.
  it('denies an untrusted page without a system prompt', async () => {
    const { platform } = setup('darwin');
    await expect(platform.permissions.request(media('https://evil.example/', ['audio']))).resolves.toBe(false);
    expect(platform.system.microphoneRequests).toBe(0);
  });

  it('grants a camera-only request from a trusted page without asking', async () => {
    const { platform } = setup('darwin');
    // The system would refuse if it were asked, so a grant shows that the answer came from the
    // trust test alone.
    platform.system.microphoneAnswer = false;
    await expect(platform.permissions.request(media('https://dashboard.quibo.fi/pos', ['video']))).resolves.toBe(true);
    expect(platform.system.microphoneRequests).toBe(0);
  });
});

describe('permissions other than media', () => {
  it.each(['notifications', 'clipboard-read', 'clipboard-sanitized-write', 'fullscreen', 'geolocation'])(
    '%s: granted to trusted pages and shell documents, denied to everyone else',
    async (permission) => {
      const { platform, shellWindow } = setup('win32');
      // The two data addresses differ in their window: the first query names the shell window and
      // is granted, the second names none and is denied. The address alone is never enough.
      const cases: Array<[PermissionQuery, boolean]> = [
        [fakePermissionQuery({ permission, requestingUrl: 'https://dashboard.quibo.fi/pos' }), true],
        [fakePermissionQuery({ permission, requestingUrl: SHELL_DOCUMENT, window: shellWindow }), true],
        [fakePermissionQuery({ permission, requestingUrl: 'https://evil.example/' }), false],
        [fakePermissionQuery({ permission, requestingUrl: 'data:text/html,iframe' }), false],
        [fakePermissionQuery({ permission, requestingUrl: '' }), false],
        [fakePermissionQuery({ permission, requestingUrl: 'not a url' }), false],
      ];
      for (const [query, granted] of cases) {
        // The address is passed as the assertion's message, because all six cases run in one test
        // and a failure would not otherwise say which one it was.
        expect(platform.permissions.check(query), query.requestingUrl).toBe(granted);
        await expect(platform.permissions.request(query), query.requestingUrl).resolves.toBe(granted);
      }
    },
  );
});

describe('the offline fallback page', () => {
  const FALLBACK = `data:text/html;charset=utf-8,%3Ch1%3EOffline%3C%2Fh1%3E${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}`;

  // The new window is not the one setup treats as a shell window, so a data address in it can be
  // granted only by the fallback page rule. That rule reads the window's top-level address, which
  // is why page.url is set here.
  function mainWindowOn(url: string) {
    const context = setup('win32');
    const mainWindow = context.platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000000', show: true, page: { backgroundThrottling: false } });
    mainWindow.page.url = url;
    return { ...context, mainWindow };
  }

  it.each(LOCAL_NETWORK_PERMISSIONS)('is granted %s, so that its probe reaches a dashboard on this machine', async (permission) => {
    const { platform, mainWindow } = mainWindowOn(FALLBACK);
    // The engines may name the document with or without its fragment.
    for (const requestingUrl of [FALLBACK, FALLBACK.split('#')[0]!]) {
      const query = fakePermissionQuery({ permission, requestingUrl, window: mainWindow });
      expect(platform.permissions.check(query)).toBe(true);
      await expect(platform.permissions.request(query)).resolves.toBe(true);
    }
  });

  // Each row breaks one condition. Geolocation is not a local network permission, so the fallback
  // rule is not consulted. In the second row the query has the right address, but the window's
  // top-level page is the POS page. In the third neither the address nor the window fits.
  it.each<[string, string, string, boolean]>([
    ['another permission of the fallback page', 'geolocation', FALLBACK, true],
    ['a frame of the POS page carrying the marker', 'local-network-access', FALLBACK, false],
    ['the POS page itself on an untrusted origin', 'loopback-network', 'https://evil.example/', false],
  ])('refuses %s', async (_case, permission, requestingUrl, onFallbackPage) => {
    // The last column chooses what the window shows at top level, independently of the address the
    // query claims.
    const { platform, mainWindow } = mainWindowOn(onFallbackPage ? FALLBACK : 'https://dashboard.quibo.fi/pos');
    const query = fakePermissionQuery({ permission, requestingUrl, window: mainWindow });
    expect(platform.permissions.check(query)).toBe(false);
    await expect(platform.permissions.request(query)).resolves.toBe(false);
  });

  // Without a window there is no top-level address to compare with. For a destroyed one the rule
  // returns false before it touches the page.
  it('refuses a query without its window, or from a window that is gone', () => {
    const { platform, mainWindow } = mainWindowOn(FALLBACK);
    expect(platform.permissions.check(fakePermissionQuery({ permission: 'local-network-access', requestingUrl: FALLBACK }))).toBe(false);
    mainWindow.destroy();
    expect(platform.permissions.check(fakePermissionQuery({ permission: 'local-network-access', requestingUrl: FALLBACK, window: mainWindow }))).toBe(false);
  });
});
