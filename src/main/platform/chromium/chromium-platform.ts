import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import log from 'electron-log/node';
import type { Browser, CDPSession, Target } from 'puppeteer-core';
import type { ChromiumBridgeConfig } from '../../../bridges/host/chromium-protocol.js';
import { bridgeScriptPath } from '../../../shared/bridge-names.js';
import type {
  AppService,
  HiddenPrintWindow,
  Platform,
  PowerSaveService,
  ProtocolService,
  ScreenInfo,
  ScreenService,
  WindowOptions,
  WindowService,
} from '../types.js';
import { UNAVAILABLE_SECRET_PROTECTION } from '../secret-protection.js';
import { buildBridgeSource, createBridgeIdentity } from './bridge-script.js';
import { CHROMIUM_NOT_FOUND_MESSAGE, findChromiumExecutable } from './browser-executable.js';
import { BROWSER_LOST_EXIT_CODE, withBrowserLossNotice } from './browser-loss.js';
import { startBrowserProcess, type BrowserProcess } from './browser-process.js';
import { ChromiumIpc } from './chromium-ipc.js';
import { ChromiumCrashNotices } from './crash-notices.js';
import { ChromiumPermissions } from './chromium-permissions.js';
import { createChromiumSystem } from './chromium-system.js';
import { type AppWindowOpener, createAppWindowOpener } from './app-windows.js';
import { ChromiumWindow, type ChromiumWindowContext, type PageSource } from './chromium-window.js';
import { planBrowserLaunch } from './launch-options.js';
import { watchQuitSignals } from './quit-signals.js';
import { handRelaunchToLauncher, type LauncherChannel } from './launcher-relaunch.js';
import { Listeners } from '../listeners.js';
import { PopupGate } from './popup-gate.js';
import { adoptionCandidate, gateConnectionOf, targetIdOf } from './popup-gate-connection.js';
import { type ConfiguredScreen, defaultScreen, parseScreensConfig } from './screens-config.js';
import { acquireSingleInstanceLock, type SingleInstanceLock } from './single-instance-lock.js';
import { startSchemeServer } from './scheme-server.js';
import { resolveUserDataPath } from './user-data-path.js';
import { HEARTBEAT_HANG_AFTER_MS } from './page-heartbeat.js';
import { millisecondOverride } from '../../config/millisecond-override.js';
import { errorText } from '../../../shared/error-text.js';

export interface ChromiumPlatformOptions {
  /** Folder of the app's code and package manifest. */
  appPath: string;
  env?: NodeJS.ProcessEnv;
  argv?: readonly string[];
  /** Where the runtime's own notes go before the shell's logger exists. */
  report?: (message: string) => void;
  /** Ends the process once the shell has quit; tests that host a runtime keep theirs. */
  exit?: (code: number) => void;
  /** Opens addresses outside the shell; tests give a double so no real browser opens. */
  openExternal?: (url: string) => Promise<void>;
  /** The message channel to `npm start`'s launcher, when it started this shell; the process's own by default. */
  launcherChannel?: LauncherChannel;
}

// Windows a page opens itself: plain windows, without the POS page's bridge.
const CHILD_WINDOW_OPTIONS: WindowOptions = { title: '', backgroundColor: '#ffffff', show: true, page: { backgroundThrottling: false } };

// Headless Chromium has no display to measure; this stands in for one.
const HEADLESS_SCREEN = { width: 1920, height: 1080 };

/** Published environment values the bridges may read (nothing else of the shell's environment). */
function bridgeEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const published: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('QUIBO_DESKTOP_') && value !== undefined) published[key] = value;
  }
  return published;
}

/**
 * The shell's toolkit services on Debian's (or any) Chromium, driven over
 * the DevTools protocol, for Linux machines without an Electron binary.
 * Linux answers apply where a till's system would do more: no dock, no
 * about panel, no link-scheme registration.
 */
