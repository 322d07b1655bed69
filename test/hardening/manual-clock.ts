/**
 * A clock and one-shot timers that move only when told, for the print
 * agent's supervision (its `now` and `timers` options). Time jumps straight
 * to the next timer, so hours of restarts take a moment; between timers the
 * event loop gets a turn, so the children's events and streams are heard.
 */
import type { SupervisorTimers } from '../../src/main/print-agent/supervisor-types.js';

interface PendingTimer {
  at: number;
  order: number;
  callback: () => void;
}

/** Promise chains, stream events and other callbacks already queued run first. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class ManualClock implements SupervisorTimers {
  private current: number;
  private readonly timers = new Map<number, PendingTimer>();
  private nextHandle = 1;
  private created = 0;
  /** The most timers pending at one time. */
  highWater = 0;

  constructor(start: number) {
    this.current = start;
  }

  readonly now = (): number => this.current;

  setTimeout(callback: () => void, delayMs: number): unknown {
    const handle = this.nextHandle++;
    this.created += 1;
    this.timers.set(handle, { at: this.current + Math.max(0, delayMs), order: handle, callback });
    this.highWater = Math.max(this.highWater, this.timers.size);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  get createdCount(): number {
    return this.created;
  }

  /** Moves to the earliest timer and runs it; false when none is pending. */
  async runNext(): Promise<boolean> {
    await nextTurn();
    let earliest: [number, PendingTimer] | undefined;
    for (const entry of this.timers) {
      if (!earliest || entry[1].at < earliest[1].at || (entry[1].at === earliest[1].at && entry[1].order < earliest[1].order)) earliest = entry;
    }
    if (!earliest) return false;
    this.timers.delete(earliest[0]);
    this.current = Math.max(this.current, earliest[1].at);
    earliest[1].callback();
    await nextTurn();
    return true;
  }
}
