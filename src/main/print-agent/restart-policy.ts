/**
 * The counting of a restart series: how long to wait before the next
 * restart, and when the series has gone on long enough to give the agent up
 * for this application version.
 */
import type { PrintAgentRestartReason } from '../../shared/print-agent-records.js';
import type { SupervisorTiming } from './supervisor-types.js';

type SeriesTiming = Pick<SupervisorTiming, 'restartBaseDelayMs' | 'restartMaxDelayMs' | 'incompatibleAttemptThreshold' | 'incompatibleAfterMs'>;

export type RestartDecision =
  | { giveUp: true; failureWindowMs: number }
  | { giveUp: false; failureWindowMs: number; delayMs: number };

/** Doubles from the base delay with each consecutive attempt, up to the longest delay. */
export function restartDelayMs(timing: Pick<SupervisorTiming, 'restartBaseDelayMs' | 'restartMaxDelayMs'>, consecutiveAttempts: number): number {
  return Math.min(timing.restartBaseDelayMs * 2 ** (consecutiveAttempts - 1), timing.restartMaxDelayMs);
}

export class RestartSeries {
  /** Every attempt of the supervisor's life. */
  restartAttempts = 0;
  consecutiveAttempts = 0;
  private windowOpenedAt: number | undefined;

  constructor(
    private readonly timing: SeriesTiming,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one attempt. Giving up needs both limits: many quick failures
   * alone (a till waking up) or one slow failure alone (a long-running agent
   * crashing once) are not enough. A restart the user asked for never gives
   * up, nor one whose cause lies outside the agent (`mayGiveUp` false).
   */
  count(reason: PrintAgentRestartReason, requestedDelayMs?: number, mayGiveUp = true): RestartDecision {
    this.restartAttempts += 1;
    this.consecutiveAttempts += 1;
    this.windowOpenedAt ??= this.now();
    const failureWindowMs = this.now() - this.windowOpenedAt;
    const giveUp =
      mayGiveUp &&
      reason !== 'manual' &&
      this.consecutiveAttempts >= this.timing.incompatibleAttemptThreshold &&
      failureWindowMs >= this.timing.incompatibleAfterMs;
    if (giveUp) return { giveUp, failureWindowMs };
    return { giveUp, failureWindowMs, delayMs: requestedDelayMs ?? restartDelayMs(this.timing, this.consecutiveAttempts) };
  }

  /** The series is over: the next failure starts counting from one again. */
  reset(): void {
    this.consecutiveAttempts = 0;
    this.windowOpenedAt = undefined;
  }
}
