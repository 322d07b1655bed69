/*
 * Runs the hosted shell on a Chromium engine against two loopback servers, one holding the trusted
 * POS page and one of another origin. Each test acts inside a page through `evaluate`, then judges
 * the result from outside: by page addresses, by the requests the servers recorded, or by the
 * addresses handed to `openExternal`. The tests share one shell and one POS page, set up in
 * `beforeAll`, so each must leave that page at its address and remove the windows it opened. The
 * request logs and the hand-over list are never cleared, so tests compare from a starting count or
 * rely on the list's whole content.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_REFUSAL_MESSAGE, DESKTOP_BRIDGE_GROUPS } from '../../src/shared/desktop-bridge-contract.js';
import type { Platform } from '../../src/main/platform/types.js';
import { trustedOriginsBridgeArgument } from '../../src/main/window/bridge-argument.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { waitFor } from './shell-harness.js';

interface TestServer {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/**
 * `routes` returns true once it has answered the request itself; on false the server sends a small
 * page titled with the path, so `/frame`, `/child` and `/asks` need no route.
 */
async function serve(routes: (path: string, response: http.ServerResponse, base: () => string) => boolean): Promise<TestServer> {
  const requests: string[] = [];
  let base = '';
  const server = http.createServer((request, response) => {
    // Recorded before routing, so whatever reaches the server counts, as in "POST /stolen". An
    // empty slice of this log proves that a navigation was stopped before it was sent.
    requests.push(`${request.method} ${request.url}`);
    if (routes(request.url ?? '/', response, () => base)) return;
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>${request.url}</title><p>page ${request.url}</p>`);
  });
  // Port 0 lets the system pick a free port, which can only be read once listening has begun;
  // `base` is therefore filled in afterwards and handed to `routes` as a function.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url: base, requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

type Bridge = Record<string, Record<string, unknown>>;

describe.skipIf(skipWithoutChromium)('trusted origins and the page bridge on the Chromium runtime', () => {
  let hostile: TestServer;
  let pos: TestServer;
  let platform: Platform;
  let engine: Browser;
  let shell: HostedShell | undefined;
  // Collects across all tests and is never reset, so the later check of its full content also
  // covers the navigations cancelled before it.
  const openedExternally: string[] = [];

  beforeAll(async () => {
    // Another port on the same loopback address is another, untrusted origin.
    hostile = await serve(() => false);
    pos = await serve((path, response) => {
      // The address itself is on the trusted origin; only the redirect target is not. This
      // separates checking the redirect from checking the address first asked for.
      if (path === '/away') {
        response.writeHead(302, { location: `${hostile.url}/redirected` }).end();
        return true;
      }
      if (path === '/pos') {
        response
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<!doctype html><title>POS</title><p>Point of Sale</p><iframe id="frame" src="/frame"></iframe>');
        return true;
      }
      return false;
    });
    // Needs the POS server running first, since its port is part of the configured address.
    shell = await hostShell({
      name: 'trust',
      env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true' },
      openExternal: async (url) => {
        openedExternally.push(url);
      },
    });
    ({ platform, engine } = shell);
  });

  afterAll(async () => {
    // The shell stops before the servers, because a server's close finishes only when its
    // connections have ended. The optional calls cover a setup that failed halfway.
    await shell?.stop();
    await Promise.all([hostile?.close(), pos?.close()]);
  });

  // A function, because `pos` is assigned only in `beforeAll`, after the describe body has run.
  const posUrl = (): string => `${pos.url}/pos`;

  // Matches the exact address, so a test that let the POS page navigate away would make every
  // later lookup fail too.
  async function posPage(): Promise<Page> {
    return waitFor(async () => (await engine.pages()).find((page) => page.url() === posUrl()), 'the POS page');
  }

  // Developer tools pages are left out, so an open inspector does not change the count.
  async function pageCount(): Promise<number> {
    return (await engine.pages()).filter((page) => !page.url().startsWith('devtools://')).length;
  }

  it('gives the trusted POS page its platform record with the installation ID', async () => {
    const page = await posPage();
    const platformRecord = await page.evaluate(() => (window as unknown as { quiboDesktop: { platform: { installationId: unknown } } }).quiboDesktop.platform);
    // The pattern is a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b.
    expect(platformRecord.installationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i);
    expect(await page.evaluate(() => Object.isFrozen((window as unknown as { quiboDesktop: object }).quiboDesktop))).toBe(true);
  });

  it.each([
    ['a followed link', (target: string) => {
      const link = document.createElement('a');
      link.href = target;
      document.body.append(link);
      link.click();
    }],
    ['a location change', (target: string) => {
      window.location.href = target;
    }],
    ['a form post', (target: string) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = target;
      document.body.append(form);
      form.submit();
    }],
  ])('cancels %s from the POS page to an untrusted origin', async (_case, navigate) => {
    const page = await posPage();
    const before = hostile.requests.length;
    await page.evaluate(navigate, `${hostile.url}/stolen`);
    // A cancelled navigation gives nothing to wait for, so the test allows a fixed time in which a
    // wrong request would have arrived.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(page.url()).toBe(posUrl());
    expect(hostile.requests.slice(before)).toEqual([]);
  });

  it('cancels a server redirect of the POS page, and of a frame inside it, to an untrusted origin', async () => {
    const page = await posPage();
    const before = hostile.requests.length;
    // The frame is redirected first and the top page second; both share one waiting time and one
    // request count.
    await page.evaluate((target) => {
      (document.getElementById('frame') as HTMLIFrameElement).src = target;
    }, `${pos.url}/away`);
    await page.evaluate((target) => {
      window.location.href = target;
    }, `${pos.url}/away`);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(page.url()).toBe(posUrl());
    expect(page.frames().map((frame) => frame.url())).not.toContain(`${hostile.url}/redirected`);
    expect(hostile.requests.slice(before)).toEqual([]);
  });

  it('opens a trusted address in a child window that carries the policy', async () => {
    const page = await posPage();
    const childUrl = `${pos.url}/child`;
    // `void` drops the window that `open` returns, which `evaluate` could not pass back as plain
    // data.
    await page.evaluate((target) => void window.open(target), childUrl);
    const child = await waitFor(async () => (await engine.pages()).find((candidate) => candidate.url() === childUrl), 'the child window');
    // Counted only after the child has opened, so the slice holds just what the child's own
    // navigation sends.
    const before = hostile.requests.length;
    await child.evaluate((target) => {
      window.location.href = target;
    }, `${hostile.url}/from-child`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(child.url()).toBe(childUrl);
    expect(hostile.requests.slice(before)).toEqual([]);
    await child.close();
  });

  it('sends an untrusted web address to the default browser and opens no window; a file address goes nowhere', async () => {
    const page = await posPage();
    const windowsBefore = await pageCount();
    await page.evaluate((target) => void window.open(target), `${hostile.url}/elsewhere`);
    // A false result is turned into undefined, which keeps `waitFor` polling until the address has
    // been handed over.
    await waitFor(() => openedExternally.includes(`${hostile.url}/elsewhere`) || undefined, 'the hand-over to the default browser');
    await page.evaluate(() => void window.open('file:///etc/hostname'));
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await pageCount()).toBe(windowsBefore);
    // Exactly one entry: the file address was not handed over, nor was any address from the
    // earlier tests.
    expect(openedExternally).toEqual([`${hostile.url}/elsewhere`]);
  });

  // Address and origin are functions because the table is built before `beforeAll` has set
  // `hostile`. A data page has an opaque origin, which is written as "null", so its refusal ends
  // in that word.
  it.each([
    ['an untrusted web page', () => `${hostile.url}/in-a-window`, () => hostile.url],
    ['a data page', () => 'data:text/html,<p>offline</p>', () => 'null'],
  ])('refuses every bridge call on %s and gives it no installation ID', async (_case, address, origin) => {
    // Made directly on the platform with the main window's bridge, while its argument names only
    // the POS address as trusted. The page loaded next thus has the bridge but not the trust.
    const window = platform.windows.create({
      title: 'untrusted',
      backgroundColor: '#000000',
      show: true,
      page: { bridge: 'main-window', bridgeArguments: [trustedOriginsBridgeArgument([posUrl()])], backgroundThrottling: false },
    });
    await window.page.loadURL(address());
    const page = await waitFor(async () => (await engine.pages()).find((candidate) => candidate.url() === address()), 'the untrusted window');
    const outcome = await page.evaluate(async (groups) => {
      // This function runs in the page, where `window` is the page's own global, not the platform
      // window of the same name outside. For the same reason the groups come in as an argument.
      const bridge = (window as unknown as { quiboDesktop: Bridge }).quiboDesktop;
      const failures: Record<string, string> = {};
      for (const [group, operations] of Object.entries(groups)) {
        for (const operation of Object.keys(operations)) {
          const member = bridge[group]![operation] as (argument?: unknown) => unknown;
          try {
            // Each operation gets a function as its argument, which also suits those that take a
            // listener. A throw is recorded as "now:", a rejected promise as "later:", and a plain
            // return as "no refusal".
            const answer = member(() => undefined);
            failures[`${group}.${operation}`] = answer instanceof Promise ? `later: ${await answer.then(() => 'answered', (error: Error) => error.message)}` : 'no refusal';
          } catch (error) {
            failures[`${group}.${operation}`] = `now: ${(error as Error).message}`;
          }
        }
      }
      return { failures, installationId: bridge.platform!.installationId, sharingSupported: bridge.sharing!.supported };
    }, DESKTOP_BRIDGE_GROUPS);
    const refusal = `${BRIDGE_REFUSAL_MESSAGE}${origin()}`;
    for (const [operation, failure] of Object.entries(outcome.failures)) {
      // Compared as pairs so that a mismatch names its operation. `clipboard.readText` is the one
      // expected to reject its promise; the others must throw at the call.
      expect([operation, failure]).toEqual([operation, operation === 'clipboard.readText' ? `later: ${refusal}` : `now: ${refusal}`]);
    }
    // Without this count the loop above would pass on an empty record. Groups of two and three
    // operations, for example, would require five entries.
    expect(Object.keys(outcome.failures)).toHaveLength(Object.values(DESKTOP_BRIDGE_GROUPS).reduce((sum, group) => sum + Object.keys(group).length, 0));
    expect(outcome.installationId).toBeNull();
    expect(outcome.sharingSupported).toBe(false);
    window.destroy();
  });

  // Chromium delegates a frame's permissions to its top-level page, so the
  // runtime settles them per top-level origin; Electron's handler also sees
  // frames (the rules' own tests cover those).
  it('grants permissions to the trusted page and refuses them to an untrusted page', async () => {
    const page = await posPage();
    // Sent to the page as source text, so it may use only its parameter and page globals.
    const query = (name: string) => navigator.permissions.query({ name: name as PermissionName }).then((status) => status.state);
    const window = platform.windows.create({ title: 'untrusted', backgroundColor: '#000000', show: true, page: { backgroundThrottling: false } });
    await window.page.loadURL(`${hostile.url}/asks`);
    const untrusted = await waitFor(async () => (await engine.pages()).find((candidate) => candidate.url() === `${hostile.url}/asks`), 'the untrusted page');
    // Polled until the state reads "denied"; the checks after it read each state once.
    await waitFor(async () => ((await untrusted.evaluate(query, 'geolocation')) === 'denied' ? true : undefined), 'the untrusted page to be refused');
    expect(await untrusted.evaluate(query, 'microphone')).toBe('denied');
    expect(await page.evaluate(query, 'geolocation')).toBe('granted');
    expect(await page.evaluate(query, 'microphone')).toBe('granted');
    window.destroy();
  });

  it('answers the trusted page through the shell, with the sender checked on the shell side', async () => {
    const page = await posPage();
    const answers = await page.evaluate(async () => {
      const bridge = (window as unknown as { quiboDesktop: Bridge }).quiboDesktop;
      // Starting from a resolved promise turns a synchronous throw into a rejection, so both kinds
      // of failure end as `{ error }` and a success as `{ value }`. The errors travel as messages
      // because `evaluate` returns plain data.
      const call = (run: () => unknown) =>
        Promise.resolve()
          .then(run)
          .then((value) => ({ value }), (error: Error) => ({ error: error.message }));
      return {
        capabilities: await call(() => (bridge.input!.getCapabilities as () => unknown)()),
        theme: await call(() => (bridge.appearance!.setThemePreference as (value: string) => unknown)('dark')),
        badTheme: await call(() => (bridge.appearance!.setThemePreference as (value: string) => unknown)('Dark')),
        share: await call(() => (bridge.sharing!.share as (value: unknown) => unknown)({ text: 'x', url: 'mailto:a@b.test' })),
        microphone: await call(() => (bridge.microphone!.openSettings as () => unknown)()),
        printAgentHealth: await call(() => (bridge.printAgent!.health as () => unknown)()),
      };
    });
    expect(answers.capabilities).toEqual({
      value: { primaryDisplayTouchSupport: 'unknown', anyDisplayTouchSupport: 'unknown', displays: [{ id: 1, isPrimary: true, touchSupport: 'unknown' }] },
    });
    expect(answers.theme).toEqual({ value: { saved: true } });
    expect(answers.badTheme).toEqual({ error: 'Invalid theme preference payload' });
    expect(answers.share).toEqual({ error: 'Only web links can be shared' });
    expect(answers.microphone).toEqual({ value: { opened: false } });
    // Always a result record, whether or not the agent answers yet.
    expect(answers.printAgentHealth).toEqual({ value: expect.objectContaining({ ok: expect.any(Boolean) }) });
    // The accepted 'dark' has reached the page's media query, and the refused 'Dark' that followed
    // did not undo it.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
  });
});
