/**
 * A hand-written stand-in for the platform interface, one fake per service
 * (fake-app.ts, fake-window.ts, fake-page.ts, fake-ipc.ts, ...), composed
 * here into one platform whose parts know each other as the runtimes' do:
 * a quit closes the platform's windows, and a window's bridge talks to the
 * platform's request channels. Tests import everything from this file.
 *
 * The fakes keep what the shell did to them (calls in order, and the
 * resulting state) and let a test fire what the toolkit would report. Where
 * the runtimes and Electron differ, the fakes follow the behaviour the
 * platform contract suite (test/contract) holds both runtimes to.
 */
import type { Platform, RequestSender, ScreenInfo, ShellWindow } from '../../src/main/platform/types.js';
import { FakeApp, type FakeAppOptions } from './fake-app.js';
import { FakeCrashNoticeService } from './fake-crash-notices.js';
import { FakeIdleTimeSource } from './fake-idle-time.js';
import { FakeIpcService } from './fake-ipc.js';
import { FakeLogFacility } from './fake-log-facility.js';
import { FakePermissionService } from './fake-permissions.js';
import { FakePowerSaveService } from './fake-power-save.js';
import { FakeProtocolService } from './fake-protocols.js';
import { FAKE_FULL_HD_SCREEN, FakeScreenService } from './fake-screens.js';
import { FakeSelfUpdateService } from './fake-self-update.js';
import { FakeSystemService } from './fake-system.js';
import { FakeWindowService } from './fake-window-service.js';

export { FakeDesktop, KIOSK_PRESENTATION, SIMPLE_FULL_SCREEN_PRESENTATION, type PresentationOption } from './fake-desktop.js';
export { FakeApp, type FakeAppOptions, type FakeQuitWindows } from './fake-app.js';
export { FakeCrashNoticeService, FakeWatchedPage } from './fake-crash-notices.js';
export { FAKE_INSTALLER_ENDS_PROCESSES_AFTER_MS, FakeSelfUpdateService, type FakeInstallerRun } from './fake-self-update.js';
export { FakeIpcService, noHandlerMessage, secondHandlerMessage } from './fake-ipc.js';
export { DESTROYED_OBJECT_MESSAGE, DESTROYED_WINDOW_MESSAGE, type FakeCall } from './fake-listeners.js';
export { FakeLogFacility, type FakeLogEntry, type FakeLogLevel } from './fake-log-facility.js';
export { FakePage } from './fake-page.js';
export { FakePageBridge } from './fake-page-bridge.js';
export { FakePermissionService, fakePermissionQuery } from './fake-permissions.js';
export { FakePowerSaveService } from './fake-power-save.js';
export { FakeProtocolService } from './fake-protocols.js';
export { FAKE_FULL_HD_SCREEN, FakeScreenService, fakeScreen } from './fake-screens.js';
export { FakeSystemService } from './fake-system.js';
export { FAKE_DEFAULT_POSITION, FAKE_DEFAULT_SIZE, FakeWindow } from './fake-window.js';
export { FAKE_DEFAULT_USER_AGENT, FakeWindowService } from './fake-window-service.js';

import { FakeFileDialogService } from './fake-file-dialogs.js';
import { FakePrintWindowService } from './fake-print-windows.js';
import { FakeSecretProtection } from './fake-secret-protection.js';

export { FakePrintWindow, FakePrintWindowService } from './fake-print-windows.js';
export { FakeSecretProtection } from './fake-secret-protection.js';
export { FakeFileDialogService } from './fake-file-dialogs.js';

export interface FakePlatformOptions extends FakeAppOptions {
  /** Primary screen; `null` for a system that reports none. A 1920 × 1080 screen by default. */
  primaryDisplay?: ScreenInfo | null;
}

export interface FakePlatform extends Platform {
  readonly app: FakeApp;
  readonly windows: FakeWindowService;
  readonly ipc: FakeIpcService;
  readonly screens: FakeScreenService;
  readonly permissions: FakePermissionService;
  readonly system: FakeSystemService;
  readonly protocols: FakeProtocolService;
  readonly powerSave: FakePowerSaveService;
  readonly idleTime: FakeIdleTimeSource;
  readonly log: FakeLogFacility;
  readonly crashNotices: FakeCrashNoticeService;
  /** Present in every fake, as under Electron; a development run never touches it. */
  readonly selfUpdate: FakeSelfUpdateService;
  readonly printWindows: FakePrintWindowService;
  readonly secretProtection: FakeSecretProtection;
  /** Present in every fake, as under Electron. */
  readonly fileDialogs: FakeFileDialogService;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const primary = options.primaryDisplay === null ? undefined : (options.primaryDisplay ?? FAKE_FULL_HD_SCREEN);
  const log = new FakeLogFacility();
  const ipc = new FakeIpcService();
  // The app is built first (it settles the executable path); its quit reaches the windows made next.
  const app: FakeApp = new FakeApp(options, {
    hasUnclosable: () => windows.getAll().some((window) => !window.closable),
    // Every window's page is asked, as Electron closes each one.
    holdsUnload: () => windows.getAll().filter((window) => window.holdsUnload()).length > 0,
    closeAll: () => {
      for (const window of windows.getAll()) window.closeByToolkit();
    },
  });
  const crashNotices = new FakeCrashNoticeService();
  const windows: FakeWindowService = new FakeWindowService({
    ipc,
    execPath: app.execPath,
    onWindowCreated: (window) => {
      crashNotices.windowCreated(window);
      window.onClosed(() => selfUpdate.windowClosed());
    },
  });
  const selfUpdate: FakeSelfUpdateService = new FakeSelfUpdateService({ app, windows: () => windows.getAll() });
  return {
    app,
    windows,
    ipc,
    screens: new FakeScreenService(primary),
    permissions: new FakePermissionService(),
    system: new FakeSystemService(app.os),
    protocols: new FakeProtocolService(),
    powerSave: new FakePowerSaveService(),
    idleTime: new FakeIdleTimeSource(),
    log,
    logFacility: log.asLogFacility(),
    crashNotices,
    selfUpdate,
    printWindows: new FakePrintWindowService(),
    secretProtection: new FakeSecretProtection(),
    fileDialogs: new FakeFileDialogService(),
  };
}

/** A request sender as the toolkit would describe a page: fixed, like the adapters' snapshots. */
export function fakeSender(url: string, window?: ShellWindow): RequestSender {
  return Object.freeze({ url, window });
}
