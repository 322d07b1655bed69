import type { Logger } from '../logging/logger.js';
import type { SubsystemHandle } from './subsystem.js';

/** Long enough for a child process to take its forced kill; short enough that a quit never hangs. */
export const SUBSYSTEM_STOP_TIMEOUT_MS = 5000;

export interface ShutdownDependencies {
  logger: Pick<Logger, 'info' | 'warn'>;
  now?: () => number;
  timeoutMs?: number;
}

export interface Shutdown {
  /** Records a subsystem as started; it is stopped before every one started earlier. */
  started<T extends SubsystemHandle>(handle: T): T;
  /** Stops every started subsystem in reverse order, each bounded in time; runs once. */
  run(): Promise<void>;
}

/**
 * The shell's quit path. A stop that fails or overruns its time is logged
 * and passed over: the next subsystem still gets its chance to release what
 * it holds (a print agent left running blocks the next update's install).
 */
export function createShutdown(deps: ShutdownDependencies): Shutdown {
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.timeoutMs ?? SUBSYSTEM_STOP_TIMEOUT_MS;
  const handles: SubsystemHandle[] = [];
  let running: Promise<void> | undefined;

  async function stopOne(handle: SubsystemHandle): Promise<void> {
    if (!handle.stop) return;
    let timer: NodeJS.Timeout | undefined;
    const overrun = new Promise<'overrun'>((resolve) => {
      timer = setTimeout(() => resolve('overrun'), timeoutMs);
    });
    try {
      const outcome = await Promise.race([Promise.resolve().then(() => handle.stop?.()), overrun]);
      if (outcome === 'overrun') deps.logger.warn('desktop-shell', `Stopping ${handle.name} took longer than ${timeoutMs} ms; going on`);
    } catch (error) {
      deps.logger.warn('desktop-shell', `Stopping ${handle.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  async function stopAll(): Promise<void> {
    const startedAt = now();
    const order = [...handles].reverse();
    for (const handle of order) await stopOne(handle);
    const names = order.map((handle) => handle.name).join(', ');
    deps.logger.info('desktop-shell', `Shutdown finished in ${now() - startedAt} ms; stopped ${names || 'nothing'}`);
  }

  return {
    started(handle) {
      handles.push(handle);
      return handle;
    },
    run() {
      running ??= stopAll();
      return running;
    },
  };
}
