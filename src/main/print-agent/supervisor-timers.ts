/**
 * The supervisor's four one-shot timers, by name. Setting a timer replaces
 * a pending one of the same name, so no name ever has two pending.
 */
import type { SupervisorTimers } from './supervisor-types.js';

export type SupervisorTimerName = 'restart' | 'readiness' | 'healthCheck' | 'kill';

export class NamedTimers {
  private readonly pending = new Map<SupervisorTimerName, unknown>();

  constructor(private readonly timers: SupervisorTimers) {}

  set(name: SupervisorTimerName, delayMs: number, callback: () => void): void {
    this.clear(name);
    const handle = this.timers.setTimeout(() => {
      if (this.pending.get(name) === handle) this.pending.delete(name);
      callback();
    }, delayMs);
    this.pending.set(name, handle);
  }

  clear(...names: SupervisorTimerName[]): void {
    for (const name of names) {
      const handle = this.pending.get(name);
      if (handle === undefined) continue;
      this.pending.delete(name);
      this.timers.clearTimeout(handle);
    }
  }

  clearAll(): void {
    this.clear('restart', 'readiness', 'healthCheck', 'kill');
  }

  isPending(name: SupervisorTimerName): boolean {
    return this.pending.has(name);
  }
}
