/**
 * The shell's toolkit services on Electron. Each member forwards to the
 * Electron API of the same meaning; the few decisions (window options, who
 * sent a request, answering synchronous requests, permission queries, the
 * per-platform conveniences) live in the modules imported below so that
 * they can be tested without Electron.
 */

import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  Menu,
  ipcMain,
  nativeTheme,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  safeStorage,
  screen,
  session,
  ShareMenu,
  shell,
  systemPreferences,
  type Display,
  type Event as ElectronEvent,
  type IpcMainEvent,
  type WebContents,
} from 'electron';
import log from 'electron-log/main';
import { autoUpdater } from 'electron-updater';

import type {
  AppService,
  HiddenPrintWindow,
  IpcService,
  Platform,
  PowerSaveService,
  ScreenEvent,
  ScreenInfo,
  ScreenService,
  PreventedUnload,
  ShellWindow,
  WindowOptions,
  WindowService,
} from '../types.js';
import { createElectronCrashNotices } from './crash-notices.js';
import { createElectronIdleTimeSource } from './idle-time.js';
import { createElectronPermissions } from './electron-permissions.js';
import { createFileDialogService } from './file-dialogs.js';
import { createElectronProtocols } from './electron-protocols.js';
import { attachAppLifecycle } from './app-lifecycle.js';
import { createSessionEndNotice, type SessionEndNotice } from './session-end.js';
import { Listeners } from '../listeners.js';
import { toLoginItemSettings } from './login-item-settings.js';
import { toElectronMenuTemplate } from './menu-template.js';
import { hiddenPrintWindowOptions } from './print-window.js';
import { createSafeStorageSecretProtection } from '../secret-protection.js';
import { createReadyGate } from './ready-gate.js';
import { createWrapperCache, snapshotRequestSender } from './request-sender.js';
import { createSelfUpdateService } from './self-update.js';
import { wrapBrowserWindow } from './shell-window.js';
import { userDataOverride } from './user-data-override.js';
import { answerSyncRequest } from './sync-answer.js';
import { createSystemService } from './system-service.js';
import { bridgePreloadPath, toBrowserWindowOptions } from './window-options.js';
import { BRIDGE_MESSAGE_TOO_LARGE_MESSAGE, exceedsJsonSize } from '../../../shared/bridge-message-size.js';
import { secondHandlerMessage } from '../ipc-messages.js';

/**
 * Builds the platform. Construction only reads fixed facts (app path,
 * packaging) and subscribes to the app's lifecycle events, so the entry can
 * still append engine switches afterwards.
 */
export function createElectronPlatform(env: NodeJS.ProcessEnv = process.env): Platform {
  // Before anything reads the folder: the app name set later no longer moves an explicit one.
  const userData = userDataOverride(env, app.isPackaged);
  if (userData) app.setPath('userData', userData);
  // The way back from a wrapper to its window, for the share menu.
  const nativeOf = new WeakMap<ShellWindow, BrowserWindow>();
  const sessionEnd = createSessionEndNotice();
  const preventedUnloads = new Listeners<[ShellWindow, PreventedUnload]>();
  // Every window gets a wrapper before the shell sees it, the page's own windows included.
  const shellWindowOf = createWrapperCache((win: BrowserWindow): ShellWindow => {
    const wrapper = wrapBrowserWindow(win, shellWindowOf);
    nativeOf.set(wrapper, win);
    win.on('session-end', () => sessionEnd.windowSessionEnded());
    // preventDefault here ignores the page's beforeunload; only while the listeners run.
    win.webContents.on('will-prevent-unload', (event) => preventedUnloads.emit(wrapper, { proceed: () => event.preventDefault() }));
    return wrapper;
  });
  // powerMonitor may be used only once the app is ready.
  // Electron's declarations leave out the event it passes, whose preventDefault holds the shutdown.
  void app.whenReady().then(() =>
    powerMonitor.on('shutdown', (...args: unknown[]) => {
      const event = args[0] as { preventDefault?: () => void } | undefined;
      sessionEnd.systemShuttingDown({ preventDefault: () => event?.preventDefault?.() });
    }),
  );
  const windowOfContents = (contents: WebContents): ShellWindow | undefined => {
    const win = BrowserWindow.fromWebContents(contents);
    return win ? shellWindowOf(win) : undefined;
  };

  return {
    app: createAppService(sessionEnd),
    windows: createWindowService(shellWindowOf, preventedUnloads),
    ipc: createIpcService(windowOfContents),
    screens: createScreenService(),
    permissions: createElectronPermissions({
      session: () => session.defaultSession,
      whenReady: createReadyGate({ isReady: () => app.isReady(), whenReady: () => app.whenReady() }),
      // Permission checks can come from contents that have just gone away;
      // Electron throws on any call to those.
      windowOf: (contents) => (contents === null || contents.isDestroyed() ? undefined : windowOfContents(contents)),
    }),
    system: createSystemService({
      os: process.platform,
      shell,
      clipboard,
      systemPreferences,
      nativeTheme,
      nativeWindowOf: (window) => nativeOf.get(window),
      popUpShareMenu: (win, items) => new ShareMenu(items).popup({ window: win }),
    }),
    protocols: createElectronProtocols({ protocol, whenReady: () => app.whenReady() }),
    powerSave: createPowerSaveService(),
    // Read at call time: the power monitor exists only once the app is ready.
    idleTime: createElectronIdleTimeSource(() => powerMonitor, () => app.isReady()),
    logFacility: log,
    crashNotices: createElectronCrashNotices(app, windowOfContents),
    // The getter builds electron-updater's instance on first use, which only a packaged run makes.
    selfUpdate: createSelfUpdateService(() => autoUpdater),
    printWindows: { open: openHiddenPrintWindow },
    secretProtection: createSafeStorageSecretProtection(safeStorage, process.platform),
    fileDialogs: createFileDialogService<BrowserWindow>({
      showSaveDialog: (parent, options) => (parent ? dialog.showSaveDialog(parent, options) : dialog.showSaveDialog(options)),
      getDesktopPath: () => app.getPath('desktop'),
      nativeWindowOf: (window) => nativeOf.get(window),
      isDestroyed: (win) => win.isDestroyed(),
    }),
  };
}

