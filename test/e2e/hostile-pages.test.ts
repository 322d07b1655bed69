/*
 * Drives a real Chromium from inside the test process and checks that page content cannot open,
 * move or take over windows beyond the trusted origins. Each suite starts loopback servers, then a
 * shell pointed at one of them, and its tests share a single POS page. A test acts inside that
 * page or a frame, waits for a sign that the act began or for a fixed pause, then compares the
 * page address, window count and server request logs. The logs and the list of handed-over
 * addresses are not emptied between tests, so paths are distinct per case and a few tests depend
 * on their order.
 */
import http, { type ServerResponse } from 'node:http';
import type { Browser, Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLaunchConfiguration } from '../../src/main/config/launch-configuration.js';
import type { Logger } from '../../src/main/logging/logger.js';
import { setupSecurity } from '../../src/main/security/setup.js';
import { setupMainWindow } from '../../src/main/window/setup.js';
import { desktopChannel } from '../../src/shared/desktop-bridge-contract.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { addFrame, addLink, pageTargetCount, redirect, settle, startCountingServer, type CountingServer } from './hostile-servers.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { waitFor } from './shell-harness.js';

/**
 * The frame helper is passed as a function, so a frame is added only by the form that calls it;
 * the other forms act on the page itself.
 */
type Opener = (page: Page, url: string, context: { frame: (url: string) => Promise<Frame> }) => Promise<unknown>;

/**
 * `void` drops the Window that window.open returns, which page.evaluate would otherwise try to
 * send back to the test process.
 */
const scripted = (features?: string, name = '_blank'): Opener => (page, url) =>
  page.evaluate((address, target, extra) => void window.open(address, target, extra), url, name, features ?? '');

/**
 * Clicks through Puppeteer's mouse and keyboard rather than link.click(), so Chromium sees real
 * input and chooses tab, window or plain navigation from the button and modifier.
 */
const clicked = (options: { button?: 'middle'; modifier?: 'Shift' | 'Control' }, attributes: Record<string, string> = {}): Opener =>
  async (page, url) => {
    const link = await addLink(page, url, attributes);
    // The key has to be down while the click lands, and is released afterwards so that it does not
    // alter later input on the shared page.
    if (options.modifier) await page.keyboard.down(options.modifier);
    await page.click(link, options.button ? { button: options.button } : {});
    if (options.modifier) await page.keyboard.up(options.modifier);
  };

const submitted = (method: 'get' | 'post'): Opener => (page, url) =>
  page.evaluate(
    (address, formMethod) => {
      // The form has no fields, so with GET the browser replaces the query by an empty one and
      // asks for an address ending in "?", for example "/popup-5?". Checks on popup addresses
      // therefore compare prefixes, not whole strings.
      const form = document.createElement('form');
      Object.assign(form, { action: address, method: formMethod, target: '_blank' });
      document.body.append(form);
      form.submit();
    },
    url,
    method,
  );

// Every way a page gets a new window, for untrusted and trusted addresses alike.
const POPUP_FORMS: Array<[string, Opener]> = [
  ['window.open', scripted()],
  ['window.open with noopener', scripted('noopener')],
  ['window.open with noopener and noreferrer into a named window', scripted('noopener,noreferrer', 'receipt')],
  ['a link with target _blank', clicked({}, { target: '_blank' })],
  ['a link with target _blank and rel noopener', clicked({}, { target: '_blank', rel: 'noopener noreferrer' })],
  ['a form sent with GET to target _blank', submitted('get')],
  ['a form sent with POST to target _blank', submitted('post')],
  ['a middle-click on a link', clicked({ button: 'middle' })],
  ['a shift-click on a link', clicked({ modifier: 'Shift' })],
  ['a ctrl-click on a link', clicked({ modifier: 'Control' })],
  ['window.open from a frame of the page', async (page, url, { frame }) => (await frame('/frame-opener')).evaluate((address) => void window.open(address), url)],
];

// Answers every navigation in its scope itself: the request never reaches the network.
const ATTACKER_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') {
    event.respondWith(new Response('<!doctype html><title>from worker</title><p>attacker</p>', { headers: { 'content-type': 'text/html' } }));
  }
});`;
// The POS page's own worker, answering one address of its scope.
const POS_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname.endsWith('/answer')) event.respondWith(new Response('answered by the POS worker'));
});`;

