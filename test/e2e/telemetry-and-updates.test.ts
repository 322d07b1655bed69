import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { desktopSettingsFileName } from '../../src/main/settings/desktop-settings-file.js';
import { startFakeBatchEndpoint, type FakeBatchEndpoint } from '../support/telemetry/fake-batch-endpoint.js';
import { skipWithoutShellRuntime } from './chromium-availability.js';
import { launchShell, ROOT, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

/**
 * The second screen starts at x = 1280, where the first ends, so the two lie side by side without
 * gap or overlap.
 */
const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
];
/**
 * Goes into the shell's environment and into the length of the hang test's busy loop, so both
 * change together.
 */
const HANG_AFTER_MS = 2500;
/**
 * Read from package.json at load time, so a version bump needs no change in the expectations
 * below.
 */
const APP_VERSION = (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Types only the bridge call the customer display test makes. The cast to it checks nothing at run
 * time.
 */
type Desktop = {
  secondaryDisplay: { setSessionActive(payload: unknown): Promise<unknown> };
};

describe.skipIf(skipWithoutShellRuntime)('telemetry and updates of a shell on the Chromium runtime', () => {
  let pos: PosStandInServer;
  let endpoint: FakeBatchEndpoint;
  let feed: http.Server;
  // Filled by the feed's handler for the whole run. Both shells get the feed's URL, so a request
  // from either would show up here.
  const feedRequests: string[] = [];
  let feedUrl: string;
  let shell: RunningShell | undefined;
  let userDataDir: string;

  // The order counts: shellEnvironment reads the URLs of all three servers, so the shell can only
  // be launched once they listen.
  beforeAll(async () => {
    pos = await startPosStandInServer();
    endpoint = await startFakeBatchEndpoint();
    // An update feed that must never be asked in a development run.
    feed = http.createServer((request, response) => {
      // Recorded before the 404 goes out, so a request counts even though it gets nothing useful
      // back.
      feedRequests.push(request.url ?? '');
      response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address is read after this wait.
    await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
    feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/quibo-electron`;
    userDataDir = tempFolder('telemetry');
    shell = await launchShell({ userDataDir, env: shellEnvironment() });
  });

  // Reads the fixtures when called, not when declared, so it must not run before the servers are
  // up. The reset test calls it again to give its own shell the same setup.
  function shellEnvironment(): Record<string, string> {
    return {
      QUIBO_DESKTOP_DISABLE_TELEMETRY: '',
      NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: '',
      NEXT_PUBLIC_POSTHOG_HOST: `${endpoint.url}/`,
      NEXT_PUBLIC_POSTHOG_KEY: 'phc_e2e',
      QUIBO_ELECTRON_UPDATES_URL: feedUrl,
      QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS),
      QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`,
      QUIBO_ELECTRON_KIOSK: 'true',
      // Production's 15 s threshold would make the hang test sit out 20 s.
      QUIBO_DESKTOP_HEARTBEAT_HANG_AFTER_MS: String(HANG_AFTER_MS),
    };
  }

  afterAll(async () => {
    // The shell goes first, since closing an HTTP server waits for its open connections to end.
    await shell?.stop();
    await endpoint?.close();
    await pos?.close();
    await new Promise((resolve) => feed?.close(resolve));
  });

  const posPage = (): Promise<Page> => shell!.page((url) => url === `${pos.url}/pos`, 'the POS page');
  // Searches everything received since the start and returns the first match. That suits events
  // expected once; the hang test needs its own lookup that skips older ones.
  const eventNamed = (name: string) =>
    waitFor(() => endpoint.events().find((event) => event.event === name), `the ${name} event`, 15_000);

  it('reports the launch with the base properties under the installation ID', async () => {
    // Waiting for the event first means the shell is well past start-up when its ID file is read.
    // The ID on disk must then match both distinct_id and device_install_id.
    const launched = await eventNamed('desktop_app_launched');
    const { installationId } = JSON.parse(fs.readFileSync(path.join(userDataDir, 'device-installation-stable.json'), 'utf8')) as {
      installationId: string;
    };
    // The host is configured with a trailing slash, so the exact path also shows that joining the
    // two does not double it.
    expect(endpoint.received[0]).toMatchObject({ path: '/batch/', apiKey: 'phc_e2e' });
    expect(launched).toMatchObject({ distinct_id: installationId });
    expect(launched.properties).toMatchObject({
      app_version: APP_VERSION,
      app_release_channel: 'stable',
      desktop_display_name: 'Quibo POS',
      desktop_arch: process.arch,
      desktop_platform: 'linux',
      graphics_mode: 'auto',
      device_install_id: installationId,
      $lib: 'quibo-desktop-main',
      $lib_version: APP_VERSION,
      // A first launch: the override sets kiosk, but nothing is stored.
      window_mode: 'unset',
      $process_person_profile: false,
    });
    // Pins only the shape, a number and a dot, so a runtime upgrade does not break the test.
    expect((launched.properties as { electron_version: string }).electron_version).toMatch(/^\d+\./);
  });

  it('reports the window mode stored before a reset deletes it', async () => {
    // A folder of its own keeps the reset away from the shared shell's stored files.
    const resetDir = tempFolder('telemetry-reset');
    const settingsFile = path.join(resetDir, desktopSettingsFileName('stable'));
    fs.writeFileSync(settingsFile, JSON.stringify({ windowMode: 'borderless' }));
    const resetShell = await launchShell({ userDataDir: resetDir, args: ['--reset'], env: shellEnvironment() });
    try {
      // The shared shell's launch is in the same list with window_mode 'unset', so the filter
      // passes over it. If the reset deleted the file before the mode was read, this wait would
      // time out instead of reaching the expectation below.
      const launched = await waitFor(
        () =>
          endpoint
            .events()
            .find((event) => event.event === 'desktop_app_launched' && (event.properties as { window_mode: string }).window_mode !== 'unset'),
        'the launch after a reset',
        15_000,
      );
      expect((launched.properties as { window_mode: string }).window_mode).toBe('borderless');
      // Together with the reported 'borderless' this proves the order: the mode was read first,
      // then the file was deleted.
      expect(fs.existsSync(settingsFile)).toBe(false);
    } finally {
      await resetShell.stop();
    }
  });

  it('sends desktop_renderer_gone for the customer display at once when its page process is killed', async () => {
    const page = await posPage();
    await page.evaluate(() => (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay.setSessionActive({ active: true }));
    const display = await waitFor(async () => {
      for (const candidate of await shell!.browser.pages()) {
        // Asking a page for its title can fail while it loads or closes. The empty fallback skips
        // that candidate, and the next poll looks again.
        if ((await candidate.title().catch(() => '')) === 'Quibo Customer Display') return candidate;
      }
      return undefined;
    }, 'the customer display');
    const session = await display.createCDPSession();
    // Taken before the crash command is sent, so the measured time covers the whole way from the
    // command to the event's arrival.
    const killedAt = Date.now();
    // The renderer dies at once; the command itself gets no answer.
    void session.send('Page.crash').catch(() => undefined);
    // The wait allows 15 s, far more than the 3 s limit below, so a late event fails with its
    // measured time and not with a timeout.
    const gone = await eventNamed('desktop_renderer_gone');
    // Well inside the 5 s timer that ordinary events wait for.
    expect(Date.now() - killedAt).toBeLessThan(3000);
    expect(gone.properties).toMatchObject({ window: 'customer-display', reason: 'crashed' });
    expect(typeof (gone.properties as { exit_code: unknown }).exit_code).toBe('number');
    expect(shell!.output()).not.toContain('Uncaught exception');
  });

  it('plays the simulated update check on the stand-in page and never asks the feed', async () => {
    const page = await posPage();
    const statusText = () => page.evaluate(() => document.getElementById('update-status')?.textContent ?? '');
    const seen = new Set<string>();
    // The click below takes the first button that matches, and this list pins that button as
    // 'Check for updates'.
    const check = await page.$$eval('#update-controls button', (buttons) => buttons.map((button) => button.textContent));
    expect(check).toEqual(['Check for updates', 'Update status', 'Install update', 'Till busy', 'Till free']);
    await page.click('#update-controls button');
    await waitFor(async () => {
      const text = await statusText();
      // Keeps each distinct text a poll happens to see, so the passing download state can still be
      // checked after the end. The text is added before the end test, so the final one is included
      // too.
      seen.add(text);
      return text.startsWith('up-to-date') ? text : undefined;
    }, 'the simulated check to end');
    expect(seen).toContain(`up-to-date · version ${APP_VERSION}`);
    expect([...seen].some((text) => text.startsWith(`downloading · version ${APP_VERSION} · `))).toBe(true);

    // The rejection is turned into its message inside the page, because a rejected promise would
    // make evaluate itself throw. An install that went through would return 'installed' and fail
    // the check.
    const failure = await page.evaluate(() =>
      (window as unknown as { quiboDesktop: { updater: { installDownloadedUpdate(): Promise<unknown> } } }).quiboDesktop.updater
        .installDownloadedUpdate()
        .then(
          () => 'installed',
          (error: Error) => error.message,
        ),
    );
    expect(failure).toContain('No downloaded update is ready to install');

    // The page's hold on the quiet-moment install, through the real bridge.
    const holds = await page.evaluate(async () => {
      const updater = (window as unknown as { quiboDesktop: { updater: { setBusy(busy: unknown): Promise<unknown> } } }).quiboDesktop.updater;
      const refused = await updater.setBusy('yes').then(
        () => 'taken',
        (error: Error) => error.message,
      );
      // The wrong value was sent first, so these two answers also show that a refusal does not
      // block later calls. Ending on false leaves no hold behind.
      return [await updater.setBusy(true), await updater.setBusy(false), refused];
    });
    expect(holds[0]).toEqual({ busy: true });
    expect(holds[1]).toEqual({ busy: false });
    expect(holds[2]).toContain('Updater busy flag must be true or false');
    expect(feedRequests).toEqual([]);
  });

  it('reports a POS page whose script hangs as unresponsive, and as responsive once it answers again', async () => {
    const page = await posPage();
    // Only what follows the hang: a slow answer under load before it is no proof.
    const earlier = endpoint.events().length;
    // Starts at the index noted above: with 12 events already there, the search begins at the
    // thirteenth.
    const since = (name: string) => endpoint.events().slice(earlier).find((event) => event.event === name);
    // Longer than the runtime's (shortened) threshold plus the probe interval
    // the threshold sets; started from a timer so this call returns.
    await page.evaluate((busyMs) => {
      setTimeout(() => {
        const end = Date.now() + busyMs;
        // The empty loop blocks the page's main thread for 3 × 2500 = 7500 ms, so the page can
        // answer nothing until it ends.
        while (Date.now() < end);
      }, 0);
    }, 3 * HANG_AFTER_MS);
    const unresponsive = await waitFor(() => since('desktop_window_unresponsive'), 'the hang', 20_000);
    expect(unresponsive.properties).toMatchObject({ window: 'pos-main' });
    const responsive = await waitFor(() => since('desktop_window_responsive'), 'the recovery', 20_000);
    expect(responsive.properties).toMatchObject({ window: 'pos-main' });
  });
});