function createPowerSaveService(): PowerSaveService {
  return {
    preventDisplaySleep: () => powerSaveBlocker.start('prevent-display-sleep'),
    release: (id) => {
      // A hold released twice, or never Electron's, is left alone.
      if (powerSaveBlocker.isStarted(id)) powerSaveBlocker.stop(id);
    },
  };
}

function createAppService(sessionEnd: SessionEndNotice): AppService {
  const lifecycle = attachAppLifecycle(app, () => app.quit());
  return {
    os: process.platform,
    isPackaged: app.isPackaged,
    appPath: app.getAppPath(),
    resourcesPath: process.resourcesPath,
    toolkitVersion: process.versions.electron,
    toolkitName: 'Electron',
    engineVersion: process.versions.chrome,
    execPath: process.execPath,
    argv: process.argv,
    hasDock: app.dock !== undefined,

    getName: () => app.getName(),
    setName: (name) => app.setName(name),
    setAppUserModelId: (id) => {
      // Electron defines this method on Windows only; elsewhere there is no
      // user-model identity to set.
      if (process.platform === 'win32') app.setAppUserModelId(id);
    },
    getUserDataPath: () => app.getPath('userData'),
    appendSwitch: (name, value) => {
      if (value === undefined) app.commandLine.appendSwitch(name);
      else app.commandLine.appendSwitch(name, value);
    },
    disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
    getLoginItemSettings: () => toLoginItemSettings(process.platform, app.getLoginItemSettings()),
    setLoginItemSettings: (settings) => app.setLoginItemSettings({ openAtLogin: settings.openAtLogin }),

    requestSingleInstanceLock: () => Promise.resolve(app.requestSingleInstanceLock()),
    onSecondInstance: (listener) => {
      const receiver = (_event: ElectronEvent, argv: string[], workingDirectory: string): void =>
        listener(argv, workingDirectory);
      app.on('second-instance', receiver);
      return () => {
        app.removeListener('second-instance', receiver);
      };
    },
    onOpenUrl: (listener) => {
      const receiver = (event: ElectronEvent, url: string): void => {
        // Tells macOS the link is handled here rather than left to the default.
        event.preventDefault();
        listener(url);
      };
      app.on('open-url', receiver);
      return () => {
        app.removeListener('open-url', receiver);
      };
    },
    onActivate: (listener) => lifecycle.onActivate(listener),
    setAsDefaultProtocolClient: (scheme, executable, args) => {
      if (executable === undefined && args === undefined) return app.setAsDefaultProtocolClient(scheme);
      // Electron's own defaults for the parts left out: this executable, no arguments.
      return app.setAsDefaultProtocolClient(scheme, executable ?? process.execPath, args ?? []);
    },

    whenReady: () => app.whenReady(),
    setQuitHandler: (handler) => lifecycle.setQuitHandler(handler),
    quit: () => app.quit(),
    onSystemSessionEnd: (listener) => sessionEnd.onSessionEnd(listener),
    relaunch: (args) => {
      // app.relaunch only arranges the new instance for when this one exits.
      app.relaunch({ args: [...args] });
      app.quit();
    },
    setApplicationMenu: (menu) => Menu.setApplicationMenu(menu ? Menu.buildFromTemplate(toElectronMenuTemplate(menu)) : null),
    setAboutPanelOptions: (options) => app.setAboutPanelOptions({ ...options }),
    setDockIcon: (iconPath) => app.dock?.setIcon(iconPath),
  };
}

