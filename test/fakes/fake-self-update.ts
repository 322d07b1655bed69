/**
 * The self-update facility: keeps the settings it was given and the calls
 * made on it, lets a test decide how each check ends, and fires the reports
 * a real facility sends while it checks and downloads.
 *
 * Installing goes the way electron-updater 6 on Electron does it, which is
 * not the order of an ordinary quit:
 * - macOS (MacUpdater, Electron's native autoUpdater.quitAndInstall):
 *   before-quit-for-update, then every window is asked to close; only once
 *   none is left does the app quit and install, and the shell comes back.
 *   A window that refuses to close (closable false, a page's beforeunload)
 *   leaves the shell running, the update pending.
 * - Windows (NsisUpdater via BaseUpdater.quitAndInstall): the installer is
 *   started first and the app quits on the next turn; about 1.3 s after it
 *   started, the installer ends every process of the installation, the
 *   shell's included, finished or not.
 * - Install on quit (BaseUpdater's quit handler, while autoInstallOnAppQuit
 *   holds): once the app has quit, the installer runs silently and without
 *   --force-run, so it does not start the shell again, and on Windows it
 *   ends a shell that a relaunch has started meanwhile.
 */
import type { InstallOptions, SelfUpdateEvent, SelfUpdateService, SelfUpdateSettings, Unsubscribe } from '../../src/main/platform/types.js';
import type { FakeApp } from './fake-app.js';
import { FakeListeners } from './fake-listeners.js';
import type { FakeWindow } from './fake-window.js';

/** How long after it starts the NSIS installer ends the installation's processes. */
export const FAKE_INSTALLER_ENDS_PROCESSES_AFTER_MS = 1300;

/** electron-updater's words when asked to install without a download. */
export const NO_UPDATE_FILE_MESSAGE = "No update filepath provided, can't quit and install";

export interface FakeInstallerRun {
  /** Asked for by the shell, or run by the facility as the app quit. */
  via: 'quit-and-install' | 'install-on-quit';
  silent: boolean;
  /** The installer starts the shell once it has installed. */
  startsShellAfter: boolean;
  /** Whether the shell's quit hook had run to its end when the installer started. */
  shutdownDoneAtStart: boolean;
}

/** What the facility needs of the rest of the platform. */
export interface FakeSelfUpdateContext {
  app: FakeApp;
  /** The live windows, each of which a native install asks to close. */
  windows: () => FakeWindow[];
}

export class FakeSelfUpdateService implements SelfUpdateService {
  settings: SelfUpdateSettings | undefined;
  configureCount = 0;
  checkCount = 0;
  /** Every install asked for, refused ones included. */
  readonly installRequests: InstallOptions[] = [];
  /** How the next checks end; resolves by default. */
  checkResult: () => Promise<void> = () => Promise.resolve();
  /** A download is in place (a "downloaded" report was fired). */
  downloaded = false;
  /** electron-updater's autoInstallOnAppQuit, as configure and setInstallOnQuit left it. */
  installOnQuit = false;
  /** The installer that ran, once one has. */
  installer: FakeInstallerRun | undefined;
  /** macOS: an install waits for every window to close. */
  nativeInstallPending = false;
  private readonly events = new FakeListeners<[SelfUpdateEvent]>();

  constructor(private readonly context?: FakeSelfUpdateContext) {
    context?.app.onExited(() => this.appExited());
  }

  get installCount(): number {
    return this.installRequests.length;
  }

  configure(settings: SelfUpdateSettings): void {
    this.configureCount += 1;
    this.settings = { ...settings };
    this.installOnQuit = true;
  }

  checkForUpdates(): Promise<void> {
    this.checkCount += 1;
    return this.checkResult();
  }

  /** Without options, electron-updater's defaults: not silent, started again. */
  quitAndInstall(options?: InstallOptions): boolean {
    const silent = options?.silent ?? false;
    this.installRequests.push({ silent });
    const context = this.context;
    if (!context) return true;
    if (!this.downloaded) {
      this.fire({ kind: 'error', error: new Error(NO_UPDATE_FILE_MESSAGE) });
      return false;
    }
    // electron-updater ignores a second install once one is under way.
    if (this.installer || this.nativeInstallPending) return false;
    if (context.app.os === 'darwin') {
      this.nativeInstallPending = true;
      // Electron closes the newest window first on macOS.
      for (const window of [...context.windows()].reverse()) window.close();
      this.windowClosed();
      return true;
    }
    this.startInstaller({ via: 'quit-and-install', silent, startsShellAfter: true });
    setImmediate(() => context.app.quit());
    return true;
  }

  setInstallOnQuit(enabled: boolean): void {
    this.installOnQuit = enabled;
  }

  /** The platform tells of every window that has gone: the last one lets a pending native install go on. */
  windowClosed(): void {
    const context = this.context;
    if (!context || !this.nativeInstallPending || context.windows().length > 0) return;
    context.app.quit();
  }

  /**
   * What runs once the quit is over: the new version (the installer started
   * it), the old one (relaunched, and no installer ended it), or nothing.
   */
  shellAfterwards(): 'updated shell' | 'same shell' | 'nothing' | 'still running' {
    const app = this.context?.app;
    if (!app) return 'still running';
    if (this.installer) return this.installer.startsShellAfter ? 'updated shell' : 'nothing';
    if (!app.exited) return 'still running';
    return app.relaunchCount > 0 ? 'same shell' : 'nothing';
  }

  onEvent(listener: (event: SelfUpdateEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  /** The facility reports progress, a result or a failure. */
  fire(event: SelfUpdateEvent): void {
    if (event.kind === 'downloaded') this.downloaded = true;
    this.events.emit(event);
  }

  get listenerCount(): number {
    return this.events.size;
  }

  private appExited(): void {
    const context = this.context;
    if (!context || this.installer) return;
    if (this.nativeInstallPending) {
      this.startInstaller({ via: 'quit-and-install', silent: true, startsShellAfter: true });
      return;
    }
    // On macOS the shell's facility never has Squirrel.Mac stage a download
    // by itself (a staged update goes in at any quit), so a plain quit installs nothing there.
    if (this.downloaded && this.installOnQuit && context.app.os !== 'darwin') {
      this.startInstaller({ via: 'install-on-quit', silent: true, startsShellAfter: false });
    }
  }

  private startInstaller(run: Omit<FakeInstallerRun, 'shutdownDoneAtStart'>): void {
    const context = this.context;
    if (!context) return;
    this.installer = { ...run, shutdownDoneAtStart: context.app.quitHandlerSettled };
    if (context.app.os !== 'win32') return;
    setTimeout(() => context.app.endProcess('installer'), FAKE_INSTALLER_ENDS_PROCESSES_AFTER_MS);
  }
}