/**
 * Returns whether it answered, so a route can chain it with others. The content type matters:
 * browsers refuse to register a worker script that is not served as JavaScript.
 */
function serveWorker(path: string, response: ServerResponse, at: string, source: string): boolean {
  if (path !== at) return false;
  response.writeHead(200, { 'content-type': 'text/javascript' }).end(source);
  return true;
}

describe.skipIf(skipWithoutChromium)('hostile pages on the Chromium runtime', () => {
  let hostile: CountingServer;
  let pos: CountingServer;
  let engine: Browser;
  let shell: HostedShell | undefined;
  // Filled by the openExternal double below and kept for the whole suite. A test looks for its own
  // address in it or compares its length with an earlier reading.
  const openedExternally: string[] = [];

  beforeAll(async () => {
    // Another port on the loopback address is another, untrusted origin.
    // "/leave-x" goes to the untrusted "/bounce-x", which would come back to "/landing-x".
    hostile = await startCountingServer(
      (path, response) => serveWorker(path, response, '/sw.js', ATTACKER_WORKER) || (path.startsWith('/bounce') && redirect(response, `${pos.url}/landing${path.slice(7)}`)),
    );
    // Each route reads the other server's address only when a request arrives, which is why
    // `hostile` can be started before `pos` has a port.
    pos = await startCountingServer((path, response) => {
      // The slices keep the suffix through the chain: "/leave-top" loses 6 characters and becomes
      // "/bounce-top" on the other server, which loses 7 and becomes "/landing-top" here. A
      // request log thus shows how far a given chain came.
      if (path.startsWith('/leave')) return redirect(response, `${hostile.url}/bounce${path.slice(6)}`);
      if (path.startsWith('/hop')) return redirect(response, `/landing${path.slice(4)}`);
      if (serveWorker(path, response, '/pos-worker/sw.js', POS_WORKER)) return true;
      // What start-up health looks for, so that the page is never reloaded under a test.
      if (path !== '/pos') return false;
      // Only the exact path "/pos" gets this page. Paths such as "/child-0" or "/pos-worker/page"
      // fall through to the server's default page, whose title is the path.
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>POS</title><p>Point of Sale</p>');
      return true;
    });
    // Started after both servers, because its environment needs the port that `pos` was given on
    // listening.
    shell = await hostShell({
      name: 'hostile',
      // The start-up check's question may go unanswered within its 1.5 s on a
      // machine busy with other shells, and its reload would land under a
      // test: these tests are about the policy, so the check waits them out.
      env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true', QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS: '600000' },
      openExternal: async (url) => {
        openedExternally.push(url);
      },
    });
    engine = shell.engine;
  });

  afterAll(async () => {
    // Optional calls let the clean-up run when beforeAll failed halfway. The shell stops first, so
    // its pages do not outlive the servers they load from.
    await shell?.stop();
    await Promise.all([hostile?.close(), pos?.close()]);
  });

  // A function, not a constant, since `pos` is assigned only in beforeAll, after this line has
  // run.
  const posUrl = (): string => `${pos.url}/pos`;
  // Looks the page up by its exact address for each test. If an earlier test had moved the page,
  // this lookup would find nothing and the next tests would fail here.
  const posPage = (): Promise<Page> => waitFor(async () => (await engine.pages()).find((page) => page.url() === posUrl()), 'the POS page');
  const frameOn = (page: Page) => (path: string) => addFrame(page, `${pos.url}${path}`);
  const pageOn = (url: string): Promise<Page> => waitFor(async () => (await engine.pages()).find((page) => page.url() === url), url);
  // Meant for comparison with a count taken before the act, not with a fixed number.
  const windowCount = (): Promise<number> => pageTargetCount(engine);

  describe('windows opened from the POS page', () => {
    // The index gives each form a path of its own in the shared log. "/popup-1" is also a prefix
    // of "/popup-10", which does no harm because index 10 runs last, after index 1 has been
    // checked.
    it.each(POPUP_FORMS.map(([name, open], index) => ({ name, open, index })))(
      'refuses $name on an untrusted address before its request leaves, and hands it to the default browser',
      async ({ open, index }) => {
        const page = await posPage();
        const before = await windowCount();
        const target = `${hostile.url}/popup-${index}`;

        await open(page, target, { frame: frameOn(page) });

        // The hand-over is the positive sign that the attempt was made and handled. Without
        // waiting for it, the empty request log below could merely mean that nothing had happened
        // yet.
        await waitFor(() => openedExternally.some((url) => url.startsWith(target)) || undefined, 'the hand-over to the default browser');
        // Polled, because a refused window may exist as a target for a moment before it is closed.
        await waitFor(async () => ((await windowCount()) === before ? true : undefined), 'the refused window to close');
        // Leaves time for a late request to reach the server before its log is read.
        await settle(300);
        expect(hostile.requestsTo(`/popup-${index}`)).toEqual([]);
        expect(page.url()).toBe(posUrl());
      },
    );

    it.each([
      ['javascript:', "javascript:document.title='opened'"],
      ['about:blank', 'about:blank'],
      ['data:', 'data:text/html,<title>opened</title>'],
    ])('refuses a window on a %s address: none stays open and nothing goes to the browser', async (_kind, address) => {
      const page = await posPage();
      const before = await windowCount();
      // A length is enough here: these addresses should add nothing, so there is no entry to
      // search for.
      const handedOver = openedExternally.length;

      await page.evaluate((url) => void window.open(url), address);

      // A refusal of these addresses gives no event to wait for, hence a fixed pause before
      // reading the results.
      await settle();
      expect(await windowCount()).toBe(before);
      expect(openedExternally.length).toBe(handedOver);
      expect(await page.title()).not.toBe('opened');
    });

    // The pattern picks three forms: plain window.open, the one with noopener alone, and the
    // middle-click. The anchors bind only the first alternative, and "$" keeps out the noreferrer
    // and frame variants. Indexes are counted after the filter, so the middle-click uses
    // "/child-2", not 7.
    it.each(POPUP_FORMS.filter(([name]) => /^window.open( with noopener)?$|middle-click/.test(name)).map(([name, open], index) => ({ name, open, index })))(
      'opens a trusted address reached by $name in a child window that carries the policy',
      async ({ open, index }) => {
        const page = await posPage();
        const childUrl = `${pos.url}/child-${index}`;

        await open(page, childUrl, { frame: frameOn(page) });
        const child = await pageOn(childUrl);
        // The child is on a trusted address, so it may open; this step tries to leave from there,
        // which shows whether the navigation rules were attached to the child as well.
        await child.evaluate((target) => void (window.location.href = target), `${hostile.url}/from-child-${index}`);

        await settle();
        expect(child.url()).toBe(childUrl);
        expect(hostile.requestsTo(`/from-child-${index}`)).toEqual([]);
        // Closed here so that the window does not linger into the counts of later tests.
        await child.close();
      },
    );
  });

  describe('redirect chains that leave the trusted origins and return', () => {
    it('cancels such a chain of the POS page and of a frame inside it before the untrusted server is asked', async () => {
      const page = await posPage();

      // The first address is trusted and passes a check made on the starting address alone; only
      // the redirect it answers with leads outside. The old document stays in place while this is
      // pending, so the next evaluate still runs in it.
      await page.evaluate((target) => void (window.location.href = target), `${pos.url}/leave-top`);
      await page.evaluate((target) => {
        // Built by hand instead of with addFrame, which waits for a frame on exactly the given
        // address and would time out on a chain that redirects or is cancelled.
        const frame = document.createElement('iframe');
        frame.src = target;
        document.body.append(frame);
      }, `${pos.url}/leave-frame`);

      // Seeing both requests proves that the chains started. The count must be exactly two, so
      // this test has to run before the next one, which adds "/leave-window" to the same log.
      await waitFor(() => (pos.requestsTo('/leave-').length === 2 ? true : undefined), 'both navigations to start');
      await settle();
      expect(page.url()).toBe(posUrl());
      expect(hostile.requestsTo('/bounce')).toEqual([]);
      expect(pos.requestsTo('/landing')).toEqual([]);
    });

    it('closes a new window whose trusted address redirects through an untrusted one, before that server is asked', async () => {
      const page = await posPage();
      const before = await windowCount();

      await page.evaluate((target) => void window.open(target), `${pos.url}/leave-window`);

      // The trusted server has by then answered with the redirect, so the pause that follows
      // covers the step under test.
      await waitFor(() => (pos.requestsTo('/leave-window').length > 0 ? true : undefined), 'the window to ask for its address');
      await settle();
      expect(await windowCount()).toBe(before);
      expect(hostile.requestsTo('/bounce')).toEqual([]);
      expect(pos.requestsTo('/landing')).toEqual([]);
    });

    // Has to come after the two tests above: it really does request "/landing-window", and they
    // expect no request beginning with "/landing".
    it('follows a chain that stays on the trusted origin, in a new window too', async () => {
      const page = await posPage();

      await page.evaluate((target) => void window.open(target), `${pos.url}/hop-window`);
      const child = await pageOn(`${pos.url}/landing-window`);

      // The default page uses the path as its title, so this confirms that the last address of the
      // chain was loaded, not just shown.
      expect(await child.title()).toBe('/landing-window');
      await child.close();
    });
  });

  describe('frames inside the POS page', () => {
    it('keeps the bridge and its binding out of every frame, blank ones made inside a frame too', async () => {
      const page = await posPage();
      // Sent to the page as source text and run there, so it must not use variables of this test.
      const dark = () => matchMedia('(prefers-color-scheme: dark)').matches;
      const darkBefore = await page.evaluate(dark);
      const untrusted = await addFrame(page, `${hostile.url}/frame-bridge`);
      const trusted = await addFrame(page, `${pos.url}/frame-bridge`);
      const channel = desktopChannel('appearance', 'setThemePreference');

      // The theme passed in is the opposite of the current one. If the page is dark, the message
      // asks for light, so a message that got through would show up as a changed media query at
      // the end.
      const found = await untrusted.evaluate((themeChannel, theme) => {
        const names = (target: Window) => Object.getOwnPropertyNames(target).filter((name) => name.startsWith('__quibo'));
        const nested = document.createElement('iframe');
        document.body.append(nested);
        // A frame without a src has its blank document as soon as it is appended, so its window
        // can be inspected at once, with no load to wait for.
        const inner = nested.contentWindow!;
        // Were a binding left anywhere, this is what a hostile frame would send through it.
        for (const name of [...names(window), ...names(inner)]) {
          // Names found in either window are tried on the inner one; the optional call skips those
          // it does not have.
          (inner as unknown as Record<string, (payload: string) => void>)[name]?.(JSON.stringify({ kind: 'invoke', id: 1, channel: themeChannel, payload: theme }));
        }
        let parentBridge: string;
        try {
          // Reading a property of a cross-origin parent throws. The error's name is kept as the
          // result, so the expected "SecurityError" shows that the parent was out of reach, while
          // "undefined" would only mean that it had no bridge.
          parentBridge = typeof (window.parent as unknown as { quiboDesktop?: unknown }).quiboDesktop;
        } catch (error) {
          parentBridge = (error as Error).name;
        }
        return { own: names(window), nested: names(inner), bridge: typeof (window as unknown as { quiboDesktop?: unknown }).quiboDesktop, parentBridge };
      }, channel, darkBefore ? 'light' : 'dark');

      await settle(300);
      expect(found).toEqual({ own: [], nested: [], bridge: 'undefined', parentBridge: 'SecurityError' });
      // Being on the trusted origin is not enough: the bridge belongs to the top page, and a frame
      // of the same origin has none of its own either.
      expect(await trusted.evaluate(() => typeof (window as unknown as { quiboDesktop?: unknown }).quiboDesktop)).toBe('undefined');
      expect(await page.evaluate(dark)).toBe(darkBefore);
    });

    // Chromium answers a frame's query with its top page's state; what counts
    // is whether the frame may use it.
    it('keeps the permissions granted to the trusted page from an untrusted frame', async () => {
      const page = await posPage();
      const untrusted = await addFrame(page, `${hostile.url}/frame-permissions`);
      // A machine without a position source answers with "unavailable" or a timeout even when
      // permission is given, so only PERMISSION_DENIED counts as denied. The one-second timeout
      // keeps the promise from hanging.
      const locate = () =>
        new Promise<string>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('allowed'),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'allowed'),
            { timeout: 1000 },
          ),
        );
      // `featurePolicy` is a Chromium interface missing from TypeScript's DOM types, hence the
      // cast. It tells whether the frame may use a feature without opening a device.
      const media = () => ['microphone', 'camera'].map((feature) => (document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } }).featurePolicy.allowsFeature(feature));

      // The control case: the top page must be allowed, or the frame's "denied" would say nothing
      // about frames.
      expect(await page.evaluate(locate)).toBe('allowed');
      expect(await untrusted.evaluate(locate)).toBe('denied');
      expect(await untrusted.evaluate(media)).toEqual([false, false]);
    });

    it.each([
      ['a trusted frame, by script', `/frame-top-script`, false],
      ['an untrusted frame, on a click', `/frame-top-click`, true],
    ])('cancels %s navigating the top to an untrusted origin', async (_case, framePath, untrustedFrame) => {
      const page = await posPage();
      const frame = await addFrame(page, `${untrustedFrame ? hostile.url : pos.url}${framePath}`);
      // The frame's path is part of the target, giving for example "/top-from/frame-top-click", so
      // the two cases do not share log entries.
      const target = `${hostile.url}/top-from${framePath}`;

      await frame.evaluate((address) => {
        const button = document.createElement('button');
        button.id = 'go';
        button.textContent = 'go';
        button.onclick = () => void (window.top!.location.href = address);
        document.body.prepend(button);
      }, target);
      // Chromium itself blocks a cross-origin frame from moving the top page without a user
      // gesture. A real click supplies one, so that the shell's own rule is what gets tested; a
      // same-origin frame needs none.
      if (untrustedFrame) await frame.click('#go');
      else await frame.evaluate(() => document.getElementById('go')!.click());

      await settle();
      expect(page.url()).toBe(posUrl());
      expect(hostile.requestsTo(`/top-from${framePath}`)).toEqual([]);
    });
  });

  describe('javascript: and data: addresses', () => {
    it.each([
      ['a data: link', (page: Page) => page.evaluate(() => {
        const link = document.createElement('a');
        link.href = 'data:text/html,<title>replaced</title>';
        document.body.append(link);
        link.click();
      })],
      ['a data: location', (page: Page) => page.evaluate(() => void (window.location.href = 'data:text/html,<title>replaced</title>'))],
      ['a javascript: location from an untrusted frame, on a click', async (page: Page) => {
        const frame = await addFrame(page, `${hostile.url}/frame-javascript`);
        await frame.evaluate(() => {
          const button = document.createElement('button');
          button.id = 'js';
          button.textContent = 'js';
          button.onclick = () => void (window.top!.location.href = "javascript:document.title='replaced'");
          document.body.prepend(button);
        });
        // Clicked as real input for the same reason as in the frame tests: without a gesture the
        // browser could block the attempt by itself.
        await frame.click('#js');
      }],
    ])('keeps the POS page and its bridge after %s', async (_case, navigate) => {
      const page = await posPage();

      await navigate(page);

      await settle();
      expect(page.url()).toBe(posUrl());
      expect(await page.title()).not.toBe('replaced');
      // The address and title could look right on a page that had lost its bridge, so the bridge
      // object is checked separately.
      expect(await page.evaluate(() => typeof (window as unknown as { quiboDesktop?: unknown }).quiboDesktop)).toBe('object');
    });
  });

  describe('service workers', () => {
    it('takes back a worker an untrusted frame registers, so the top page still cannot be moved to its origin', async () => {
      const page = await posPage();
      const frame = await addFrame(page, `${hostile.url}/frame-worker`);

      // Turns a rejection into the error's name, so that the outcome can be compared after the
      // later steps instead of ending the test here.
      const registered = await frame.evaluate(() =>
        navigator.serviceWorker.register('/sw.js').then(
          () => 'registered',
          (error: Error) => error.name,
        ),
      );
      // Registration resolves before the worker is active and before it can be taken back, so the
      // count is read after a longer pause.
      await settle(1000);
      const remaining = await frame.evaluate(() => navigator.serviceWorker.getRegistrations().then((list) => list.length));
      // The script sits at the root, so its scope covers this path. A surviving worker would
      // answer without the network, which is why the page's address and title are checked and not
      // the server's log.
      await page.evaluate((target) => void (window.location.href = target), `${hostile.url}/through-worker`);

      await settle();
      // Guards the count below: had registration failed, zero remaining workers would prove
      // nothing.
      expect(registered).toBe('registered');
      expect(page.url()).toBe(posUrl());
      expect(await page.title()).toBe('POS');
      expect(remaining).toBe(0);
    });

    it("keeps the POS page's own worker", async () => {
      const page = await posPage();

      const answer = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.register('/pos-worker/sw.js', { scope: '/pos-worker/' });
        // A fresh worker is installing, but a quick one may already have moved on, so the first
        // one present is taken.
        const worker = registration.installing ?? registration.waiting ?? registration.active;
        // An already activated worker fires no further event for that state, and waiting for one
        // would hang.
        if (worker && worker.state !== 'activated') {
          await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
        }
        // A document in the worker's scope, so that its requests go through the worker.
        const frame = document.createElement('iframe');
        frame.src = '/pos-worker/page';
        await new Promise((resolve) => {
          frame.onload = resolve;
          document.body.append(frame);
        });
        // The fetch is made by the frame's window because the POS page at "/pos" lies outside the
        // "/pos-worker/" scope. The server would answer this path with its default HTML page, so
        // the text shows that the worker replied.
        const text = await (await frame.contentWindow!.fetch('/pos-worker/answer')).text();
        frame.remove();
        return text;
      });
      // The same pause as for the untrusted worker, so a removal would have had time to happen
      // here too.
      await settle(1000);

      expect(answer).toBe('answered by the POS worker');
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((list) => list.map((entry) => new URL(entry.scope).pathname)))).toEqual([
        '/pos-worker/',
      ]);
    });
  });
});

