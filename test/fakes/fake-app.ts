/**
 * The application: fixed facts from the options, what the shell set (name,
 * switches, protocol registrations, about panel), and the events a test
 * fires (readiness, second launches, links). A quit goes the way Electron's
 * does: the quit handler runs once, before any window closes; the quit
 * waits for it, then closes every window and the app has exited.
 */
import type { AboutPanelOptions, AppService, LoginItemSettings, MenuItemTemplate, Unsubscribe } from '../../src/main/platform/types.js';
import { FakeListeners } from './fake-listeners.js';

export interface FakeAppOptions {
  os?: NodeJS.Platform;
  isPackaged?: boolean;
  appPath?: string;
  resourcesPath?: string;
  execPath?: string;
  argv?: readonly string[];
  hasDock?: boolean;
  userDataPath?: string;
  /** Whether the single-instance lock is granted; true by default. */
  singleInstanceLock?: boolean;
  /** Whether `whenReady` resolves at once; otherwise `becomeReady` resolves it. */
  readyAtOnce?: boolean;
  /**
   * Windows: the user's Run entries (name to command), shared by every
   * shell of that user. Electron names its login item after the app user
   * model ID and reads back only the entry of that name, so two shells with
   * one identifier overwrite each other's. Without it the login item is the
   * app's own `loginItem`.
   */
  runEntries?: Map<string, string>;
}

/** What a quit needs of the platform's windows. */
export interface FakeQuitWindows {
  /** A window made with `closable: false` is open: Electron then gives the quit up. */
  hasUnclosable(): boolean;
  /**
   * A window's page holds its unload (a beforeunload handler nobody
   * overrode through will-prevent-unload): Electron's close of it is
   * cancelled, and with it the quit.
   */
  holdsUnload(): boolean;
  /** Closes every live window; each reports `closed` once. */
  closeAll(): void;
}

const NO_WINDOWS: FakeQuitWindows = { hasUnclosable: () => false, holdsUnload: () => false, closeAll: () => undefined };

/** Who ended the process other than its own quit. */
export type FakeProcessEnd = 'installer' | 'system';

export class FakeApp implements AppService {
  readonly os: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly appPath: string;
  readonly resourcesPath: string;
  readonly toolkitVersion = '0.0.0-fake';
  readonly toolkitName = 'Electron';
  readonly engineVersion = '0.0.0-fake-engine';
  readonly execPath: string;
  readonly argv: readonly string[];
  readonly hasDock: boolean;

  name = 'fake-shell';
  appUserModelId: string | undefined;
  userDataPath: string;
  singleInstanceLock: boolean;
  readonly switches: Array<[string, string | undefined]> = [];
  readonly protocolRegistrations: Array<{ scheme: string; executable: string | undefined; args: string[] | undefined }> = [];
  aboutPanel: AboutPanelOptions | undefined;
  dockIcon: string | undefined;
  /** Every call of `quit`, those made while quitting included. */
  quitCount = 0;
  relaunchCount = 0;
  /** The arguments of each relaunch, in order. */
  readonly relaunchArgs: Array<readonly string[]> = [];
  /** Set once the shell turned the graphics hardware off. */
  hardwareAccelerationDisabled = false;
  /** The login item as the system holds it; a test presets what the system would report. */
  loginItem: LoginItemSettings = { openAtLogin: false };
  /** Every login item change asked for, refused ones included. */
  readonly loginItemRequests: Array<{ openAtLogin: boolean }> = [];
  /** When set, the system refuses login item changes with it. */
  loginItemRefusal: Error | undefined;
  /** The application menu as last set; undefined while the shell never set one, null for none. */
  applicationMenu: readonly MenuItemTemplate[] | null | undefined;
  whenReadyCalls = 0;
  /** The app's name each time the user-data folder was asked for (the folder is named after it). */
  readonly namesAtUserDataReads: string[] = [];
  /** The hook the shell set last. */
  quitHandler: (() => Promise<void>) | undefined;
  quitHandlerRuns = 0;
  /** What the quit handler failed with; the quit went on regardless. */
  quitHandlerFailure: unknown;
  /** True once a quit has closed the windows and the app is gone. */
  exited = false;
  /** Quits given up because a window that cannot be closed was open. */
  cancelledQuits = 0;
  /** The quit hook has run to its end. */
  quitHandlerSettled = false;
  /** Set when something other than a quit ended the process (an update's installer, the system's shutdown). */
  endedBy: FakeProcessEnd | undefined;
  /** Whether the quit hook had run to its end when the process was ended from outside. */
  quitHandlerSettledAtEnd: boolean | undefined;

