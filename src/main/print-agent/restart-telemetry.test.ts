/*
 * Pins down which restart attempts are sampled for telemetry and how the supervisor's notices
 * become flat event properties. The functions under test keep no state, so the cases pass plain
 * values and compare the result.
 */
import { describe, expect, it } from 'vitest';

import { incompatibleProperties, restartScheduledProperties, shouldCapturePrintAgentRestartAttempt } from './restart-telemetry.js';

describe('restart telemetry sampling', () => {
  it.each([1, 2, 3, 4, 8, 16, 32, 1024, 2 ** 52])('reports attempt %s', (attempt) => {
    expect(shouldCapturePrintAgentRestartAttempt(attempt)).toBe(true);
  });

  // 2 ** 53 is a power of two but no longer a safe integer, and 3 * 2 ** 40 is even yet halves
  // down to 3 instead of 1.
  it.each([0, -1, -4, 5, 6, 7, 9, 12, 2.5, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, 3 * 2 ** 40])('does not report attempt %s', (attempt) => {
    expect(shouldCapturePrintAgentRestartAttempt(attempt)).toBe(false);
  });
});

describe('telemetry properties', () => {
  it('cuts the last error to 600 characters and tags the sample', () => {
    const properties = restartScheduledProperties({
      reason: 'readiness_failed',
      attempt: 9,
      consecutiveAttempts: 4,
      delayMs: 8000,
      lastError: 'e'.repeat(700),
      lastExit: 'closed code=null signal=SIGKILL',
    });
    expect(properties).toEqual({
      reason: 'readiness_failed',
      attempt: 9,
      consecutive_attempts: 4,
      delay_ms: 8000,
      last_error: 'e'.repeat(600),
      last_exit: 'closed code=null signal=SIGKILL',
      telemetry_sample: 'exponential',
    });
    // The tag follows consecutiveAttempts, not attempt: the notice above has 4 consecutive
    // attempts and is tagged exponential, while 3 still counts as initial.
    expect(restartScheduledProperties({ reason: 'spawn_error', attempt: 3, consecutiveAttempts: 3, delayMs: 4000 }).telemetry_sample).toBe('initial');
  });

  it('leaves out a last error or exit the notice does not have', () => {
    expect(incompatibleProperties({ reason: 'process_closed', attempt: 8, consecutiveAttempts: 8, failureWindowMs: 123000 })).toEqual({
      reason: 'process_closed',
      attempt: 8,
      consecutive_attempts: 8,
      failure_window_ms: 123000,
    });
  });
});
