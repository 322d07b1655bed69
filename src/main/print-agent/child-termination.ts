/**
 * Ending agent processes: the termination signal, an optional forced kill
 * for one that ignores it, and a promise that settles once it has exited.
 */
import type { SupervisedChild, SupervisorTimers } from './supervisor-types.js';

/** A child that is already gone makes `kill` throw on some systems; there is nothing left to stop then. */
export function signalChild(child: SupervisedChild, name: NodeJS.Signals): void {
  try {
    child.kill(name);
  } catch {
    // Already gone.
  }
}

export class ChildExits {
  private readonly exited = new WeakSet<SupervisedChild>();

  constructor(private readonly timers: SupervisorTimers) {}

  /** Start watching a child as soon as it exists: an exit may come before anyone waits for it. */
  track(child: SupervisedChild): void {
    const mark = (): void => void this.exited.add(child);
    child.on('exit', mark);
    child.on('close', mark);
  }

  hasExited(child: SupervisedChild): boolean {
    return this.exited.has(child);
  }

  /** Sends the termination signal; settles once the child has exited. */
  terminate(child: SupervisedChild, forceKillAfterMs?: number): Promise<void> {
    const gone = this.whenExited(child, forceKillAfterMs);
    signalChild(child, 'SIGTERM');
    return gone;
  }

  private whenExited(child: SupervisedChild, forceKillAfterMs: number | undefined): Promise<void> {
    if (this.exited.has(child)) return Promise.resolve();
    return new Promise((resolve) => {
      let forceTimer: unknown;
      const done = (): void => {
        if (forceTimer !== undefined) this.timers.clearTimeout(forceTimer);
        forceTimer = undefined;
        resolve();
      };
      child.on('exit', done);
      child.on('close', done);
      if (forceKillAfterMs === undefined) return;
      forceTimer = this.timers.setTimeout(() => {
        forceTimer = undefined;
        if (!this.exited.has(child)) signalChild(child, 'SIGKILL');
      }, forceKillAfterMs);
    });
  }
}
