/*
 * Checks how subsystems are stopped at shutdown: the last one started goes first, a repeated run()
 * stops nothing twice, and a stop that throws or hangs does not hold up the rest. Subsystems are
 * registered through started(), and run() then works back through them and logs a closing line.
 * Fake timers let the time limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShutdown } from './shutdown.js';

function recordingLogger() {
  const lines: string[] = [];
  return {
    lines,
    logger: {
      info: (scope: string, message: string) => lines.push(`info ${scope} ${message}`),
      warn: (scope: string, message: string) => lines.push(`warn ${scope} ${message}`),
    },
  };
}

describe('createShutdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops the started subsystems in reverse order, once, and logs one line with the order and duration', async () => {
    const { lines, logger } = recordingLogger();
    // A clock moved by hand: three stops add 5 each, from 1000 to 1015, which gives the 15 ms in
    // the log line.
    let clock = 1000;
    const shutdown = createShutdown({ logger, now: () => clock });
    const stopped: string[] = [];
    for (const name of ['logging', 'print-agent', 'customer-display']) {
      shutdown.started({
        name,
        stop: async () => {
          clock += 5;
          stopped.push(name);
        },
      });
    }
    // It has no stop function but is still named in the log line, first because it was started
    // last.
    shutdown.started({ name: 'device' });

    await Promise.all([shutdown.run(), shutdown.run()]);

    expect(stopped).toEqual(['customer-display', 'print-agent', 'logging']);
    expect(lines).toEqual(['info desktop-shell Shutdown finished in 15 ms; stopped device, customer-display, print-agent, logging']);
  });

  it('goes on past a stop that fails or overruns its time, and says which', async () => {
    const { lines, logger } = recordingLogger();
    const shutdown = createShutdown({ logger, timeoutMs: 100 });
    const stopped: string[] = [];
    shutdown.started({ name: 'first', stop: () => void stopped.push('first') });
    // This promise never settles, so only the time limit gets the shutdown past it.
    shutdown.started({ name: 'hanging', stop: () => new Promise<void>(() => undefined) });
    shutdown.started({
      name: 'failing',
      stop: () => {
        throw new Error('socket already closed');
      },
    });

    const done = shutdown.run();
    // The async variant also lets promise callbacks run, so the shutdown can move on to the next
    // subsystem while the fake time advances.
    await vi.advanceTimersByTimeAsync(100);
    await done;

    expect(stopped).toEqual(['first']);
    expect(lines.slice(0, 2)).toEqual([
      'warn desktop-shell Stopping failing failed: socket already closed',
      'warn desktop-shell Stopping hanging took longer than 100 ms; going on',
    ]);
    // Subsystems that failed or overran are still listed as stopped. The duration is matched
    // loosely because this test passes no clock.
    expect(lines[2]).toMatch(/^info desktop-shell Shutdown finished in \d+ ms; stopped failing, hanging, first$/);
  });
});
