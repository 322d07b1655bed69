/**
 * Development overrides of the shell's long waits (the hang thresholds), so
 * a test run or a developer need not sit out production's patience.
 */

/** The longest wait a timer keeps: past it Node fires the timer at once, which would turn a long wait into none. */
export const LONGEST_TIMER_MS = 2_147_483_647;

const WHOLE_NUMBER = /^\d+$/;

/** A whole number of milliseconds above zero, up to the longest timer; anything else keeps the production wait. */
export function millisecondOverride(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (!WHOLE_NUMBER.test(text)) return fallback;
  const ms = Number(text);
  return ms > 0 && ms <= LONGEST_TIMER_MS ? ms : fallback;
}