function createWindowService(
  shellWindowOf: (win: BrowserWindow) => ShellWindow,
  preventedUnloads: Listeners<[ShellWindow, PreventedUnload]>,
): WindowService {
  const preloadPathFor = (options: WindowOptions): string | undefined => bridgePreloadPath(app.getAppPath(), options.page);

  const bridgeFailures = new Set<(window: ShellWindow, message: string) => void>();
  return {
    create: (options) => {
      const win = new BrowserWindow(toBrowserWindowOptions(options, preloadPathFor(options)));
      const wrapper = shellWindowOf(win);
      win.webContents.on('preload-error', (_event, preloadPath, error) => {
        for (const listener of [...bridgeFailures]) listener(wrapper, `${preloadPath}: ${error.message}`);
      });
      return wrapper;
    },
    onWillPreventUnload: (listener) => preventedUnloads.add(listener),
    onBridgeFailed: (listener) => {
      const entry = (window: ShellWindow, message: string): void => listener(window, message);
      bridgeFailures.add(entry);
      return () => {
        bridgeFailures.delete(entry);
      };
    },
    // Through the wrapper cache, so each window is the same object its own
    // requests and the creator hold.
    getAll: () => BrowserWindow.getAllWindows().filter((win) => !win.isDestroyed()).map(shellWindowOf),
    getDefaultUserAgent: () => app.userAgentFallback,
    // Every shell window uses the default session.
    clearStorageCaches: async () => {
      await session.defaultSession.clearCache();
      await session.defaultSession.clearStorageData({ storages: ['serviceworkers', 'cachestorage'] });
    },
  };
}

function createIpcService(windowOfContents: (contents: WebContents) => ShellWindow | undefined): IpcService {
  return {
    handle: (channel, handler) => {
      // A failure reaches the page as Electron words it ("Error invoking
      // remote method '<channel>': Error: <message>"), which contains the
      // handler's message as the contract asks.
      ipcMain.handle(channel, (event, payload: unknown) => {
        // Electron has copied the payload already; the handler still never works on an oversized one.
        if (exceedsJsonSize(payload)) throw new Error(BRIDGE_MESSAGE_TOO_LARGE_MESSAGE);
        return handler(snapshotRequestSender(event.sender, windowOfContents, event.senderFrame), payload);
      });
    },
    removeHandler: (channel) => ipcMain.removeHandler(channel),
    on: (channel, listener) => {
      const receiver = (event: IpcMainEvent, payload: unknown): void => {
        if (exceedsJsonSize(payload)) return;
        listener(snapshotRequestSender(event.sender, windowOfContents, event.senderFrame), payload);
      };
      ipcMain.on(channel, receiver);
      return () => {
        ipcMain.removeListener(channel, receiver);
      };
    },
    handleSync: (channel, handler) => {
      // ipcMain.on would add a second listener whose answer races the first;
      // refused as ipcMain.handle refuses a second handler.
      if (ipcMain.listenerCount(channel) > 0) throw new Error(secondHandlerMessage(channel));
      ipcMain.on(channel, (event) => answerSyncRequest(event, handler));
    },
  };
}

function toScreenInfo(display: Display): ScreenInfo {
  return {
    id: display.id,
    label: display.label,
    bounds: { ...display.bounds },
    workArea: { ...display.workArea },
    touchSupport: display.touchSupport,
  };
}

function createScreenService(): ScreenService {
  // `screen` may only be touched once the app is ready, so every member
  // reaches it at call time rather than here.
  return {
    getAllDisplays: () => screen.getAllDisplays().map(toScreenInfo),
    // Electron always gives a display here; without a screen its sizes are
    // zero, which consumers already treat as unusable.
    getPrimaryDisplay: () => toScreenInfo(screen.getPrimaryDisplay()),
    onChange: (listener) => {
      const notify =
        (kind: ScreenEvent) =>
        (_event: ElectronEvent, display: Display): void =>
          listener(kind, toScreenInfo(display));
      const added = notify('added');
      const removed = notify('removed');
      const changed = notify('metrics-changed');
      screen.on('display-added', added);
      screen.on('display-removed', removed);
      screen.on('display-metrics-changed', changed);
      return () => {
        screen.removeListener('display-added', added);
        screen.removeListener('display-removed', removed);
        screen.removeListener('display-metrics-changed', changed);
      };
    },
  };
}

function openHiddenPrintWindow(): HiddenPrintWindow {
  const win = new BrowserWindow(hiddenPrintWindowOptions());
  return {
    load: (url) => (win.isDestroyed() ? Promise.reject(new Error('The window is destroyed')) : win.webContents.loadURL(url)),
    print: (options) =>
      new Promise((resolve) => {
        if (win.isDestroyed()) {
          resolve({ success: false, failureReason: 'The window is destroyed' });
          return;
        }
        win.webContents.print({ ...options, margins: { ...options.margins } }, (success, failureReason) =>
          resolve(failureReason ? { success, failureReason } : { success }),
        );
      }),
    destroy: () => {
      if (!win.isDestroyed()) win.destroy();
    },
  };
}
