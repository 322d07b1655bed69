/**
 * The setup chooser and the settings page in the engine, through their real
 * bridges and the shell functions behind them, on a hosted Chromium runtime.
 */
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchAtLoginState } from '../../src/main/launch-at-login/launch-at-login.js';
import { createLaunchAtLogin } from '../../src/main/launch-at-login/launch-at-login.js';
import { handleShellPage } from '../../src/main/ipc/register-handlers.js';
import type { Platform } from '../../src/main/platform/types.js';
import type { DesktopSettingsControllerInputs } from '../../src/main/settings-window/settings-controller.js';
import { createDesktopSettingsWindows, type DesktopSettingsWindows } from '../../src/main/settings-window/settings-window.js';
import { showDesktopSetupChooser } from '../../src/main/setup-chooser/chooser-window.js';
import type { DesktopSetupSelection } from '../../src/main/setup-chooser/desktop-setup.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { openTargets, pageTitled, screenshot, shellPageDependencies } from './shell-pages-harness.js';
import { waitFor } from './shell-harness.js';

/**
 * The state of a development run on a supported system: the box can be used, but nothing is
 * registered at login.
 */
const PREVIEW: LaunchAtLoginState = { supported: true, available: false, enabled: false };

describe.skipIf(skipWithoutChromium)('the shell pages in Chromium', () => {
  let shell: HostedShell;
  let platform: Platform;
  let engine: Browser;
  // Shared and changed in place: the page dependencies receive this same object, so a test picks
  // the colour scheme by setting `dark` before it opens a page.
  const look = { dark: false };

  beforeAll(async () => {
    // Hosts the engine and platform without starting the shell itself, so the tests open the
    // chooser and settings windows on their own.
    shell = await hostShell({ name: 'shell-pages', startShell: false, env: {} });
    ({ platform, engine } = shell);
  });

  afterAll(async () => {
    await shell?.stop();
  });

  describe('the setup chooser', () => {
    // The chooser of the current test, kept so that `afterEach` can finish it. `outcome` is a
    // function because the selection arrives later; it gives undefined while the chooser is still
    // waiting.
    let open: { page: Page; outcome: () => DesktopSetupSelection | undefined; finished: Promise<DesktopSetupSelection> } | undefined;

    afterEach(async () => {
      // A test that made no choice leaves its chooser open, and closing the page settles it.
      // Awaiting `finished` afterwards keeps one test's chooser from overlapping the next one's.
      if (open && !open.outcome()) await open.page.close().catch(() => undefined);
      await open?.finished;
      open = undefined;
    });

    // Opens a chooser without waiting for its result, and returns once its Continue button exists.
    // Awaiting `finished` here would hang, since it settles after a choice or a close.
    async function openChooser(launchAtLogin: LaunchAtLoginState) {
      let outcome: DesktopSetupSelection | undefined;
      // Noted before opening, so that the lookup by title can tell the new page from targets that
      // were there already.
      const before = openTargets(engine);
      const finished = showDesktopSetupChooser({ launchAtLogin }, shellPageDependencies(platform, look)).then((selection) => (outcome = selection));
      const page = await pageTitled(engine, 'Desktop Setup', undefined, before);
      await page.waitForSelector('#continue');
      open = { page, outcome: () => outcome, finished };
      return open;
    }

    // Gives one entry per option in page order, such as `kiosk:false`, so a single comparison
    // covers the whole group.
    const pressed = (page: Page) =>
      page.$$eval('.option', (options) => options.map((option) => `${(option as HTMLElement).dataset.mode}:${option.getAttribute('aria-pressed')}`));

    it('opens with windowed selected and keeps one choice at a time', async () => {
      const { page } = await openChooser(PREVIEW);
      expect(await pressed(page)).toEqual(['kiosk:false', 'borderless:false', 'windowed:true']);

      await page.click('.option[data-mode="kiosk"]');
      expect(await pressed(page)).toEqual(['kiosk:true', 'borderless:false', 'windowed:false']);
      await page.click('.option[data-mode="borderless"]');
      expect(await pressed(page)).toEqual(['kiosk:false', 'borderless:true', 'windowed:false']);
      // The selected styling has to follow the pressed state: after two changes exactly one option
      // carries it.
      expect(await page.$$eval('.option.selected', (options) => options.length)).toBe(1);
    });

    it('on Linux disables the tick box and says launch at login is not available', async () => {
      // Passes the real state function a Linux system instead of a hand-written state, so the
      // result does not depend on the machine running the test. `isPackaged` is true, which leaves
      // the system as the reason for the refusal.
      const linux = createLaunchAtLogin({ os: 'linux', isPackaged: true, loginItems: platform.app }).getLaunchAtLoginState();
      const { page } = await openChooser(linux);

      expect(await page.$eval('#launch-at-login', (box) => (box as HTMLInputElement).disabled)).toBe(true);
      expect(await page.$eval('#launch-at-login-note', (note) => note.textContent)).toBe('Launch at login is not available on this platform.');
    });

    it('stays open after an invalid submission, then finishes with the confirmed choice and closes', async () => {
      const chooser = await openChooser(PREVIEW);
      const { page } = chooser;

      // Goes straight to the bridge, because the page's own buttons offer no `fullscreen` mode.
      // The mode is invalid although the other field is well formed, so the submission as a whole
      // has to be refused.
      await page.evaluate(() =>
        (window as unknown as { quiboWindowModeChooser: { submitSelection(value: unknown): void } }).quiboWindowModeChooser.submitSelection({
          windowMode: 'fullscreen',
          launchAtLoginEnabled: true,
        }),
      );
      // Nothing signals a refusal, so the test allows time for a wrong acceptance to show.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(chooser.outcome()).toBeUndefined();
      expect(page.isClosed()).toBe(false);

      // A development run on a supported system: the box can be ticked (the choice then has no effect).
      expect(await page.$eval('#launch-at-login-note', (note) => note.textContent)).toBe(
        'Preview only in development. Packaged desktop builds are required for this setting to take effect.',
      );
      await page.click('.option[data-mode="kiosk"]');
      await page.click('#launch-at-login');
      await page.click('#continue');

      // `kiosk` and true come from the clicks. The refused submission has left nothing behind and
      // has not used up the chooser's one result.
      await expect(chooser.finished).resolves.toEqual({ windowMode: 'kiosk', launchAtLoginEnabled: true });
      await waitFor(() => page.isClosed() || undefined, 'the chooser to close');
    });

    it.each([
      ['light', false],
      ['dark', true],
    ] as const)('looks right in %s (screenshot)', async (name, dark) => {
      // Set before the chooser opens, so the page starts in this scheme. The background colour
      // checked below proves that it took effect before the picture is taken.
      look.dark = dark;
      const { page } = await openChooser({ supported: true, available: true, enabled: false });
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(dark ? 'rgb(17, 17, 17)' : 'rgb(245, 245, 245)');
      await screenshot(page, `setup-chooser-${name}`);
      look.dark = false;
    });
  });

  describe('the settings page', () => {
    let windows: DesktopSettingsWindows | undefined;
    // The record of setter calls in the order they came, which lets a test check both what was
    // saved and in which sequence.
    let saved: unknown[];

    afterEach(async () => {
      // A test may have closed its window already, so one is closed here only if it is still
      // there. Waiting for its destruction keeps it out of the next test's lookup.
      const window = windows?.getDesktopSettingsWindow();
      if (window) {
        window.close();
        await waitFor(() => window.isDestroyed() || undefined, 'the settings window to close');
      }
      windows = undefined;
    });

    // Builds controller inputs that record their calls instead of changing anything, and starts a
    // new record. The defaults are a packaged system with login enabled, kiosk mode and `auto`
    // graphics; `overrides` replaces single members.
    function inputs(overrides: Partial<DesktopSettingsControllerInputs> = {}): DesktopSettingsControllerInputs {
      saved = [];
      return {
        getWindowMode: () => 'kiosk',
        setWindowMode: (mode) => void saved.push(`window ${mode}`),
        isWindowModeOverrideActive: false,
        getLaunchAtLoginState: () => ({ supported: true, available: true, enabled: true, status: 'enabled' }),
        setLaunchAtLoginEnabled: (enabled) => void saved.push(`login ${enabled}`),
        getGraphicsMode: () => 'auto',
        setGraphicsMode: (mode) => void saved.push(`graphics ${mode}`),
        activeGraphicsMode: 'auto',
        relaunch: () => void saved.push('relaunch'),
        ...overrides,
      };
    }

    // Creates the windows with a real page handler, opens one and returns when the page shows the
    // controller's window mode. Acting sooner could let the arriving state overwrite what a test
    // has selected.
    async function openSettings(controller: DesktopSettingsControllerInputs, versionLine = 'Quibo POS 1.8.2 (stable)') {
      windows = createDesktopSettingsWindows({
        ...shellPageDependencies(platform, look),
        registerPageHandler: (channel, handler) => handleShellPage(platform.ipc, channel, handler),
        getVersionLine: () => versionLine,
      });
      const before = openTargets(engine);
      const window = windows.openDesktopSettingsWindow(controller);
      const page = await pageTitled(engine, 'Quibo POS Settings', undefined, before);
      // Filled once the state has arrived: the window mode reads the shell's.
      await page.waitForFunction((mode) => (document.getElementById('window-mode') as HTMLSelectElement | null)?.value === mode, {}, controller.getWindowMode());
      return { window, page };
    }

    // Gives null for a hidden element, so one comparison covers both whether a text is shown and
    // what it says.
    const visibleText = (page: Page, id: string) =>
      page.$eval(`#${id}`, (element) => ((element as HTMLElement).hidden ? null : element.textContent));

    it('shows the restart notice and "Apply & Restart" only for a graphics mode other than the active one', async () => {
      // The stored mode differs from the active one from the start, as after a change that has not
      // been followed by a restart. The notice must therefore show before anything is touched.
      const { page } = await openSettings(inputs({ getGraphicsMode: () => 'max-compatibility', activeGraphicsMode: 'best-quality' }));
      expect(await page.$eval('#graphics-mode', (select) => (select as HTMLSelectElement).value)).toBe('max-compatibility');
      expect(await visibleText(page, 'restart-notice')).toBe('This change takes effect after the app restarts. Done will restart Quibo now.');
      expect(await visibleText(page, 'done')).toBe('Apply & Restart');

      // Choosing the active mode again leaves nothing to restart for, even though it differs from
      // the stored `max-compatibility`. The comparison is with the active mode, not the stored
      // one.
      await page.select('#graphics-mode', 'best-quality');
      expect(await visibleText(page, 'restart-notice')).toBeNull();
      expect(await visibleText(page, 'done')).toBe('Done');
      expect(await visibleText(page, 'graphics-description')).toBe('Full hardware acceleration, including video decode. Lowest CPU use.');

      await page.select('#graphics-mode', 'best-compatibility');
      expect(await visibleText(page, 'done')).toBe('Apply & Restart');
      expect(await visibleText(page, 'graphics-description')).toBe('Software display compositing. Fixes flicker/black-screen on some POS displays.');
      // Selecting modes changes the page alone; no setter runs before Done.
      expect(saved).toEqual([]);
    });

    it('closes on Escape without saving', async () => {
      const { window, page } = await openSettings(inputs());
      // Makes a real change first. Without it, an empty record would not show that Escape discards
      // anything.
      await page.select('#window-mode', 'windowed');

      // The window can be gone before the key's own round trip ends.
      await page.keyboard.press('Escape').catch(() => undefined);

      await waitFor(() => window.isDestroyed() || undefined, 'the window to close');
      expect(saved).toEqual([]);
    });

    it('saves the working values with Done, then closes', async () => {
      const { window, page } = await openSettings(inputs());
      await page.select('#window-mode', 'borderless');
      // The default state has login enabled, so one click turns it off, which gives `login false`
      // in the record.
      await page.click('#launch-at-login');
      await page.select('#graphics-mode', 'best-compatibility');

      await page.click('#done');

      await waitFor(() => window.isDestroyed() || undefined, 'the window to close');
      // Waited for separately, because the window's closing does not prove that the relaunch has
      // been called yet.
      await waitFor(() => saved.includes('relaunch') || undefined, 'the relaunch');
      // The order counts: the relaunch comes last, after the three values are saved, so the new
      // process can start with them. It is called because `best-compatibility` differs from the
      // active `auto`.
      expect(saved).toEqual(['window borderless', 'login false', 'graphics best-compatibility', 'relaunch']);
    });

    it('stays open and shows why when saving fails', async () => {
      const { window, page } = await openSettings(
        inputs({
          // Fails on the shell's side, so the message has to travel back over the bridge to be
          // shown in the page.
          setLaunchAtLoginEnabled: () => {
            throw new Error('The login item was refused');
          },
        }),
      );

      await page.click('#done');

      await page.waitForFunction(() => !(document.getElementById('save-error') as HTMLElement).hidden);
      expect(await visibleText(page, 'save-error')).toBe('The login item was refused');
      // The window stays, so the user can read the reason and try again.
      expect(window.isDestroyed()).toBe(false);
    });

    // Each row gives a label, the changed inputs, the expected notice (null for none) and whether
    // the switch is disabled. The switch follows `available`: an entry awaiting approval or not
    // found still has a notice, but can be switched.
    it.each<[string, Partial<DesktopSettingsControllerInputs>, string | null, boolean]>([
      ['on Linux', { getLaunchAtLoginState: () => ({ supported: false, available: false, enabled: false }) }, 'Launch at login is not available on this platform.', true],
      ['in a development run', { getLaunchAtLoginState: () => ({ supported: true, available: false, enabled: false }) }, 'Launch at login is only available in packaged desktop builds.', true],
      [
        'on macOS awaiting approval',
        { getLaunchAtLoginState: () => ({ supported: true, available: true, enabled: true, status: 'requires-approval' }) },
        'macOS still requires approval for this login item. Enable it in System Settings if needed.',
        false,
      ],
      [
        'on Windows with an unconfirmed entry',
        { getLaunchAtLoginState: () => ({ supported: true, available: true, enabled: true, status: 'not-found' }) },
        'The startup entry was requested but could not be confirmed. Check your system startup settings if this persists.',
        false,
      ],
      ['with a working entry', {}, null, false],
    ])('%s shows its startup notice and disables the switch when unavailable', async (_label, overrides, notice, disabled) => {
      const { page } = await openSettings(inputs(overrides));

      expect(await visibleText(page, 'startup-notice')).toBe(notice);
      // Checked apart from the notice, since a notice does not imply a disabled switch:
      // `requires-approval` shows one and leaves the switch usable.
      expect(await page.$eval('#launch-at-login', (toggle) => (toggle as HTMLButtonElement).disabled)).toBe(disabled);
    });

    it('under an override disables the window mode with its notice', async () => {
      // The mode is still `kiosk` here, so the override flag alone accounts for the disabled
      // field.
      const { page } = await openSettings(inputs({ isWindowModeOverrideActive: true }));

      expect(await page.$eval('#window-mode', (select) => (select as HTMLSelectElement).disabled)).toBe(true);
      expect(await visibleText(page, 'override-notice')).toBe('Window mode is controlled by a development override.');
    });

    it('shows the version line as plain text', async () => {
      // A version line with markup in it. Inserted as HTML, it would lose its tags from the text
      // and create elements.
      const { page } = await openSettings(inputs(), 'Quibo <b>POS</b> 1.8.2 (<img src=x onerror=alert(1)>)');

      expect(await page.$eval('#version', (line) => line.textContent)).toBe('Quibo <b>POS</b> 1.8.2 (<img src=x onerror=alert(1)>)');
      // No child elements means the line was set as text, so the image was never created and its
      // handler had nothing to run on.
      expect(await page.$eval('#version', (line) => line.children.length)).toBe(0);
    });

    it.each([
      ['light', false],
      ['dark', true],
    ] as const)('looks right in %s (screenshot)', async (name, dark) => {
      look.dark = dark;
      // Combines a pending graphics change with an unconfirmed startup entry, so that the picture
      // includes the restart notice and the startup notice, the page's fuller layout.
      const { page } = await openSettings(inputs({ getGraphicsMode: () => 'best-compatibility', getLaunchAtLoginState: () => ({ supported: true, available: true, enabled: true, status: 'not-found' }) }));
      await screenshot(page, `settings-${name}`);
      look.dark = false;
    });
  });
});
