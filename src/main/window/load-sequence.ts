/**
 * The load sequence every main window runs once it exists: stale storage
 * cleared on development hosts, the window's address loaded, failed loads
 * (of that load and of every later navigation) sent to the offline fallback
 * page, and the start-up recovery armed. None of it ever ends the shell.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import { withoutQueryAndFragment } from './logged-address.js';
import type { Logger } from '../logging/logger.js';
import { classifyDesktopLoadFailure, POS_STOPPED_FALLBACK_REASON } from '../offline/load-failure.js';
import { buildDesktopOfflineFallbackDataUrl, isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import { OPEN_POS_PRESSED_MARK } from '../offline/offline-page-script.js';
import type { LoadFailure, WindowService } from '../platform/types.js';
import { getLoadErrorCode, isIgnoredLoadErrorCode } from './load-errors.js';
import { describeFailure, type MainWindowRecord } from './main-window.js';
import { shouldClearStorageBeforeLoad } from './storage-clearing.js';
import { posStartupRecoveryDelay, schedulePosStartupRecovery, type RecoveryTimers } from './startup-recovery.js';

export type PosLoadOutcome = 'finished' | 'failed';

export interface PosLoadSequenceDependencies {
  windows: Pick<WindowService, 'clearStorageCaches'>;
  logger: Pick<Logger, 'warn' | 'error' | 'info'>;
  env: ShellEnvironment;
  getDisplayName: () => string;
  getWordmarkDataUrl: () => string | undefined;
  /** The end of each window's load of its own address (not of its fallback page). */
  onLoadSettled?: (outcome: PosLoadOutcome) => void;
  /**
   * Where failures that nothing here can handle go (storage clearing, a
   * fallback page that cannot be built): the crash telemetry. By default
   * they stay unhandled rejections, which is how that telemetry sees them.
   */
  onUnhandledFailure?: (error: unknown) => void;
  timers?: RecoveryTimers;
  now?: () => number;
}

const leaveUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

/** The error detail the fallback page keeps for diagnosis: "ERR_NAME_NOT_RESOLVED (-105)". */
export function offlineErrorDetail(code: number | undefined, description: string): string {
  return code === undefined ? description : `${description} (${code})`;
}

export function createPosLoadSequence(deps: PosLoadSequenceDependencies): (record: MainWindowRecord) => void {
  const unhandled = deps.onUnhandledFailure ?? leaveUnhandled;
  const guarded = (task: () => void): void => {
    try {
      task();
    } catch (error) {
      unhandled(error);
    }
  };

  return function startLoadSequence(record: MainWindowRecord): void {
    const { window } = record;
    const state = { loadingOfflineFallback: false, hasRetriedPosStartup: false };
    // When the offline page came up, for the log line of its end.
    let offlineSince: number | undefined;
    const now = deps.now ?? Date.now;

    function loadOfflineFallback(code: number | undefined, description: string, posStopped = false): void {
      if (window.isDestroyed() || state.loadingOfflineFallback) return;
      const reason = posStopped ? POS_STOPPED_FALLBACK_REASON : classifyDesktopLoadFailure(code, description);
      const wordmarkDataUrl = deps.getWordmarkDataUrl();
      const url = buildDesktopOfflineFallbackDataUrl({
        dashboardUrl: record.dashboardUrl,
        reason,
        appName: deps.getDisplayName(),
        errorDetail: offlineErrorDetail(code, description),
        ...(wordmarkDataUrl ? { wordmarkDataUrl } : {}),
      });
      // The same failure can come both as the load's result and as a failed-load report.
      state.loadingOfflineFallback = true;
      offlineSince ??= now();
      // Page recovery logs its own decision to show the stopped state.
      if (!posStopped) deps.logger.warn('desktop-shell', `Dashboard load failed at ${withoutQueryAndFragment(record.dashboardUrl)}; showing offline fallback (${reason}): ${description}`);
      window.page
        .loadURL(url)
        .then(
          () => record.show(),
          (error: unknown) => {
            deps.logger.error('desktop-shell', `Failed to load offline fallback: ${describeFailure(error)}`);
            record.show();
          },
        )
        .finally(() => {
          state.loadingOfflineFallback = false;
        })
        .catch(unhandled);
    }

    // The offline page leaves by itself once the dashboard answers, or on "Open POS".
    window.page.onWillNavigate((navigation) => {
      if (offlineSince === undefined || isDesktopOfflineFallbackUrl(navigation.url) || !isDesktopOfflineFallbackUrl(window.page.getURL())) return;
      const seconds = Math.round((now() - offlineSince) / 1000);
      offlineSince = undefined;
      const address = withoutQueryAndFragment(navigation.url);
      if (window.page.getURL().endsWith(OPEN_POS_PRESSED_MARK)) deps.logger.info('desktop-shell', `"Open POS" pressed on the offline page after ${seconds} s; going to ${address}`);
      else deps.logger.info('desktop-shell', `Dashboard back: the offline page went to ${address} after ${seconds} s`);
    });

    // Every navigation of the window: the first load, the page's own, reloads.
    window.page.onLoadFailed((failure: LoadFailure) => {
      if (!failure.isMainFrame || isIgnoredLoadErrorCode(failure.errorCode)) return;
      if (isDesktopOfflineFallbackUrl(failure.validatedUrl)) return;
      guarded(() => loadOfflineFallback(failure.errorCode, failure.errorDescription));
    });

    function loadAddress(url: string): void {
      record.show();
      new Promise<void>((loaded) => loaded(window.page.loadURL(url))).then(
        () => deps.onLoadSettled?.('finished'),
        (error: unknown) => {
          deps.onLoadSettled?.('failed');
          const code = getLoadErrorCode(error);
          if (isIgnoredLoadErrorCode(code)) return;
          guarded(() => loadOfflineFallback(code, describeFailure(error)));
        },
      );
    }

    record.recovery = {
      loadAddress: (url) =>
        guarded(() => {
          if (!window.isDestroyed()) loadAddress(url);
        }),
      showStoppedPage: (detail) => guarded(() => loadOfflineFallback(undefined, detail, true)),
    };

    function load(): void {
      // A mode switch can replace the window while its storage is cleared.
      if (window.isDestroyed()) return;
      loadAddress(record.dashboardUrl);
      schedulePosStartupRecovery(
        { window, dashboardUrl: record.dashboardUrl, state },
        {
          logger: deps.logger,
          delayMs: posStartupRecoveryDelay(deps.env.QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS),
          ...(deps.timers ? { timers: deps.timers } : {}),
        },
      );
    }

    if (!shouldClearStorageBeforeLoad(record.dashboardUrl, deps.env)) {
      load();
      return;
    }
    // A clearing failure does not hold up the load.
    deps.windows.clearStorageCaches().then(load, (error: unknown) => {
      unhandled(error);
      load();
    });
  };
}
