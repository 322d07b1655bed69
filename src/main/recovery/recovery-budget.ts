/**
 * The bound on the recoveries of one window: a page that stops again as
 * soon as it is back must not be reloaded for ever, spinning the till's
 * processor. Recoveries count within a sliding period, so a crash long
 * after the last ones counts anew.
 */
export const RECOVERY_LIMIT = 3;
export const RECOVERY_PERIOD_MS = 5 * 60_000;

export interface RecoveryTicket {
  /** Whether this recovery may go ahead. */
  granted: boolean;
  /** Recoveries within the period, this one included when granted. */
  count: number;
}

export interface RecoveryBudget {
  /** Takes one recovery when fewer than the limit were taken within the period. */
  take(): RecoveryTicket;
}

export function createRecoveryBudget(now: () => number, limit = RECOVERY_LIMIT, periodMs = RECOVERY_PERIOD_MS): RecoveryBudget {
  let taken: number[] = [];
  return {
    take() {
      const at = now();
      taken = taken.filter((time) => at - time < periodMs);
      if (taken.length >= limit) return { granted: false, count: taken.length };
      taken.push(at);
      return { granted: true, count: taken.length };
    },
  };
}
