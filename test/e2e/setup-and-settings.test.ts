/**
 * First-run setup and the settings window in whole shells on the Chromium
 * runtime, each with a fresh data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { skipWithoutShellRuntime } from './chromium-availability.js';
import { launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';
import { countPagesTitled, pageTitled } from './shell-pages-harness.js';

const SETTINGS_FILE = 'quibo-desktop-settings.json';

type PosDesktop = { shell: { openSettings(): Promise<unknown> } };
type SettingsBridge = { saveState(state: unknown): Promise<{ graphicsMode: string; activeGraphicsMode: string }> };

describe.skipIf(skipWithoutShellRuntime)('setup and settings in the shell', () => {
  let pos: PosStandInServer;
  // Collects each launched shell, because they keep running until the end of the suite and are
  // stopped together.
  const shells: RunningShell[] = [];

  beforeAll(async () => {
    pos = await startPosStandInServer();
  });

  afterAll(async () => {
    await Promise.all(shells.map((shell) => shell.stop()));
    await pos.close();
  });

  // Starts a shell on the given folder, which the caller may have filled beforehand. `env` is
  // spread last, so a test can replace the kiosk value.
  async function launch(userDataDir: string, env: Record<string, string> = {}, args: string[] = []): Promise<RunningShell> {
    const shell = await launchShell({ userDataDir, args, env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: '', ...env } });
    shells.push(shell);
    return shell;
  }

  const isPosPage = (url: string): boolean => url === `${pos.url}/pos`;
  const posPages = async (shell: RunningShell): Promise<Page[]> => (await shell.browser.pages()).filter((page) => isPosPage(page.url()));
  // Reads the settings from disk, so a test sees what was stored and not what the shell holds in
  // memory. Throws when the file does not exist.
  const stored = (userDataDir: string): Record<string, unknown> =>
    JSON.parse(fs.readFileSync(path.join(userDataDir, SETTINGS_FILE), 'utf8')) as Record<string, unknown>;

  // Reads the switches the engine really runs with from its own version page, in a temporary tab
  // that is closed even when reading fails.
  async function commandLine(engine: Browser): Promise<string> {
    const page = await engine.newPage();
    try {
      await page.goto('chrome://version');
      return await page.$eval('#command_line', (element) => element.textContent ?? '');
    } finally {
      await page.close();
    }
  }

  it('a fresh data folder opens the chooser before any main window; choosing kiosk stores it and opens the main window in kiosk', async () => {
    const userDataDir = tempFolder('first-run');
    const shell = await launch(userDataDir);
    const chooser = await pageTitled(shell.browser, 'Desktop Setup');
    await chooser.waitForSelector('#continue');
    // The ready sequence waits for the user: no main window in the meantime.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // An empty list after a full second shows that the main window is held back, not merely slow
    // to follow the chooser.
    expect(await posPages(shell)).toEqual([]);

    await chooser.click('.option[data-mode="kiosk"]');
    await chooser.click('#continue');

    const page = await shell.page(isPosPage, 'the POS page');
    // The main window opens after the choice is made, so the file can be read as soon as the POS
    // page is there.
    expect(stored(userDataDir)).toMatchObject({ windowMode: 'kiosk' });
    // The window may appear before it has gone fullscreen, so its state is polled instead of read
    // once.
    await waitFor(async () => ((await shell.browser.getWindowBounds(await page.windowId())).windowState === 'fullscreen' ? true : undefined), 'kiosk');
    expect(await countPagesTitled(shell.browser, 'Desktop Setup')).toBe(0);
  });

  it('closing the chooser stores windowed and opens the main window', async () => {
    const userDataDir = tempFolder('closed');
    const shell = await launch(userDataDir);
    const chooser = await pageTitled(shell.browser, 'Desktop Setup');

    // Closes the page without pressing Continue, as a user would with the window's close button.
    await chooser.close();

    await shell.page(isPosPage, 'the POS page');
    expect(stored(userDataDir)).toMatchObject({ windowMode: 'windowed' });
  });

  it('with the "borderless" override opens no chooser and stores nothing', async () => {
    const userDataDir = tempFolder('override');
    const shell = await launch(userDataDir, { QUIBO_ELECTRON_KIOSK: 'borderless' });

    await shell.page(isPosPage, 'the POS page');

    expect(await countPagesTitled(shell.browser, 'Desktop Setup')).toBe(0);
    // The override applies to this run alone: with no settings file written, a later start without
    // it still counts as a first run.
    expect(fs.existsSync(path.join(userDataDir, SETTINGS_FILE))).toBe(false);
  });

  it('"--reset" brings the chooser back over a stored mode', async () => {
    const userDataDir = tempFolder('reset');
    // Written before the launch, so the shell finds a stored mode that would otherwise spare it
    // the chooser.
    fs.writeFileSync(path.join(userDataDir, SETTINGS_FILE), JSON.stringify({ windowMode: 'kiosk' }));
    const shell = await launch(userDataDir, {}, ['--reset']);

    await pageTitled(shell.browser, 'Desktop Setup');

    expect(await posPages(shell)).toEqual([]);
  });

  it('opens one settings window from the POS page, and a new graphics mode answers the page, then relaunches with its switches', async () => {
    const userDataDir = tempFolder('settings');
    const shell = await launch(userDataDir, { QUIBO_ELECTRON_KIOSK: 'true' });
    const page = await shell.page(isPosPage, 'the POS page');
    await page.waitForFunction(() => document.body?.innerText.includes('Point of Sale'));
    // Taken before the change for comparison. Video decoding is already off in the `auto` mode
    // here, so `--disable-gpu-compositing` is the switch that tells the two modes apart.
    const before = await commandLine(shell.browser);
    expect(before).toContain('--disable-accelerated-video-decode');
    expect(before).not.toContain('--disable-gpu-compositing');

    // The stand-in's own button first, then the bridge call a second time.
    expect(await page.$eval('#launch-at-login', (line) => line.textContent)).toBe('Launch at login: not available on this platform.');
    await page.click('#open-settings');
    const settings = await pageTitled(shell.browser, 'Quibo POS Settings');
    await page.waitForFunction(() => document.getElementById('answers-settings')?.textContent?.includes('"opened": true'));
    const openSettings = () => page.evaluate(() => (window as unknown as { quiboDesktop: PosDesktop }).quiboDesktop.shell.openSettings());
    await expect(openSettings()).resolves.toEqual({ opened: true });
    // Gives a wrongly opened second window time to appear before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await countPagesTitled(shell.browser, 'Quibo POS Settings')).toBe(1);

    const answer = await settings.evaluate(() =>
      (window as unknown as { quiboDesktopSettings: SettingsBridge }).quiboDesktopSettings.saveState({ graphicsMode: 'best-compatibility' }),
    );
    // The answer reaches the page before the shell exits. It holds the newly stored mode next to
    // the one still in force, `auto`, since the switches change with a new process.
    expect(answer).toMatchObject({ graphicsMode: 'best-compatibility', activeGraphicsMode: 'auto' });
    // `exited` gives the exit code, and 0 means an orderly end. After 15 s the race yields a text
    // instead, so a shell that stays up fails with a readable value.
    expect(await Promise.race([shell.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))])).toBe(0);
    expect(stored(userDataDir)).toMatchObject({ graphicsMode: 'best-compatibility' });

    // The new instance opens the same debugging port; it ends when its engine is closed.
    const engine = await waitFor(
      () => puppeteer.connect({ browserURL: `http://127.0.0.1:${shell.debuggingPort}`, defaultViewport: null }),
      'the relaunched shell',
    );
    try {
      await waitFor(async () => (await engine.pages()).find((candidate) => isPosPage(candidate.url())), 'the POS page after the relaunch');
      const after = await commandLine(engine);
      expect(after).toContain('--disable-accelerated-video-decode');
      expect(after).toContain('--disable-gpu-compositing');
    } finally {
      // The relaunched process is not in `shells`, so `afterAll` would not stop it. Closing its
      // engine here ends it, even after a failed check.
      await engine.close();
    }
  });
});
