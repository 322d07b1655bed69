import type { RecoveryTimers } from '../../../src/main/window/startup-recovery.js';

/** Lets pending promise callbacks run (a page's answers, the load results). */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Timers that run only when the test advances the clock; promises settle after each one. */
export function createTestClock() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; task: () => void }>();
  const timers: RecoveryTimers = {
    setTimeout(task, ms) {
      const id = nextId++;
      pending.set(id, { at: now + ms, task });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
  };
  return {
    timers,
    now: () => now,
    pendingCount: () => pending.size,
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      for (;;) {
        const due = [...pending].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].task();
        await settle();
      }
      now = end;
      await settle();
    },
  };
}
