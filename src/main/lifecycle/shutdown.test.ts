/*
 * Registers made-up subsystems with `createShutdown`, runs the shutdown and checks the order of
 * the stops, the time limits and the log lines. Fake timers stand in for real waiting, so a run is
 * started first, time is then moved by hand, and the state is read at chosen moments. Stops that
 * never settle or that throw show how the run gets past them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShutdown } from './shutdown.js';

/**
 * The logger writes into the same array that is returned as `lines`, so a test sees entries as
 * they arrive. Level, scope and message are joined into one string, which lets one comparison
 * cover all three.
 */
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
    let clock = 1000;
    // The duration comes from the injected clock, not from the timers: three stops add 5 each, so
    // it goes from 1000 to 1015 and the log line says 15 ms.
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
    // Has no `stop`, so it adds no time, but the log line still names it, and first, because it
    // was registered last.
    shutdown.started({ name: 'device' });

    // Two calls at once must share one shutdown; a second round of stops would put names into
    // `stopped` twice.
    await Promise.all([shutdown.run(), shutdown.run()]);

    expect(stopped).toEqual(['customer-display', 'print-agent', 'logging']);
    expect(lines).toEqual(['info desktop-shell Shutdown finished in 15 ms; stopped device, customer-display, print-agent, logging']);
  });

  it('goes on past a stop that fails or overruns its time, and says which', async () => {
    const { lines, logger } = recordingLogger();
    const shutdown = createShutdown({ logger, timeoutMs: 100 });
    const stopped: string[] = [];
    // `void` drops the new length that `push` returns, so the stop gives back nothing.
    shutdown.started({ name: 'first', stop: () => void stopped.push('first') });
    shutdown.started({ name: 'hanging', stop: () => new Promise<void>(() => undefined) });
    shutdown.started({
      name: 'failing',
      stop: () => {
        throw new Error('socket already closed');
      },
    });

    // Not awaited yet: the hanging stop ends only through its time limit, and under fake timers
    // that limit passes only when the next line moves the clock.
    const done = shutdown.run();
    await vi.advanceTimersByTimeAsync(100);
    await done;

    expect(stopped).toEqual(['first']);
    // "failing" was registered last, so it is stopped and reported first. Its error costs no time,
    // and the 100 ms go to "hanging" alone.
    expect(lines.slice(0, 2)).toEqual([
      'warn desktop-shell Stopping failing failed: socket already closed',
      'warn desktop-shell Stopping hanging took longer than 100 ms; going on',
    ]);
    // No clock is injected here, so the pattern leaves the number of milliseconds open.
    expect(lines[2]).toMatch(/^info desktop-shell Shutdown finished in \d+ ms; stopped failing, hanging, first$/);
  });

  it('bounds the whole shutdown: past its time the stops not reached are started without waiting', async () => {
    const { lines, logger } = recordingLogger();
    // The limit for the whole run is below that for a single stop, so "print-agent" is cut off at
    // 3000 ms, the figure its warning quotes, and not at 5000.
    const shutdown = createShutdown({ logger, timeoutMs: 5000, deadlineMs: 3000 });
    const started: string[] = [];
    shutdown.started({ name: 'telemetry', stop: () => void started.push('telemetry') });
    shutdown.started({ name: 'local-terminal', stop: () => void started.push('local-terminal') });
    shutdown.started({ name: 'print-agent', stop: () => new Promise<void>(() => started.push('print-agent')) });

    let finished = false;
    void shutdown.run().then(() => (finished = true));
    // Checks both sides of the limit: at 2999 ms only the first stop has begun, and 1 ms later the
    // other two have begun and the run is over.
    await vi.advanceTimersByTimeAsync(2999);
    expect([finished, started]).toEqual([false, ['print-agent']]);
    await vi.advanceTimersByTimeAsync(1);

    expect(finished).toBe(true);
    expect(started).toEqual(['print-agent', 'local-terminal', 'telemetry']);
    expect(lines).toContain('warn desktop-shell Stopping print-agent took longer than 3000 ms; going on');
    expect(lines).toContain('warn desktop-shell Shutdown ran out of its 3000 ms; stopping local-terminal, telemetry without waiting');
  });

  it('tells when every stop is over, those started without waiting included, each within its own bound', async () => {
    const { logger } = recordingLogger();
    const shutdown = createShutdown({ logger, timeoutMs: 5000, deadlineMs: 3000 });
    let agentEnded = false;
    // The comma expression sets the flag just before resolving. Started at 3 s and needing 4 s,
    // this stop ends at 7 s, within its own 5 s limit.
    shutdown.started({ name: 'print-agent', stop: () => new Promise<void>((resolve) => setTimeout(() => ((agentEnded = true), resolve()), 4000)) });
    shutdown.started({ name: 'hung', stop: () => new Promise<void>(() => undefined), stopTimeoutMs: 8000 });

    let ran = false;
    let allStopped = false;
    void shutdown.run().then(() => (ran = true));
    void shutdown.allStopped().then(() => (allStopped = true));
    // The hung stop has the deadline's 3 s; the agent is then started without waiting and ends at 7 s.
    await vi.advanceTimersByTimeAsync(3000);
    // `run` is over at the deadline, while `allStopped` still waits for the stops left behind.
    expect([ran, agentEnded, allStopped]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(4000);
    expect([agentEnded, allStopped]).toEqual([true, false]);
    // The hung stop is waited for up to its own 8 s, not for ever.
    await vi.advanceTimersByTimeAsync(1000);
    expect(allStopped).toBe(true);
  });

  it('holds a stop to its own shorter bound', async () => {
    const { lines, logger } = recordingLogger();
    const shutdown = createShutdown({ logger });
    shutdown.started({ name: 'telemetry', stop: () => new Promise<void>(() => undefined), stopTimeoutMs: 1000 });

    let finished = false;
    void shutdown.run().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(1000);

    expect(finished).toBe(true);
    // The warning quotes 1000 ms, the subsystem's own `stopTimeoutMs`; `createShutdown` was given
    // no limit here.
    expect(lines[0]).toBe('warn desktop-shell Stopping telemetry took longer than 1000 ms; going on');
  });

  it('when urgent, has started every stop in reverse order by the time it returns, also joining a run under way', async () => {
    const { logger } = recordingLogger();
    const shutdown = createShutdown({ logger });
    const started: string[] = [];
    for (const name of ['telemetry', 'print-agent', 'customer-display']) {
      shutdown.started({ name, stop: () => new Promise<void>(() => started.push(name)) });
    }

    const first = shutdown.run();
    // Read without any `await` in between, so `run` must start the first stop before it returns.
    // The same holds for the urgent call below, which has to start the remaining two at once.
    expect(started).toEqual(['customer-display']);
    const urgent = shutdown.run({ urgent: true });

    // `toBe` asks for the very same promise: the urgent call joins the run under way and does not
    // begin another.
    expect(urgent).toBe(first);
    expect(started).toEqual(['customer-display', 'print-agent', 'telemetry']);
    // Each is still stopped once.
    await vi.advanceTimersByTimeAsync(5000);
    // A stop started again by the earlier run as time moves on would show up as a fourth entry.
    expect(started).toHaveLength(3);
  });
});