export function createChromiumPlatform(options: ChromiumPlatformOptions): Platform {
  const env = options.env ?? process.env;
  const argv = options.argv ?? process.argv;
  const report = options.report ?? ((message: string) => console.error(`[chromium-runtime] ${message}`));
  const ipc = new ChromiumIpc();
  const crashNotices = new ChromiumCrashNotices();
  const browserLoss = withBrowserLossNotice(crashNotices);
  let popupGate: PopupGate<ChromiumWindow> | undefined;
  // The browser went away by itself: the shell ends with it, as under Electron.
  let browserLost = false;
  const switches: Array<{ name: string; value?: string }> = [];
  const secondLaunches = new Listeners<[string[], string]>();
  const windows = new Set<ChromiumWindow>();
  let appWindows: AppWindowOpener | undefined;
  const windowsByTarget = new Map<Target, ChromiumWindow>();
  let browserSession: CDPSession | undefined;
  let colorScheme: 'light' | 'dark' | undefined;
  let name = 'Quibo POS';
  let browser: Browser | undefined;
  let browserProcess: BrowserProcess | undefined;
  let lock: SingleInstanceLock | undefined;
  let relaunchArgs: readonly string[] | undefined;
  let quitting: Promise<void> | undefined;
  let quitHandler: (() => Promise<void>) | undefined;
  let quitHandlerRun: Promise<void> | undefined;
  // Windows made with closable false; as under Electron, one of them open cancels a quit.
  const unclosable = new WeakSet<ChromiumWindow>();
  let nextWindowId = 1;
  let defaultUserAgent = '';
  let toolkitVersion = 'unknown';
  let executablePath: string | undefined;

  const screensResult = parseScreensConfig(env.QUIBO_DESKTOP_SCREENS);
  if (screensResult && !screensResult.ok) report(screensResult.message);
  let screens: ConfiguredScreen[] = screensResult?.ok ? screensResult.screens : [defaultScreen(HEADLESS_SCREEN.width, HEADLESS_SCREEN.height)];
  const screensConfigured = screensResult?.ok === true;

  const userDataPath = (): string => resolveUserDataPath(name, env);
  // Development override of the hang threshold, so hang tests need not wait out production's.
  const heartbeatHangAfterMs = millisecondOverride(env.QUIBO_DESKTOP_HEARTBEAT_HANG_AFTER_MS, HEARTBEAT_HANG_AFTER_MS);

  const loadBridgeBundle = (bridgeName: NonNullable<WindowOptions['page']['bridge']>): string =>
    fs.readFileSync(path.join(options.appPath, bridgeScriptPath(bridgeName, 'chromium')), 'utf8');

  const prepareBridge = (windowOptions: WindowOptions): { source: string; config: ChromiumBridgeConfig } | undefined => {
    const bridgeName = windowOptions.page.bridge;
    if (!bridgeName) return undefined;
    const config: ChromiumBridgeConfig = {
      ...createBridgeIdentity(),
      os: process.platform,
      arch: process.arch,
      toolkitVersion,
      argv: [executablePath ?? 'chromium', ...(windowOptions.page.bridgeArguments ?? [])],
      env: bridgeEnvironment(env),
      syncAnswers: ipc.syncAnswers(),
    };
    return { source: buildBridgeSource(loadBridgeBundle(bridgeName), config), config };
  };

  async function measureDisplay(activeBrowser: AppWindowOpener): Promise<void> {
    // Without a configuration, one primary screen of the real display's size.
    const size = await activeBrowser.evaluateInLauncher<{ width: number; height: number }>('({ width: screen.width, height: screen.height })');
    if (size.width > 0 && size.height > 0) screens = [defaultScreen(size.width, size.height)];
  }

  async function launchBrowser(): Promise<void> {
    executablePath = findChromiumExecutable({ env });
    if (!executablePath) throw new Error(CHROMIUM_NOT_FOUND_MESSAGE);
    const primary = screens.find((entry) => entry.primary) ?? screens[0]!;
    const plan = planBrowserLaunch({
      env,
      os: process.platform,
      uid: process.getuid?.(),
      switches,
      headlessScreen: { width: primary.bounds.width, height: primary.bounds.height },
      profileDir: path.join(userDataPath(), 'chromium-profile'),
    });
    // The browser boots while the DevTools client loads, which takes about as
    // long; its CommonJS build loads faster than its ES modules.
    browserProcess = startBrowserProcess(executablePath, plan.args, env);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { connect } = require('puppeteer-core') as typeof import('puppeteer-core');
    browser = await connect({ transport: browserProcess.transport, defaultViewport: null });
    toolkitVersion = (await browser.version()).replace(/^[^/]*\//, '');
    defaultUserAgent = await browser.userAgent();
    browserSession = await browser.target().createCDPSession();
    // Page processes that end are told only to sessions that discover targets.
    browserSession.on('Target.targetCrashed', (event) => {
      const shown = [...windows].find((window) => window.engineTargetId() === event.targetId);
      crashNotices.targetCrashed(shown, event.status, event.errorCode);
    });
    // Before targets are discovered: the gate learns of every new window.
    appWindows = await createAppWindowOpener(browser);
    const launcherTargetId = appWindows.launcherTargetId;
    // The launcher's popups are the shell's own windows, never a page's.
    popupGate = new PopupGate<ChromiumWindow>(gateConnectionOf(browserSession, (info) => info.openerId === launcherTargetId || info.targetId === launcherTargetId), {
      windowOf: (targetId) => [...windows].find((window) => !window.isDestroyed() && window.engineTargetId() === targetId),
      reportError,
    });
    await popupGate.enable();
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
    browser.on('targetcreated', (target: Target) => void adoptOpenedWindow(target));
    browser.on('disconnected', () => {
      // Cleared first when the shell closes the browser itself.
      if (!browser) return;
      browser = undefined;
      browserLost = true;
      report('the browser process went away; the shell quits');
      browserLoss.browserGone();
      // The windows stay until the subsystems have stopped, so that none of
      // them reacts to a closed window by opening another one.
      app.quit();
    });
    if (!screensConfigured && !plan.headless) await measureDisplay(appWindows);
  }

  const app: AppService = {
    os: process.platform,
    isPackaged: false,
    appPath: options.appPath,
    get resourcesPath() {
      return executablePath ? path.dirname(fs.realpathSync(executablePath)) : options.appPath;
    },
    get toolkitVersion() {
      return toolkitVersion;
    },
    toolkitName: 'Chromium',
    get engineVersion() {
      return toolkitVersion;
    },
    execPath: process.execPath,
    argv,
    hasDock: false,
    getName: () => name,
    setName(value) {
      name = value;
    },
    setAppUserModelId() {},
    getUserDataPath: userDataPath,
    appendSwitch(switchName, value) {
      if (browser) report(`engine switch --${switchName} came after start-up and has no effect`);
      switches.push(value === undefined ? { name: switchName } : { name: switchName, value });
    },
    // Chromium's own switch for what Electron's call does before readiness.
    disableHardwareAcceleration() {
      app.appendSwitch('disable-gpu');
    },
    // Linux has no login items the shell could register.
    getLoginItemSettings: () => ({ openAtLogin: false }),
    setLoginItemSettings() {
      throw new Error('Login items are not supported on the Chromium runtime');
    },
    async requestSingleInstanceLock() {
      lock = await acquireSingleInstanceLock({
        userDataPath: userDataPath(),
        launch: { argv: [...argv], workingDirectory: process.cwd() },
      });
      lock.onSecondLaunch((launch) => secondLaunches.emit(launch.argv, launch.workingDirectory));
      return lock.acquired;
    },
    onSecondInstance: (listener) => secondLaunches.add(listener),
    // Linux delivers links as launch arguments, never as an open-url notice.
    onOpenUrl: () => () => undefined,
    // Activation without a launch is a macOS notion.
    onActivate: () => () => undefined,
    setAsDefaultProtocolClient: () => false,
    whenReady: () => launchBrowser(),
    setQuitHandler(handler) {
      quitHandler = handler;
    },
    quit() {
      quitting ??= shutDown();
    },
    // A system shutdown reaches this runtime as a termination signal, which already quits.
    onSystemSessionEnd: () => () => undefined,
    relaunch(args) {
      relaunchArgs = args;
      app.quit();
    },
    // No menu bar in this runtime: the engine shows its pages without browser chrome.
    setApplicationMenu() {},
    setAboutPanelOptions() {},
    setDockIcon() {},
  };

  async function shutDown(): Promise<void> {
    // Before any window goes: the shell stops its subsystems while their windows still exist.
    quitHandlerRun ??= quitHandler?.().catch((error: unknown) => reportError('quit handler', error));
    await quitHandlerRun;
    if (!browserLost && [...windows].some((window) => unclosable.has(window) && !window.isDestroyed())) {
      // Electron closes every window before it quits and gives up when one refuses.
      report('quit cancelled: a window that cannot be closed is open');
      quitting = undefined;
      relaunchArgs = undefined;
      return;
    }
    const active = browser;
    browser = undefined;
    for (const window of [...windows]) window.forget();
    await active?.close().catch((error: unknown) => report(`closing the browser failed: ${String(error)}`));
    await browserProcess?.waitForExit();
    lock?.release();
    await Promise.all(schemeServers.map((server) => server.close().catch(() => undefined)));
    if (relaunchArgs && !(await handRelaunchToLauncher(options.launcherChannel ?? process, env, relaunchArgs))) {
      spawn(process.execPath, [...relaunchArgs], { detached: true, stdio: 'ignore', env }).unref();
    }
    (options.exit ?? process.exit)(browserLost ? BROWSER_LOST_EXIT_CODE : 0);
  }

  const reportError = (what: string, error: unknown): void =>
    report(`${what}: ${errorText(error)}`);
  const permissions = new ChromiumPermissions(() => browserSession, reportError);
  const system = createChromiumSystem({
    ...(options.openExternal ? { openExternal: options.openExternal } : {}),
    applyColorScheme(scheme) {
      colorScheme = scheme;
      for (const window of windows) window.setColorScheme(scheme);
    },
  });

  function openWindow(windowOptions: WindowOptions, source?: PageSource): ChromiumWindow {
    if (!browser) throw new Error('Windows can be created only once the platform is ready');
    const opener = appWindows;
    if (!opener) throw new Error('Windows can be created only once the platform is ready');
    const context: ChromiumWindowContext = {
      browser,
      openPage: (request) => opener.open(request),
      id: nextWindowId++,
      defaultUserAgent,
      prepareBridge,
      onBridgeMessage: (sender, payload, answer) => ipc.dispatch(sender, sender.page.getURL(), payload, answer),
      onFrameNavigated: (window, url) => void permissions.applyTo(url, window),
      colorScheme: () => colorScheme,
      onWindowOpening: (opener, url, kind) => popupGate?.announce(opener, url, kind),
      reportError,
      heartbeatHangAfterMs,
      mayReplaceLostTarget: () => browser !== undefined && quitting === undefined,
      lostTargetReplaced: (replaced, page) => {
        for (const [target, owner] of windowsByTarget) if (owner === replaced) windowsByTarget.delete(target);
        windowsByTarget.set(page.target(), replaced);
        report(`window ${replaced.id}: its page went away without the shell closing it; it has a new page`);
        crashNotices.targetCrashed(replaced, 'abnormal', 0);
      },
    };
    const window = new ChromiumWindow(context, windowOptions, source);
    crashNotices.pageCreated(window.watchedPage());
    windows.add(window);
    if (windowOptions.closable === false) unclosable.add(window);
    void window.enginePage().then((page) => {
      if (page && !window.isDestroyed()) windowsByTarget.set(page.target(), window);
    });
    window.onClosed(() => {
      windows.delete(window);
      for (const [target, owner] of windowsByTarget) if (owner === window) windowsByTarget.delete(target);
    });
    return window;
  }

  /**
   * A page of a shell window opened another window. The popup gate has
   * held its first request; a refused window it has closed already, and an
   * allowed one goes on once it is the shell's, with its policy attached.
   */
  async function adoptOpenedWindow(target: Target): Promise<void> {
    const gate = popupGate;
    if (!gate || !adoptionCandidate(target, windowsByTarget, gate)) return;
    let targetId: string | undefined;
    try {
      targetId = await targetIdOf(target);
      const verdict = await gate.verdict(targetId);
      const page = verdict && !verdict.opener.isDestroyed() ? await target.page() : null;
      if (!verdict || !page) return;
      const child = openWindow(CHILD_WINDOW_OPTIONS, { kind: 'adopted', page });
      verdict.opener.adoptChild(child);
      if (await child.enginePage()) gate.release(targetId);
    } catch (error) {
      reportError('opened window', error);
    }
  }

  const windowService: WindowService = {
    create: (windowOptions) => openWindow(windowOptions),
    getAll: () => [...windows].filter((window) => !window.isDestroyed()),
    getDefaultUserAgent: () => defaultUserAgent,
    // A bridge bundle that cannot be read fails the window's creation here; nothing fails later.
    onBridgeFailed: () => () => undefined,
    // Pages are closed without their beforeunload handlers (puppeteer's close), so none ever holds a window.
    onWillPreventUnload: () => () => undefined,
    // The protocol clears through a page; every window shares the one profile.
    async clearStorageCaches() {
      const page = await [...windows].find((window) => !window.isDestroyed())?.enginePage();
      if (!page) return;
      const session = await page.createCDPSession();
      try {
        await session.send('Network.clearBrowserCache');
        await session.send('Storage.clearDataForOrigin', { origin: '*', storageTypes: 'service_workers,cache_storage' });
      } finally {
        await session.detach().catch(() => undefined);
      }
    },
  };

  const schemeServers: Array<{ close(): Promise<void> }> = [];
  const protocols: ProtocolService = {
    // Chromium takes no custom schemes from outside; they are served from
    // loopback instead, under a secret path only the shell's pages learn.
    // The server streams every answer, a video's parts too.
    registerPrivilegedScheme() {},
    async serve(_scheme, handler) {
      const server = await startSchemeServer(handler);
      schemeServers.push(server);
      return server.base;
    },
  };

  // Linux development machines keep their own screen saver; holds are only counted.
  let nextHold = 1;
  const powerSave: PowerSaveService = {
    preventDisplaySleep: () => nextHold++,
    release() {},
  };

  const screenService: ScreenService = {
    getAllDisplays: () => screens.map(toScreenInfo),
    getPrimaryDisplay() {
      const primary = screens.find((entry) => entry.primary);
      return primary ? toScreenInfo(primary) : undefined;
    },
    // The configured screens are fixed for the run.
    onChange: () => () => undefined,
  };

  // One request to end runs the ordered shutdown, however many copies of it
  // arrive; asked again later, the shell ends at once (and the browser with it).
  watchQuitSignals(process, {
    quit: (signal) => {
      report(`${signal}: shutting down`);
      app.quit();
    },
    hurry: (signal) => {
      report(`${signal} during the shutdown: ending now`);
      (options.exit ?? process.exit)(130);
    },
  });

  // Where Electron's logger would write: the logs folder of the per-user data folder.
  log.transports.file.resolvePathFn = () => path.join(userDataPath(), 'logs', 'main.log');

  return {
    app,
    windows: windowService,
    ipc,
    screens: screenService,
    permissions,
    system,
    protocols,
    powerSave,
    // DevTools has no system-wide input clock; the quiet-moment install never runs here.
    idleTime: { getSystemIdleSeconds: () => undefined },
    logFacility: log,
    crashNotices: browserLoss.notices,
    // Printing is not offered on Linux; the printer requests refuse before a window is asked for.
    printWindows: { open: openUnsupportedPrintWindow },
    // No OS-backed secret service is wired here: offline capabilities are refused.
    secretProtection: UNAVAILABLE_SECRET_PROTECTION,
  };
}

function openUnsupportedPrintWindow(): HiddenPrintWindow {
  return {
    load: () => Promise.resolve(),
    print: () => Promise.resolve({ success: false, failureReason: 'Printing is not supported on this runtime' }),
    destroy: () => undefined,
  };
}

function toScreenInfo({ id, label, bounds, workArea, touchSupport }: ConfiguredScreen): ScreenInfo {
  return { id, label, bounds: { ...bounds }, workArea: { ...workArea }, touchSupport };
}
