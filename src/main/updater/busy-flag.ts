/**
 * The POS page's hold on the quiet-moment install: set while the page knows
 * the till is in use (an open sale, a cash count), cleared when it is done.
 * A page that crashes or forgets to clear it must not keep updates away for
 * ever, so a hold lapses two hours after it was last set.
 */
export const BUSY_FLAG_LAPSE_MS = 2 * 60 * 60 * 1000;

export interface BusyFlag {
  /** True holds the install off (again for two hours from now); false lets it go. */
  set(busy: boolean): void;
  /** Whether a hold is in force now; a lapsed hold reports false and is forgotten. */
  isBusy(): boolean;
}

export function createBusyFlag(deps: { now: () => number; onLapse?: () => void; lapseMs?: number }): BusyFlag {
  const lapseMs = deps.lapseMs ?? BUSY_FLAG_LAPSE_MS;
  let setAt: number | undefined;
  return {
    set(busy) {
      setAt = busy ? deps.now() : undefined;
    },
    isBusy() {
      if (setAt === undefined) return false;
      if (deps.now() - setAt < lapseMs) return true;
      setAt = undefined;
      deps.onLapse?.();
      return false;
    },
  };
}

/** The bridge's payload: exactly true or false, nothing that merely looks like one. */
export function validateBusyPayload(payload: unknown): boolean {
  if (typeof payload !== 'boolean') throw new Error('Updater busy flag must be true or false');
  return payload;
}