  private readonly secondInstances = new FakeListeners<[string[], string]>();
  private readonly openUrls = new FakeListeners<[string]>();
  private readonly activations = new FakeListeners<[]>();
  private readonly sessionEnds = new FakeListeners<[]>();
  private readonly exits = new FakeListeners<[]>();
  private readonly ready: Promise<void>;
  private resolveReady: () => void = () => undefined;
  private quitting: Promise<void> | undefined;
  private handlerRun: Promise<void> | undefined;
  private resolveQuit: () => void = () => undefined;
  private readonly quitDone: Promise<void>;
  private readonly runEntries: Map<string, string> | undefined;

  constructor(
    options: FakeAppOptions = {},
    private readonly windows: FakeQuitWindows = NO_WINDOWS,
  ) {
    this.os = options.os ?? 'linux';
    this.isPackaged = options.isPackaged ?? false;
    this.appPath = options.appPath ?? '/fake/app';
    this.resourcesPath = options.resourcesPath ?? '/fake/resources';
    this.execPath = options.execPath ?? '/fake/bin/runtime';
    this.argv = options.argv ?? [this.execPath];
    this.hasDock = options.hasDock ?? this.os === 'darwin';
    this.userDataPath = options.userDataPath ?? '/fake/user-data';
    this.singleInstanceLock = options.singleInstanceLock ?? true;
    this.runEntries = options.runEntries;
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    if (options.readyAtOnce ?? true) this.resolveReady();
    this.quitDone = new Promise((resolve) => {
      this.resolveQuit = resolve;
    });
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  getUserDataPath(): string {
    this.namesAtUserDataReads.push(this.name);
    return this.userDataPath;
  }

  appendSwitch(name: string, value?: string): void {
    this.switches.push([name, value]);
  }

  disableHardwareAcceleration(): void {
    this.hardwareAccelerationDisabled = true;
  }

  getLoginItemSettings(): LoginItemSettings {
    if (this.runEntries && this.os === 'win32') {
      const mine = this.runEntries.get(this.appUserModelId ?? this.execPath) === this.execPath;
      return { ...this.loginItem, openAtLogin: mine, executableWillLaunchAtLogin: mine };
    }
    return { ...this.loginItem };
  }

  /**
   * Like the system: the item's registration follows the request; anything
   * else a test preset (an entry turned off, an approval still pending) stays.
   */
  setLoginItemSettings(settings: { openAtLogin: boolean }): void {
    this.loginItemRequests.push({ ...settings });
    if (this.loginItemRefusal) throw this.loginItemRefusal;
    this.loginItem = { ...this.loginItem, openAtLogin: settings.openAtLogin };
    if (this.runEntries && this.os === 'win32') {
      // Electron falls back to the executable's path where no identifier was set.
      const name = this.appUserModelId ?? this.execPath;
      if (settings.openAtLogin) this.runEntries.set(name, this.execPath);
      else this.runEntries.delete(name);
    }
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return Promise.resolve(this.singleInstanceLock);
  }

  onSecondInstance(listener: (argv: string[], workingDirectory: string) => void): Unsubscribe {
    return this.secondInstances.add(listener);
  }

  onOpenUrl(listener: (url: string) => void): Unsubscribe {
    return this.openUrls.add(listener);
  }

  onActivate(listener: () => void): Unsubscribe {
    return this.activations.add(listener);
  }

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    this.protocolRegistrations.push({ scheme, executable, args: args ? [...args] : undefined });
    return true;
  }

