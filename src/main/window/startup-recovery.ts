/**
 * Start-up recovery: a POS page that, some seconds after its load began,
 * still shows only its welcome splash, or does not answer at all, is
 * reloaded once. A till left on the splash would otherwise stay there until
 * someone restarts it.
 */
import { DESKTOP_POS_LAUNCH_PATH } from '../config/build-settings.js';
import type { Logger } from '../logging/logger.js';
import { isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import type { ShellPage, ShellWindow } from '../platform/types.js';

export const DEFAULT_POS_RECOVERY_DELAY_MS = 8000;
export const POS_HEALTH_EVALUATION_TIMEOUT_MS = 1500;
/** Anywhere in the page's visible text: the POS page is up. */
export const READY_POS_TEXT = 'Point of Sale';
/** The page's entire visible text while it waits on its splash. */
export const WELCOME_SPLASH_TEXT = 'Welcome back';

export const SPLASH_RETRY_MESSAGE = 'POS startup stayed on the welcome splash; retrying cached launch once';
export const NO_ANSWER_RETRY_MESSAGE = 'POS startup renderer did not respond; retrying cached launch once';

/** The timer functions the recovery uses, injectable so tests run on a test clock. */
export interface RecoveryTimers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const REAL_TIMERS: RecoveryTimers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The recovery delay from `QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS`: a decimal number of 0 or more (blank is 0), else 8000. */
export function posStartupRecoveryDelay(value: string | undefined): number {
  if (value === undefined) return DEFAULT_POS_RECOVERY_DELAY_MS;
  const text = value.trim();
  const delay = text === '' ? 0 : DECIMAL_NUMBER.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_POS_RECOVERY_DELAY_MS;
}

export interface PosStartupHealth {
  ready: boolean;
  splash: boolean;
}

const HEALTH_SCRIPT = `(() => {
  const text = document.body ? document.body.innerText : '';
  return { ready: text.includes(${JSON.stringify(READY_POS_TEXT)}), splash: text.trim() === ${JSON.stringify(WELCOME_SPLASH_TEXT)} };
})()`;

function readHealth(answer: unknown): PosStartupHealth | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { ready, splash } = answer as Record<string, unknown>;
  return typeof ready === 'boolean' && typeof splash === 'boolean' ? { ready, splash } : undefined;
}

/**
 * Asks the page what it shows. Undefined when it gives no usable answer
 * within the time-out; rejects when the script itself fails in the page.
 */
export function evaluatePosStartupHealth(
  page: Pick<ShellPage, 'executeJavaScript'>,
  timers: RecoveryTimers = REAL_TIMERS,
  timeoutMs = POS_HEALTH_EVALUATION_TIMEOUT_MS,
): Promise<PosStartupHealth | undefined> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => resolve(undefined), timeoutMs);
    new Promise<unknown>((run) => run(page.executeJavaScript(HEALTH_SCRIPT))).then(
      (answer) => {
        timers.clearTimeout(timer);
        resolve(readHealth(answer));
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A main window as the recovery sees it; the flag is shared with the rest of its load sequence. */
export interface RecoveryTarget {
  window: ShellWindow;
  dashboardUrl: string;
  state: { hasRetriedPosStartup: boolean };
}

export interface RecoveryDependencies {
  logger: Pick<Logger, 'warn'>;
  delayMs: number;
  timers?: RecoveryTimers;
}

function isPosLaunchPath(url: string): boolean {
  try {
    return new URL(url).pathname === DESKTOP_POS_LAUNCH_PATH;
  } catch {
    return false;
  }
}

/**
 * Arms the one-shot recovery of a window opened on the POS launch path.
 * Nothing cancels it: every step re-reads the window, which can be
 * destroyed or replaced by a mode switch meanwhile.
 */
export function schedulePosStartupRecovery(target: RecoveryTarget, deps: RecoveryDependencies): void {
  const { window, state } = target;
  const timers = deps.timers ?? REAL_TIMERS;
  if (!isPosLaunchPath(target.dashboardUrl) || state.hasRetriedPosStartup) return;
  const settled = (): boolean => window.isDestroyed() || state.hasRetriedPosStartup;
  const retry = (message?: string): void => {
    state.hasRetriedPosStartup = true;
    if (message) deps.logger.warn('desktop-shell', message);
    window.page.reload();
  };

  timers.setTimeout(() => {
    if (settled()) return;
    // The fallback page returns by itself; the recovery is done with this window.
    if (isDesktopOfflineFallbackUrl(window.page.getURL())) return;
    evaluatePosStartupHealth(window.page, timers).then(
      (health) => {
        if (settled() || health?.ready) return;
        if (health && !health.splash) return;
        retry(health ? SPLASH_RETRY_MESSAGE : NO_ANSWER_RETRY_MESSAGE);
      },
      () => {
        if (!settled()) retry();
      },
    );
  }, deps.delayMs);
}
