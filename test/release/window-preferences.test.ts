/**
 * Every window the shell opens, built by its own factory and turned into
 * Electron's options by the adapter, keeps its page locked down: isolated,
 * sandboxed, no Node, web security on, and only its own bridge as preload.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { createFakePlatform, fakeScreen } from '../fakes/fake-platform.js';
import { createCustomerDisplayWindowFactory } from '../../src/main/customer-display/display-window.js';
import { createLogger } from '../../src/main/logging/logger.js';
import { hiddenPrintWindowOptions } from '../../src/main/platform/electron/print-window.js';
import { bridgePreloadPath, toBrowserWindowOptions } from '../../src/main/platform/electron/window-options.js';
import type { WindowOptions } from '../../src/main/platform/types.js';
import { createShellDocumentRegistry } from '../../src/main/security/shell-documents.js';
import { createDesktopSettingsWindows } from '../../src/main/settings-window/settings-window.js';
import { createTillStatusWindows } from '../../src/main/till-status/status-window.js';
import type { ShellPageLook } from '../../src/main/shell-pages/shell-page-window.js';
import { showDesktopSetupChooser } from '../../src/main/setup-chooser/chooser-window.js';
import { getMainWindowOptions } from '../../src/main/window/window-options.js';
import { bridgeScriptPath, type BridgeName } from '../../src/shared/bridge-names.js';

/**
 * Built with `path.join` so that it uses the separators of whatever system runs the tests. The
 * expected preload path is joined the same way, so the two compare equal as plain strings.
 */
const APP_PATH = path.join(path.sep, 'Applications', 'Quibo POS.app', 'Contents', 'Resources', 'app.asar');
/**
 * Fixed, so the options don't vary with the machine that runs the tests.
 */
const OS: NodeJS.Platform = 'win32';

/**
 * Icon and font getters return undefined, so no window here depends on image or font files being
 * present.
 */
const look: ShellPageLook = {
  isDark: () => false,
  followsSystem: () => false,
  getAppIconPath: () => undefined,
  getAppIconDataUrl: () => undefined,
  getGeistFontDataUrl: () => undefined,
};

/** The options the factory handed to the platform's window service. */
function createdBy(open: (platform: ReturnType<typeof createFakePlatform>) => unknown): WindowOptions {
  // A fresh platform for each call, so `last()` can only be a window that `open` created. The
  // result of `open` is neither awaited nor kept: a factory has to create its window before it
  // first yields, or there is nothing to read on the next line.
  const platform = createFakePlatform({ os: OS });
  open(platform);
  return platform.windows.last().options;
}

/**
 * Takes the platform from the caller rather than making one, because `createdBy` looks for the new
 * window in that same platform's window service.
 */
function shellPageDependencies(platform: ReturnType<typeof createFakePlatform>) {
  return {
    ...look,
    os: OS,
    windows: platform.windows,
    ipc: platform.ipc,
    system: platform.system,
    screens: platform.screens,
    shellDocuments: createShellDocumentRegistry(),
    logger: createLogger(platform.logFacility),
  };
}

/** Electron's constructor options. */
type BrowserWindowConstructorOptions = ReturnType<typeof toBrowserWindowOptions>;

/** Electron's options as the adapter builds them for a window of the shell. */
function electronOptions(options: WindowOptions): BrowserWindowConstructorOptions {
  // The preload path is derived from `options.page`, the page the factory itself chose. A factory
  // that names the wrong page therefore ends up with another bridge's script, which the preload
  // test below catches.
  return toBrowserWindowOptions(options, bridgePreloadPath(APP_PATH, options.page));
}

/**
 * Placed directly to the right of `DISPLAY`, which is 1920 wide and starts at 0, so the two
 * screens don't overlap.
 */
const SCREEN = fakeScreen({ id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 800 } });
const DISPLAY = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };

/**
 * One row per window, with the main window once per mode: three modes and five other windows give
 * eight rows, and each row runs through both tests below. `bridge` is the expected answer and
 * takes no part in building the options. `build` is a function so that each test makes its own
 * window. A new window of the shell needs a row here, since nothing finds it by itself.
 */