  whenReady(): Promise<void> {
    this.whenReadyCalls += 1;
    return this.ready;
  }

  setQuitHandler(handler: () => Promise<void>): void {
    this.quitHandler = handler;
  }

  quit(): void {
    this.quitCount += 1;
    this.quitting ??= this.runQuit();
  }

  private async runQuit(): Promise<void> {
    // The hook starts within quit(), as Electron's before-quit is emitted,
    // and runs once per process even when a quit is given up.
    this.handlerRun ??= this.runHandler();
    await this.handlerRun;
    if (this.endedBy) return;
    if (this.windows.hasUnclosable() || this.windows.holdsUnload()) {
      this.cancelledQuits += 1;
      this.quitting = undefined;
      return;
    }
    this.windows.closeAll();
    this.exited = true;
    this.resolveQuit();
    // Electron's quit event, on which electron-updater installs a downloaded update.
    this.exits.emit();
  }

  private async runHandler(): Promise<void> {
    const handler = this.quitHandler;
    if (!handler) return;
    this.quitHandlerRuns += 1;
    try {
      await handler();
    } catch (error) {
      // A failed hook must not keep the till's shell alive.
      this.quitHandlerFailure = error;
    }
    this.quitHandlerSettled = true;
  }

  /** Told once a quit has ended the app (Electron's `quit`). */
  onExited(listener: () => void): Unsubscribe {
    return this.exits.add(listener);
  }

  onSystemSessionEnd(listener: () => void): Unsubscribe {
    return this.sessionEnds.add(listener);
  }

  get systemSessionEndListenerCount(): number {
    return this.sessionEnds.size;
  }

  /**
   * The system shuts down, restarts or signs the user out. On Windows, as
   * Electron's session-end: the listeners run, and the system ends the
   * process (and its children) as soon as they return, with no quit of the
   * app's own. On macOS the system waits for the app to quit.
   */
  endSystemSession(): void {
    this.sessionEnds.emit();
    if (this.os === 'win32') this.endProcess('system');
  }

  /** Something outside ends the process at once; an app that has exited is left alone. */
  endProcess(by: FakeProcessEnd): void {
    if (this.exited || this.endedBy) return;
    this.endedBy = by;
    this.quitHandlerSettledAtEnd = this.quitHandlerSettled;
  }

  /** Resolves once a quit has run to its end (the app exited); never rejects. */
  whenQuit(): Promise<void> {
    return this.quitDone;
  }

  /** Both runtimes quit to relaunch; the new instance starts once this one is gone. */
  relaunch(args: readonly string[]): void {
    this.relaunchCount += 1;
    this.relaunchArgs.push([...args]);
    this.quit();
  }

  setApplicationMenu(menu: readonly MenuItemTemplate[] | null): void {
    this.applicationMenu = menu;
  }

  setAboutPanelOptions(options: AboutPanelOptions): void {
    this.aboutPanel = { ...options };
  }

  setDockIcon(iconPath: string): void {
    this.dockIcon = iconPath;
  }

  /** The platform reports readiness (when not ready at once). */
  becomeReady(): void {
    this.resolveReady();
  }

  /** Another launch of the program reached this one. */
  launchAgain(argv: string[], workingDirectory = '/'): void {
    this.secondInstances.emit([...argv], workingDirectory);
  }

  /** The operating system opens a link with the shell. */
  openUrl(url: string): void {
    this.openUrls.emit(url);
  }

  get secondInstanceListenerCount(): number {
    return this.secondInstances.size;
  }

  /** macOS activates the app (a launch from Finder or the Dock while it runs). */
  activate(): void {
    this.activations.emit();
  }

  get activateListenerCount(): number {
    return this.activations.size;
  }

  get openUrlListenerCount(): number {
    return this.openUrls.size;
  }
}
