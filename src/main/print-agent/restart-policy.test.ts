/*
 * Checks the give-up rule and the growing delays of a restart series with a hand-moved clock and
 * the default timing. The table covers both sides of the two limits, and the last test covers what
 * a reset clears and what it keeps.
 */
import { describe, expect, it } from 'vitest';

import type { PrintAgentRestartReason } from '../../shared/print-agent-records.js';
import { RestartSeries } from './restart-policy.js';
import { DEFAULT_SUPERVISOR_TIMING } from './supervisor-types.js';

/** Counts `attempts` attempts, the last one `windowMs` after the first. */
function countSeries(reason: PrintAgentRestartReason, attempts: number, windowMs: number) {
  let clock = 0;
  const series = new RestartSeries(DEFAULT_SUPERVISOR_TIMING, () => clock);
  let decision = series.count('process_closed');
  for (let attempt = 2; attempt <= attempts; attempt += 1) {
    // Spreads the attempts evenly: six over 120000 ms fall at 40000, 60000, 80000 and 100000 after
    // the first at 0, and the last exactly at the end.
    clock = attempt === attempts ? windowMs : Math.floor((windowMs * attempt) / attempts);
    // Earlier decisions are overwritten, even those that already give up, so the reason under test
    // decides the last attempt alone.
    decision = series.count(attempt === attempts ? reason : 'process_closed');
  }
  return decision;
}

describe('restart series', () => {
  it.each<[string, PrintAgentRestartReason, number, number, boolean]>([
    ['six attempts over exactly 120 s', 'process_closed', 6, 120_000, true],
    ['six attempts just short of 120 s', 'readiness_failed', 6, 119_999, false],
    ['five attempts over ten minutes', 'health_check_failed', 5, 600_000, false],
    ['a manual attempt after twenty over ten minutes', 'manual', 20, 600_000, false],
    ['a spawn error after twenty over ten minutes', 'spawn_error', 20, 600_000, true],
  ])('%s: gives up %s', (_what, reason, attempts, windowMs, giveUp) => {
    expect(countSeries(reason, attempts, windowMs)).toMatchObject({ giveUp, failureWindowMs: windowMs });
  });

  it('starts the delays and the window again after a reset, while the total keeps counting', () => {
    let clock = 0;
    const series = new RestartSeries(DEFAULT_SUPERVISOR_TIMING, () => clock);
    // The clock stands still, so the window stays 0 and nine attempts, well past six, do not give
    // up.
    const delays = Array.from({ length: 9 }, () => series.count('process_closed')).map((decision) => (decision.giveUp ? 'gave up' : decision.delayMs));
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);

    series.reset();
    clock = 500_000;
    expect(series.count('process_closed')).toEqual({ giveUp: false, failureWindowMs: 0, delayMs: 1000 });
    expect(series.count('manual', 0)).toMatchObject({ delayMs: 0 });
    // Nine attempts before the reset and two after it.
    expect(series).toMatchObject({ restartAttempts: 11, consecutiveAttempts: 2 });
  });
});
