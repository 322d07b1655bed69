/**
 * The background updater: one per shell process, built before readiness.
 * Packaged runs drive the platform's self-update facility and keep the
 * status record the POS page reads; development runs never contact a feed
 * and play a short simulated download instead.
 */
import type { DesktopUpdateStatus } from '../../shared/updater-records.js';
import type { Logger } from '../logging/logger.js';
import type { SelfUpdateService } from '../platform/types.js';
import type { InstallAndRelaunch } from './install-and-relaunch.js';
import { createDevelopmentSimulation, type ArmTimer, type DevelopmentSimulation } from './development-simulation.js';
import { IDLE_STATUS, statusAfter } from './update-status.js';
import { errorText } from '../../shared/error-text.js';

export const BACKGROUND_UPDATE_INTERVAL_MS = 4 * 60 * 60 * 1000;
export const NO_DOWNLOADED_UPDATE_MESSAGE = 'No downloaded update is ready to install';

export interface UpdaterTimers {
  /** A one-shot timer; gives its canceller. */
  after: ArmTimer;
  /** A repeating timer for the life of the process, which must not keep the process alive. */
  every(intervalMs: number, callback: () => void): void;
}

// Globals are read at call time, so tests that replace the clock reach them.
export const DEFAULT_TIMERS: UpdaterTimers = {
  after(delayMs, callback) {
    const timer = setTimeout(callback, delayMs);
    return () => clearTimeout(timer);
  },
  every(intervalMs, callback) {
    setInterval(callback, intervalMs).unref();
  },
};

export interface DesktopUpdaterDependencies {
  isPackaged: boolean;
  /** The shell's own version; simulated statuses carry it. */
  appVersion: string;
  releaseChannel: string;
  /** The update feed of this run's channel. */
  feedUrl: string;
  /** Required in a packaged run; a development run never touches it. */
  facility: SelfUpdateService | undefined;
  logger: Pick<Logger, 'info' | 'error'>;
  timers?: UpdaterTimers;
  /**
   * The hand-over to the installer after the shell's own shutdown
   * (install-and-relaunch.ts); without it the facility is asked directly.
   */
  installAndRelaunch?: InstallAndRelaunch;
  now?: () => number;
}

/** When the last check began and, if it failed, its message. */
export interface UpdateCheckRecord {
  /** ISO 8601. */
  at: string;
  error?: string;
}

export class DesktopUpdater {
  private status: DesktopUpdateStatus = IDLE_STATUS;
  private readonly facility: SelfUpdateService | undefined;
  private readonly simulation: DevelopmentSimulation | undefined;
  private readonly timers: UpdaterTimers;
  private readonly withdrawn = new Set<string>();
  private lastCheck: UpdateCheckRecord | undefined;

  constructor(private readonly deps: DesktopUpdaterDependencies) {
    this.timers = deps.timers ?? DEFAULT_TIMERS;
    if (!deps.isPackaged) {
      this.simulation = createDevelopmentSimulation({
        version: deps.appVersion,
        setStatus: (status) => {
          this.status = status;
        },
        onStart: () => deps.logger.info('updater', 'Simulating update check in development'),
        arm: this.timers.after,
      });
      return;
    }
    if (!deps.facility) throw new Error('A packaged run needs the platform self-update facility');
    this.facility = deps.facility;
    this.facility.configure({
      feedUrl: deps.feedUrl,
      // Exactly "beta": a channel spelt "Beta" stays on releases.
      allowPrerelease: deps.releaseChannel === 'beta',
    });
    this.facility.onEvent((event) => {
      if (event.kind === 'error') {
        this.recordError(event.error);
        return;
      }
      if (event.kind === 'withdrawn') {
        this.noteWithdrawn(event.version);
        return;
      }
      this.status = statusAfter(this.status, event) ?? this.status;
    });
  }

  getStatus(): DesktopUpdateStatus {
    return this.status;
  }

  /** The last check of this run, or undefined before the first. */
  getLastCheck(): UpdateCheckRecord | undefined {
    return this.lastCheck ? { ...this.lastCheck } : undefined;
  }

  /** Checks the feed now and waits for the check; a failed check is recorded and fails the call. */
  async checkForUpdates(): Promise<void> {
    this.lastCheck = { at: new Date((this.deps.now ?? Date.now)()).toISOString() };
    if (!this.facility) {
      this.simulation?.start();
      return;
    }
    try {
      await this.facility.checkForUpdates();
    } catch (error) {
      this.recordError(error);
      throw error;
    }
  }

  /** A check nobody waits on: a failure stays in the status (and the log) only. */
  async checkForUpdatesInBackground(): Promise<void> {
    if (this.backgroundStopped) return;
    try {
      await this.checkForUpdates();
    } catch {
      // Recorded by checkForUpdates.
    }
  }

  /**
   * Quits and installs the downloaded update, with the installer's window
   * shown, and starts the shell again; fails, changing nothing, when none is
   * downloaded. The quit happens after the caller's answer has gone out.
   */
  installDownloadedUpdate(): void {
    const facility = this.facility;
    if (this.status.state !== 'downloaded' || !facility) throw new Error(NO_DOWNLOADED_UPDATE_MESSAGE);
    const options = { silent: false };
    if (this.deps.installAndRelaunch) void this.deps.installAndRelaunch(options);
    else facility.quitAndInstall(options);
  }

  private backgroundStopped = false;

  /** The shutdown has begun: no background check starts a download from now on. */
  stopBackgroundChecks(): void {
    this.backgroundStopped = true;
  }

  /** A check now and every four hours in packaged runs; never in development. */
  scheduleBackgroundChecks(): void {
    if (!this.facility) {
      this.deps.logger.info('updater', 'Skipping background update checks in development');
      return;
    }
    void this.checkForUpdatesInBackground();
    this.timers.every(BACKGROUND_UPDATE_INTERVAL_MS, () => void this.checkForUpdatesInBackground());
  }

  /** Once per release: the facility reports the mark at every check. */
  private noteWithdrawn(version: string): void {
    if (this.withdrawn.has(version)) return;
    this.withdrawn.add(version);
    this.deps.logger.info('updater', `Update ${version} is withdrawn in the feed; it is neither downloaded nor installed`);
  }

  /**
   * The facility reports one failure both as an event and as a failed
   * check; a repeat of the message in force is not logged again.
   */
  private recordError(failure: unknown): void {
    const message = errorText(failure);
    if (this.lastCheck) this.lastCheck.error = message;
    if (this.status.state === 'error' && this.status.error === message) return;
    this.deps.logger.error('updater', message);
    this.status = { state: 'error', error: message };
  }
}