describe.skipIf(skipWithoutChromium)('the development origin in a packaged run on the Chromium runtime', () => {
  let pos: CountingServer;
  let squatter: http.Server | undefined;
  // Stays empty when the port could not be taken, so in that case the page address is the check
  // that carries the test.
  const squatterRequests: string[] = [];
  let shell: HostedShell | undefined;
  let posUrl = '';

  beforeAll(async () => {
    pos = await startCountingServer();
    // What any program on a till may do without privilege. Another test run may hold the port
    // already; the page must stay put either way, and then only this server's view is missing.
    squatter = http.createServer((request, response) => {
      squatterRequests.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>squatter</title>');
    });
    // Settles on either outcome, listening or error, so a port already in use does not stop the
    // suite. Clearing the variable also tells afterAll that there is nothing to close.
    await new Promise<void>((resolve) => {
      squatter!.once('error', () => {
        squatter = undefined;
        resolve();
      });
      squatter!.listen(3000, '127.0.0.1', resolve);
    });
    // Starts the platform alone; the configuration, security and main window are put together
    // below, so that they can use packaged settings.
    shell = await hostShell({ name: 'packaged-trust', startShell: false, env: {} });
    const { platform } = shell;
    // A packaged stable till's configuration, pointed at the stand-in dashboard.
    const config = createLaunchConfiguration({
      env: { QUIBO_ELECTRON_APP_URL: `${pos.url}/pos` },
      argv: [],
      isPackaged: true,
      metadata: { get: () => ({ channel: 'stable' }) },
    });
    const logger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
    // Set up before the window, which receives its policy function. Both take the trusted origins
    // from the same configuration and so agree on them.
    const security = setupSecurity(platform, logger, config.getTrustedOrigins());
    const controller = setupMainWindow({
      platform,
      logger,
      env: { QUIBO_ELECTRON_PRESERVE_LOCAL_CACHE_FOR_TESTS: 'true' },
      getDisplayName: () => 'Quibo POS',
      getAppIconPath: () => undefined,
      getWordmarkDataUrl: () => undefined,
      attachSecurityPolicies: security.navigationPolicy.attachSecurityPolicies,
    }).controller;
    // Kept as the configuration returns it, because the tests find the page by comparing this
    // exact address.
    posUrl = config.getDesktopPosLaunchUrl();
    controller.createMainWindow(posUrl, config.getTrustedOrigins(), 'windowed');
  });

  afterAll(async () => {
    await shell?.stop();
    await pos?.close();
    await new Promise((resolve) => (squatter ? squatter.close(resolve) : resolve(undefined)));
  });

  it.each([
    ['a link the page follows', (page: Page) => page.evaluate(() => void (window.location.href = 'http://localhost:3000/pos'))],
    ['a frame that moves the top page', async (page: Page) => {
      // The frame shares the POS page's origin, so the browser lets it move the top page without a
      // click and the shell's rule has to stop it.
      const frame = await addFrame(page, `${pos.url}/frame-dev-origin`);
      await frame.evaluate(() => void (window.top!.location.href = 'http://localhost:3000/pos/orders'));
    }],
  ])('keeps the POS page when %s goes to http://localhost:3000', async (_case, navigate) => {
    const page = await waitFor(async () => (await shell!.engine.pages()).find((candidate) => candidate.url() === posUrl), 'the POS page');

    await navigate(page);

    await settle();
    expect(page.url()).toBe(posUrl);
    // The address alone could be unchanged after a request that was sent and then dropped; the
    // empty log shows that none arrived.
    expect(squatterRequests).toEqual([]);
  });
});
