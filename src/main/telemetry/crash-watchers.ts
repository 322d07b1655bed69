/**
 * The watchers of crash and health telemetry: child processes and page
 * processes that end, pages that hang or fail to load, and the shell's own
 * uncaught errors. Each logs what is serious and sends its event; none of
 * them ever throws, since they run where a throw would end the shell.
 */
import type { Logger } from '../logging/logger.js';
import type { CrashNoticeService, ShellWindow, Unsubscribe, WatchedPage } from '../platform/types.js';
import { describeError } from './error-description.js';
import type { ProcessErrorEvents, ProcessFailureKind } from './process-errors.js';
import type { CaptureOptions } from './telemetry-client.js';
import type { TelemetryProperties } from './telemetry-payload.js';
import { desktopWindowLabel } from './window-label.js';

export type CaptureDesktopEvent = (event: string, properties?: TelemetryProperties, options?: CaptureOptions) => void;

/** A navigation replaced by a newer one: ordinary churn, not a failure. */
const ABORTED_NAVIGATION = -3;
const AT_ONCE: CaptureOptions = { flushImmediately: true };

const FAILURE_EVENTS: Readonly<Record<ProcessFailureKind, { event: string; logPrefix: string }>> = {
  'uncaught-exception': { event: 'desktop_main_uncaught_exception', logPrefix: 'Uncaught exception in main: ' },
  'unhandled-rejection': { event: 'desktop_main_unhandled_rejection', logPrefix: 'Unhandled rejection in main: ' },
};

/** Logs a failure of the shell process the way crash telemetry does; gives its description. */
export function logProcessFailure(logger: Pick<Logger, 'error'>, kind: ProcessFailureKind, failure: unknown): ReturnType<typeof describeError> {
  const described = describeError(failure);
  logger.error('crash', `${FAILURE_EVENTS[kind].logPrefix}${described.message}`);
  return described;
}

export interface CrashWatcherDependencies {
  crashNotices: CrashNoticeService;
  /** Absent where the process is not the shell's own (tests that host a shell). */
  processErrors: ProcessErrorEvents | undefined;
  getMainWindow: () => ShellWindow | undefined;
  logger: Pick<Logger, 'error'>;
  capture: CaptureDesktopEvent;
}

export function registerDesktopCrashWatchers(deps: CrashWatcherDependencies): Unsubscribe {
  const { logger, capture } = deps;
  const label = (window: ShellWindow | undefined): string => desktopWindowLabel(window, deps.getMainWindow());
  const guarded =
    <A extends unknown[]>(watcher: (...args: A) => void) =>
    (...args: A): void => {
      try {
        watcher(...args);
      } catch {
        // A watcher's own fault must not become a second uncaught error.
      }
    };

  const watchPage = (page: WatchedPage): void => {
    page.onUnresponsive(guarded(() => capture('desktop_window_unresponsive', { window: label(page.window()) })));
    page.onResponsive(guarded(() => capture('desktop_window_responsive', { window: label(page.window()) })));
    page.onLoadFailed(
      guarded((failure) => {
        if (!failure.isMainFrame || failure.errorCode === ABORTED_NAVIGATION) return;
        capture('desktop_window_load_failed', {
          window: label(page.window()),
          error_code: failure.errorCode,
          error_description: failure.errorDescription,
        });
      }),
    );
  };

  const stops: Unsubscribe[] = [
    deps.crashNotices.onChildProcessGone(
      guarded((details) => {
        logger.error('crash', `Child process gone: type=${details.type} reason=${details.reason} exitCode=${details.exitCode}`);
        capture(
          'desktop_child_process_gone',
          {
            process_type: details.type,
            reason: details.reason,
            exit_code: details.exitCode,
            service_name: details.serviceName,
            process_name: details.name,
          },
          AT_ONCE,
        );
      }),
    ),
    deps.crashNotices.onPageProcessGone(
      guarded((window, details) => {
        const windowLabel = label(window);
        logger.error('crash', `Renderer gone: window=${windowLabel} reason=${details.reason} exitCode=${details.exitCode}`);
        capture('desktop_renderer_gone', { window: windowLabel, reason: details.reason, exit_code: details.exitCode }, AT_ONCE);
      }),
    ),
    deps.crashNotices.onPageCreated(guarded(watchPage)),
  ];
  if (deps.processErrors) {
    stops.push(
      deps.processErrors.onFailure(
        guarded((kind, failure) => {
          // Described once: the log line and the event carry the same cut message.
          const described = logProcessFailure(logger, kind, failure);
          capture(FAILURE_EVENTS[kind].event, { error_message: described.message, error_stack: described.stack }, AT_ONCE);
        }),
      ),
    );
  }
  return () => {
    for (const stop of stops) stop();
  };
}
