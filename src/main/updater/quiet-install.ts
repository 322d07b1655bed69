/**
 * The quiet-moment install. A kiosk till may run for weeks without a quit,
 * so a downloaded update would wait for ever: once a minute this looks at
 * the till and installs when nobody can be in the middle of anything: no
 * input for 15 minutes, no customer display session, no print under way,
 * no hold from the POS page, inside the nightly window. Right before it
 * installs it reads the feed once more, so a release halted or withdrawn
 * since the download is not installed after all.
 *
 * Each decision is logged once, when it differs from the one before: a till
 * that waits all day for its window says so once, not every minute.
 */
import type { DesktopUpdateStatus } from '../../shared/updater-records.js';
import type { Logger } from '../logging/logger.js';
import type { IdleTimeSource } from '../platform/types.js';
import { DEFAULT_TIMERS, type UpdaterTimers } from './desktop-updater.js';
import { DEFAULT_INSTALL_WINDOW, describeInstallWindow, isInsideInstallWindow, type InstallWindow } from './install-window.js';
import { errorText } from '../../shared/error-text.js';

export const QUIET_CHECK_INTERVAL_MS = 60 * 1000;
export const QUIET_IDLE_SECONDS = 15 * 60;
/** A look at the feed younger than this still counts as fresh for the install. */
export const FRESH_FEED_LOOK_MS = 15 * 60 * 1000;
/** How long the facility may take to confirm the download it already holds after a fresh look. */
export const DOWNLOAD_CONFIRM_WAIT_MS = 2 * 60 * 1000;
const DOWNLOAD_CONFIRM_POLL_MS = 1000;

export interface QuietMomentFacts {
  now: Date;
  idleSeconds: number | undefined;
  busy: boolean;
  displaySessionActive: boolean;
  printsInFlight: number;
  window: InstallWindow;
}

/** Why not (a key that names the reason, and the log text), or the install's own line. */
export type QuietVerdict = { quiet: true; text: string } | { quiet: false; key: string; text: string };

/** Pure: the verdict on one moment, the cheapest and commonest reasons first. */
export function judgeQuietMoment(version: string, facts: QuietMomentFacts): QuietVerdict {
  const waits = (key: string, why: string): QuietVerdict => ({ quiet: false, key, text: `Update ${version} waits: ${why}` });
  if (!isInsideInstallWindow(facts.window, facts.now)) return waits('window', `outside the nightly window ${describeInstallWindow(facts.window)}`);
  if (facts.busy) return waits('busy', 'the POS page reports the till busy');
  if (facts.displaySessionActive) return waits('display', 'a customer display session is active');
  if (facts.printsInFlight > 0) return waits('print', 'a print is in flight');
  if (facts.idleSeconds === undefined) return waits('idle-unknown', 'this system does not report its idle time');
  const idleMinutes = Math.floor(facts.idleSeconds / 60);
  if (facts.idleSeconds < QUIET_IDLE_SECONDS) return waits('idle', `input ${idleMinutes} min ago, ${QUIET_IDLE_SECONDS / 60} min of quiet needed`);
  return { quiet: true, text: `Update ${version} installs now: idle ${idleMinutes} min, no display session` };
}

export interface QuietInstallDependencies {
  now: () => Date;
  timers?: UpdaterTimers;
  idleTime: IdleTimeSource;
  isBusy: () => boolean;
  isDisplaySessionActive: () => boolean;
  printsInFlight: () => number;
  getStatus: () => DesktopUpdateStatus;
  /** A fresh check of the feed; fails when the feed cannot be read. */
  lookAtFeed: () => Promise<void>;
  /** The shell's one install path: ordered shutdown, install, and the till started again. */
  install: () => void;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  window?: InstallWindow;
}

export interface QuietInstall {
  /** Starts the minute checks for the life of the process. */
  start(): void;
  /** One check now; the minute timer calls this. Settles when the check is over. */
  checkNow(): Promise<void>;
}

const downloadedVersion = (status: DesktopUpdateStatus): string | undefined =>
  status.state === 'downloaded' ? (status.version ?? '') : undefined;