const WINDOWS: Array<{ name: string; bridge: BridgeName | undefined; build: () => BrowserWindowConstructorOptions }> = [
  ...(['kiosk', 'borderless', 'windowed'] as const).map((mode) => ({
    name: `main window (${mode})`,
    bridge: 'main-window' as const,
    // `getMainWindowOptions` returns the options directly, so this row needs no platform and skips
    // `createdBy`.
    build: () =>
      electronOptions(getMainWindowOptions({ mode, title: 'Quibo POS', os: OS, display: DISPLAY, trustedOrigins: ['https://dashboard.quibo.fi/pos'] })),
  })),
  {
    name: 'customer display',
    bridge: 'customer-display',
    // The factory takes its dependencies first and returns a function that opens the window on a
    // given screen, hence the second call with `SCREEN`.
    build: () =>
      electronOptions(
        createdBy((platform) =>
          createCustomerDisplayWindowFactory({
            windows: platform.windows,
            os: OS,
            getMainWindow: () => undefined,
            getAppIconPath: () => undefined,
            // Anything waiting on this promise runs after `createdBy` has returned, so the address
            // plays no part in the options under test.
            buildPageUrl: () => Promise.resolve('data:text/html;charset=utf-8,display'),
            warn: () => undefined,
          })(SCREEN),
        ),
      ),
  },
  {
    name: 'setup chooser',
    bridge: 'setup-chooser',
    // Only the window the chooser opens matters here; its return value is dropped, so no choice is
    // ever made.
    build: () =>
      electronOptions(
        createdBy((platform) =>
          showDesktopSetupChooser({ launchAtLogin: { supported: false, available: false, enabled: false } }, shellPageDependencies(platform)),
        ),
      ),
  },
  {
    name: 'settings window',
    bridge: 'settings-window',
    // Two steps: the first call binds the shell's dependencies, the second opens the window with
    // the settings it shows. The setters do nothing, as no test operates the page.
    build: () =>
      electronOptions(
        createdBy((platform) =>
          createDesktopSettingsWindows({
            ...shellPageDependencies(platform),
            getVersionLine: () => 'Quibo POS 1.0.0 (stable)',
            registerPageHandler: () => undefined,
          }).openDesktopSettingsWindow({
            getWindowMode: () => 'windowed',
            setWindowMode: () => undefined,
            isWindowModeOverrideActive: false,
            getLaunchAtLoginState: () => ({ supported: false, available: false, enabled: false }),
            setLaunchAtLoginEnabled: () => undefined,
            getGraphicsMode: () => 'auto',
            setGraphicsMode: () => undefined,
            activeGraphicsMode: 'auto',
            relaunch: () => undefined,
          }),
        ),
      ),
  },
  {
    name: 'till status window',
    bridge: 'till-status',
    build: () =>
      electronOptions(
        createdBy((platform) =>
          createTillStatusWindows({
            ...shellPageDependencies(platform),
            getVersionLine: () => 'Quibo POS 1.0.0 (stable)',
            registerPageHandler: () => undefined,
            // Never settles, so no collected status can reach the window; its options have to be
            // complete without one. The timer below is just as inert: it never fires, and
            // cancelling it does nothing.
            collect: () => new Promise(() => undefined),
            saveBundle: () => Promise.resolve({ saved: false }),
            timers: { every: () => () => undefined },
          }).openTillStatusWindow(),
        ),
      ),
  },
  // Built by the adapter itself: its page is a receipt document and gets no bridge.
  { name: 'hidden print window', bridge: undefined, build: hiddenPrintWindowOptions },
];

describe('the web preferences of every shell window', () => {
  it.each(WINDOWS)('$name: isolated, sandboxed, without Node, web security on', ({ build }) => {
    // Missing preferences become an empty object, which then fails the match below instead of
    // passing unnoticed.
    const preferences = build().webPreferences ?? {};

    // The four values must be stated outright: a key left to Electron's default is absent from the
    // object and fails the match.
    expect(preferences).toMatchObject({ contextIsolation: true, nodeIntegration: false, sandbox: true, webSecurity: true });
    // Each of these is off by default; none may be turned on.
    for (const key of [
      'allowRunningInsecureContent',
      'experimentalFeatures',
      'nodeIntegrationInWorker',
      'nodeIntegrationInSubFrames',
      'webviewTag',
      'navigateOnDragDrop',
    ] as const) {
      // Accepts both false and an absent key. The key is passed as the message so that a failure
      // says which option was turned on.
      expect(preferences[key], key).not.toBe(true);
    }
    // This option is a string of feature names, not a flag, so a check against true would let any
    // list through; it has to be absent.
    expect(preferences.enableBlinkFeatures).toBeUndefined();
  });

  it.each(WINDOWS)('$name: the only preload is its own bridge ($bridge)', ({ build, bridge }) => {
    const { preload } = build().webPreferences ?? {};

    // `toBe(undefined)` also holds when the key is absent, which is how the hidden print window
    // passes. For the others the whole path must match, so a different bridge's script fails as
    // surely as a missing one.
    expect(preload).toBe(bridge === undefined ? undefined : path.join(APP_PATH, bridgeScriptPath(bridge, 'electron')));
  });
});
