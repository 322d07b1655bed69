/**
 * The telemetry events of the print agent's supervision. A crash loop
 * reports attempts 1 to 3 and then only powers of two, so the number of
 * events grows with the logarithm of the loop's length while the attempt
 * numbers still show how long it ran.
 */
import type { IncompatibleNotice, RestartScheduledNotice } from './supervisor-types.js';

export const PRINT_AGENT_RESTART_EVENT = 'desktop_print_agent_restart_scheduled';
export const PRINT_AGENT_INCOMPATIBLE_EVENT = 'desktop_print_agent_incompatible';

const LAST_ERROR_LIMIT = 600;

export type TelemetryProperties = Record<string, string | number>;

export function shouldCapturePrintAgentRestartAttempt(consecutiveAttempt: number): boolean {
  if (!Number.isSafeInteger(consecutiveAttempt) || consecutiveAttempt < 1) return false;
  if (consecutiveAttempt <= 3) return true;
  let rest = consecutiveAttempt;
  while (rest % 2 === 0) rest /= 2;
  return rest === 1;
}

function lastOutcome(notice: { lastError?: string; lastExit?: string }): TelemetryProperties {
  const properties: TelemetryProperties = {};
  if (notice.lastError !== undefined) properties.last_error = notice.lastError.slice(0, LAST_ERROR_LIMIT);
  if (notice.lastExit !== undefined) properties.last_exit = notice.lastExit;
  return properties;
}

export function restartScheduledProperties(notice: RestartScheduledNotice): TelemetryProperties {
  return {
    reason: notice.reason,
    attempt: notice.attempt,
    consecutive_attempts: notice.consecutiveAttempts,
    delay_ms: notice.delayMs,
    ...lastOutcome(notice),
    telemetry_sample: notice.consecutiveAttempts <= 3 ? 'initial' : 'exponential',
  };
}

export function incompatibleProperties(notice: IncompatibleNotice): TelemetryProperties {
  return {
    reason: notice.reason,
    attempt: notice.attempt,
    consecutive_attempts: notice.consecutiveAttempts,
    failure_window_ms: notice.failureWindowMs,
    ...lastOutcome(notice),
  };
}
