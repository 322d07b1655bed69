import type { Logger } from '../logging/logger.js';
import type { SubsystemHandle } from './subsystem.js';
import { errorText } from '../../shared/error-text.js';

/** Long enough for a child process to take its forced kill; short enough that a quit never hangs. */
export const SUBSYSTEM_STOP_TIMEOUT_MS = 5000;

/**
 * The whole shutdown's time. A till that is switched off, restarted or
 * handed to an installer does not wait: Windows ends a shell that holds up
 * its shutdown after a few seconds, and the update installer ends it about
 * a second after it starts. Past this, the stops not reached yet are still
 * started, without being waited for.
 */
export const SHUTDOWN_DEADLINE_MS = 3000;

export interface ShutdownDependencies {
  logger: Pick<Logger, 'info' | 'warn'>;
  now?: () => number;
  /** Bound of one stop that names none of its own. */
  timeoutMs?: number;
  /** Bound of the whole shutdown. */
  deadlineMs?: number;
}

export interface ShutdownRunOptions {
  /**
   * Starts every stop before returning, in reverse order, instead of one
   * after the other: for a system that ends the process as soon as the
   * shell's handler returns (Windows ending the session). Joins a run
   * already under way, starting the stops it has not reached.
   */
  urgent?: boolean;
}

export interface Shutdown {
  /** Records a subsystem as started; it is stopped before every one started earlier. */
  started<T extends SubsystemHandle>(handle: T): T;
  /** Stops every started subsystem in reverse order, each bounded in time, the whole too; runs once. */
  run(options?: ShutdownRunOptions): Promise<void>;
  /**
   * Resolves once the run has ended and every stop it started is over, or
   * past its own bound, even those started without waiting after the
   * deadline: an installer must not meet a print agent still running.
   */
  allStopped(): Promise<void>;
}

/**
 * The shell's quit path. A stop that fails or overruns its time is logged
 * and passed over: the next subsystem still gets its chance to release what
 * it holds (a print agent left running blocks the next update's install).
 */
export function createShutdown(deps: ShutdownDependencies): Shutdown {
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.timeoutMs ?? SUBSYSTEM_STOP_TIMEOUT_MS;
  const deadlineMs = deps.deadlineMs ?? SHUTDOWN_DEADLINE_MS;
  const handles: SubsystemHandle[] = [];
  const stopping = new Map<SubsystemHandle, Promise<void>>();
  // Each stop's own call, bounded by its own time rather than what was left of the deadline.
  const ending: Promise<unknown>[] = [];
  let running: Promise<void> | undefined;

  function bounded(handle: SubsystemHandle, stop: () => Promise<void> | void, boundMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const overrun = new Promise<'overrun'>((resolve) => {
      timer = setTimeout(() => resolve('overrun'), boundMs);
    });
    let call: Promise<unknown>;
    try {
      // Called now, not on a later turn: an urgent run counts on every stop having started when it returns.
      call = Promise.resolve(stop());
    } catch (error) {
      call = Promise.reject(error);
    }
    return Promise.race([call, overrun])
      .then((outcome) => {
        if (outcome === 'overrun') deps.logger.warn('desktop-shell', `Stopping ${handle.name} took longer than ${boundMs} ms; going on`);
      })
      .catch((error: unknown) => {
        deps.logger.warn('desktop-shell', `Stopping ${handle.name} failed: ${errorText(error)}`);
      })
      .finally(() => clearTimeout(timer));
  }

  function stopOne(handle: SubsystemHandle, leftMs: number): Promise<void> {
    const existing = stopping.get(handle);
    if (existing) return existing;
    const stop = handle.stop;
    const ownBoundMs = handle.stopTimeoutMs ?? timeoutMs;
    let call: Promise<unknown> | undefined;
    const done = stop
      ? bounded(
          handle,
          () => {
            const result = Promise.resolve(stop());
            call = result;
            return result;
          },
          Math.max(0, Math.min(ownBoundMs, leftMs)),
        )
      : Promise.resolve();
    if (call) {
      let timer: NodeJS.Timeout | undefined;
      const own = new Promise<void>((resolve) => (timer = setTimeout(resolve, ownBoundMs)));
      ending.push(Promise.race([call.catch(() => undefined), own]).finally(() => clearTimeout(timer)));
    }
    stopping.set(handle, done);
    return done;
  }

  async function stopAll(startedAt: number): Promise<void> {
    const order = [...handles].reverse();
    const left = (): number => deadlineMs - (now() - startedAt);
    for (const [index, handle] of order.entries()) {
      if (left() <= 0) {
        const rest = order.slice(index).filter((later) => later.stop && !stopping.has(later));
        for (const later of rest) void stopOne(later, 0);
        if (rest.length > 0) {
          deps.logger.warn(
            'desktop-shell',
            `Shutdown ran out of its ${deadlineMs} ms; stopping ${rest.map((later) => later.name).join(', ')} without waiting`,
          );
        }
        break;
      }
      await stopOne(handle, left());
    }
    const names = order.map((handle) => handle.name).join(', ');
    deps.logger.info('desktop-shell', `Shutdown finished in ${now() - startedAt} ms; stopped ${names || 'nothing'}`);
  }

  return {
    started(handle) {
      handles.push(handle);
      return handle;
    },
    async allStopped() {
      await running;
      await Promise.all(ending);
    },
    run(options = {}) {
      const startedAt = now();
      running ??= stopAll(startedAt);
      if (options.urgent) {
        for (const handle of [...handles].reverse()) void stopOne(handle, deadlineMs);
      }
      return running;
    },
  };
}