export function createQuietInstall(deps: QuietInstallDependencies): QuietInstall {
  const window = deps.window ?? DEFAULT_INSTALL_WINDOW;
  const timers = deps.timers ?? DEFAULT_TIMERS;
  let lastKey: string | undefined;
  let checking = false;
  let installing = false;
  let freshLook: { version: string; at: number } | undefined;
  let failedLookAt: number | undefined;

  const nowMs = (): number => deps.now().getTime();

  function decided(key: string, text: string, level: 'info' | 'warn' = 'info'): void {
    if (key === lastKey) return;
    lastKey = key;
    deps.logger[level]('updater', text);
  }

  function verdict(version: string): QuietVerdict {
    return judgeQuietMoment(version, {
      now: deps.now(),
      idleSeconds: deps.idleTime.getSystemIdleSeconds(),
      busy: deps.isBusy(),
      displaySessionActive: deps.isDisplaySessionActive(),
      printsInFlight: deps.printsInFlight(),
      window,
    });
  }

  const pause = (ms: number): Promise<void> => new Promise((resolve) => timers.after(ms, resolve));

  /**
   * A fresh check re-announces the release and the facility confirms the
   * file it holds again: wait for that, or for the feed's word that the
   * release is no longer offered.
   */
  async function confirmedAfterLook(version: string): Promise<'confirmed' | 'withdrawn' | 'unconfirmed'> {
    for (let waited = 0; ; waited += DOWNLOAD_CONFIRM_POLL_MS) {
      const status = deps.getStatus();
      if (downloadedVersion(status) === version) return 'confirmed';
      if (status.state === 'up-to-date') return 'withdrawn';
      if (status.state !== 'downloading' && status.state !== 'checking') return 'unconfirmed';
      if (waited >= DOWNLOAD_CONFIRM_WAIT_MS) return 'unconfirmed';
      await pause(DOWNLOAD_CONFIRM_POLL_MS);
    }
  }

  /** True when the feed still offers the downloaded release, as of a look at most 15 minutes old. */
  async function feedStillOffers(version: string): Promise<boolean> {
    if (freshLook?.version === version && nowMs() - freshLook.at < FRESH_FEED_LOOK_MS) return true;
    if (failedLookAt !== undefined && nowMs() - failedLookAt < FRESH_FEED_LOOK_MS) return false;
    try {
      await deps.lookAtFeed();
    } catch (error) {
      failedLookAt = nowMs();
      decided('feed', `Update ${version} waits: the feed could not be read before installing (${errorText(error)})`, 'warn');
      return false;
    }
    failedLookAt = undefined;
    const outcome = await confirmedAfterLook(version);
    if (outcome === 'withdrawn') {
      decided('withdrawn', `Update ${version} is no longer offered by the feed; it is not installed`);
      return false;
    }
    if (outcome === 'unconfirmed') {
      decided('unconfirmed', `Update ${version} waits: the download could not be confirmed after a fresh look at the feed`, 'warn');
      return false;
    }
    freshLook = { version, at: nowMs() };
    return true;
  }

  async function check(): Promise<void> {
    if (installing) return;
    const version = downloadedVersion(deps.getStatus());
    if (version === undefined) {
      lastKey = undefined;
      return;
    }
    const first = verdict(version);
    if (!first.quiet) return decided(first.key, first.text);
    if (!(await feedStillOffers(version))) return;
    // The look took a moment: the till may have woken meanwhile.
    const now = verdict(version);
    if (!now.quiet) return decided(now.key, now.text);
    decided('install', now.text);
    installing = true;
    try {
      deps.install();
    } catch (error) {
      installing = false;
      lastKey = undefined;
      deps.logger.error('updater', `Update ${version} could not be installed: ${errorText(error)}`);
    }
  }

  async function checkNow(): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      await check();
    } finally {
      checking = false;
    }
  }

  return {
    start() {
      timers.every(QUIET_CHECK_INTERVAL_MS, () => void checkNow());
    },
    checkNow,
  };
}
