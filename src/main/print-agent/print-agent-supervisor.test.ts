/*
 * Drives the supervisor through its whole life on a fake clock: crash loops, failed health checks,
 * manual restarts, stops and a taken port. Each test passes scripted launch and health functions
 * to `supervise`, moves time forward by hand, then compares the launches, signals, notices and
 * status with exact values. The supervisor runs for real; the child processes and their health
 * answers are faked. Time moves only when a test advances it, so a step that skips the advance or
 * the `settle` would look at the state too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeChild, fakeLauncher, switchableHealth } from '../../../test/fixtures/print-agent/fake-child.js';
import { settle, START, supervise } from '../../../test/fixtures/print-agent/supervised.js';

// The clock starts at `START`, so launch times minus `START` read as milliseconds since the test
// began.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a crash loop', () => {
  it('backs off 1000 ms doubling to 60000 ms and gives the agent up on the eighth attempt at about 123 s', async () => {
    const agent = fakeLauncher({ onLaunch: (child) => child.exit(1) });
    const { supervisor, restarts, incompatible } = supervise({ launch: agent.launch, checkHealth: switchableHealth().checkHealth });

    await supervisor.start();
    // Ten minutes is far beyond the expected end at 123 s, so a ninth launch or a late notice
    // would show up in the lists below.
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    expect(restarts.map((notice) => notice.delayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000]);
    // Each launch time is the sum of the delays before it: 1000, then 1000 + 2000 = 3000, up to
    // 63000. The next doubling would be 64000 but is capped at 60000, which puts the eighth launch
    // at 123000.
    expect(agent.launchTimes.map((time) => time - START)).toEqual([0, 1000, 3000, 7000, 15000, 31000, 63000, 123000]);
    // Eight crashes give only seven restart notices, because the eighth goes to the incompatible
    // notice instead.
    expect(restarts.map((notice) => notice.reason)).toEqual(Array(7).fill('process_closed'));
    expect(restarts[6]).toMatchObject({ attempt: 7, consecutiveAttempts: 7, lastExit: 'closed code=1 signal=null' });
    // `lastError` stays undefined because the child wrote nothing to stderr; a plain close records
    // only `lastExit`. The supervisor's own notice has no `at`, which is added on the way into
    // this list.
    expect(incompatible).toEqual([
      {
        reason: 'process_closed',
        attempt: 8,
        consecutiveAttempts: 8,
        failureWindowMs: 123000,
        lastError: undefined,
        lastExit: 'closed code=1 signal=null',
        at: 123000,
      },
    ]);
    const status = supervisor.getStatus();
    expect(status).toMatchObject({ state: 'incompatible', running: false, restartAttempts: 8 });
    expect(status.log.at(-1)?.message).toBe('Embedded agent marked incompatible after 8 failed starts over 123000ms');

    // Given up: start does nothing and no timer runs.
    await supervisor.start();
    expect(agent.children).toHaveLength(8);
    // Giving up returns before a restart timer is set, and the close has already cancelled the
    // health checks.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a launch that fails with the launch failure as the last error', async () => {
    // A rejected promise takes the awaited branch of the launch, yet must end up in the same
    // handling as a launcher that throws.
    const launch = vi.fn().mockRejectedValue(new Error('No embedded print-agent build found in development resources'));
    const { supervisor, restarts } = supervise({ launch, checkHealth: switchableHealth().checkHealth });

    await supervisor.start();
    // The state is already `restarting`, not `unhealthy`, because scheduling the retry follows
    // directly on recording the failure.
    expect(supervisor.getStatus()).toMatchObject({
      state: 'restarting',
      running: false,
      lastError: 'failed to launch: No embedded print-agent build found in development resources',
      lastRestartReason: 'spawn_error',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(launch).toHaveBeenCalledTimes(2);
    expect(restarts.map(({ reason, delayMs }) => [reason, delayMs])).toEqual([
      ['spawn_error', 1000],
      ['spawn_error', 2000],
    ]);
  });

  it('restarts a child whose start the system reported as failed for spawn_error', async () => {
    const agent = fakeLauncher({
      onLaunch: (child) => {
        // The error only records the reason, and the close that follows schedules the restart.
        // Without the remembered reason this would be reported as `process_closed`.
        child.emit('error', new Error('spawn quibo-print-agent EACCES'));
        child.exit(-13);
      },
    });
    const { supervisor, restarts } = supervise({ launch: agent.launch, checkHealth: switchableHealth().checkHealth });
    await supervisor.start();
    await settle();
    expect(restarts[0]).toMatchObject({ reason: 'spawn_error', lastError: 'failed to spawn: spawn quibo-print-agent EACCES' });
  });
});

describe('restart counters', () => {
  it('keep counting across readiness and start again from zero only at the first passing periodic check', async () => {
    const health = switchableHealth(false);
    let launches = 0;
    // Only the first child crashes. It puts one failure in the series before the second child
    // becomes healthy, so a reset that came too early would be visible.
    const agent = fakeLauncher({ onLaunch: (child) => (++launches === 1 ? child.exit(1) : undefined) });
    const { supervisor, restarts } = supervise({ launch: agent.launch, checkHealth: health.checkHealth });

    await supervisor.start();
    await settle();
    health.state.healthy = true;
    await vi.advanceTimersByTimeAsync(1000);
    // Readiness alone leaves the count at 1. An agent that starts well and then fails soon after
    // must still climb the back-off.
    expect(supervisor.getStatus()).toMatchObject({ state: 'healthy', consecutiveRestartAttempts: 1 });

    // The first two periodic checks fail: restarted, and the series goes on from 1.
    health.state.healthy = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(supervisor.getStatus()).toMatchObject({ state: 'unhealthy', consecutiveHealthFailures: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The second failed check in a row reaches the threshold, so the termination signal goes out
    // at this check and not at the first.
    expect(agent.children[1]?.signals).toEqual(['SIGTERM']);
    await settle();
    // The delay is 2000 and not 1000 because the crash before still counts: this is the second
    // failure of one series.
    expect(restarts.at(-1)).toMatchObject({ reason: 'health_check_failed', consecutiveAttempts: 2, delayMs: 2000 });

    health.state.healthy = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(supervisor.getStatus()).toMatchObject({ state: 'healthy', consecutiveRestartAttempts: 2, restartAttempts: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The passing periodic check clears the consecutive count, while `restartAttempts` keeps its
    // total of 2.
    expect(supervisor.getStatus()).toMatchObject({ state: 'healthy', consecutiveRestartAttempts: 0, restartAttempts: 2 });
  });
});

describe('restarting a child', () => {
  it.each([
    ['ignores the termination signal', true, ['SIGTERM', 'SIGKILL'], 'closed code=null signal=SIGKILL'],
    ['ends in time', false, ['SIGTERM'], 'closed code=null signal=SIGTERM'],
  ])('a child that %s', async (_what, ignoresTerm, signals, lastExit) => {
    const health = switchableHealth(true);
    const agent = fakeLauncher({ behaviour: { ignoresTerm } });
    const { supervisor, written } = supervise({ launch: agent.launch, checkHealth: health.checkHealth });
    await supervisor.start();
    await settle();

    health.state.healthy = false;
    // Two periodic checks fail 10 s apart, so the termination signal is sent exactly at the end of
    // this advance and the kill timeout starts counting from here.
    await vi.advanceTimersByTimeAsync(20_000);
    const child = agent.children[0] as FakeChild;
    // One millisecond short of the 2000 ms kill timeout, the child must have had the gentle signal
    // only; the next millisecond brings the forced one if it is still alive.
    await vi.advanceTimersByTimeAsync(1999);
    expect(child.signals).toEqual(['SIGTERM']);
    await vi.advanceTimersByTimeAsync(1);
    expect(child.signals).toEqual(signals);
    expect(written.some(({ message }) => message === 'Embedded agent did not stop in time; forcing termination')).toBe(ignoresTerm);
    expect(supervisor.getStatus().lastExit).toBe(lastExit);
  });

  it('ignores the events of a replaced child', async () => {
    const health = switchableHealth(true);
    const agent = fakeLauncher({ behaviour: { ignoresTerm: true } });
    const { supervisor, restarts } = supervise({ launch: agent.launch, checkHealth: health.checkHealth });
    await supervisor.start();
    await settle();
    const old = agent.children[0] as FakeChild;

    // Stopped and restarted while the old child still runs.
    void supervisor.stop();
    const restarted = supervisor.restart();
    await vi.advanceTimersByTimeAsync(100);
    await restarted;
    const current = agent.children[1] as FakeChild;
    const before = supervisor.getStatus();

    // Output, error and exit are each sent through the old child, since every listener has its own
    // check that the child is still current.
    old.writeErr('old agent: printer queue lost\n');
    old.writeOut('old agent still here\n');
    old.emit('error', new Error('old agent error'));
    old.exit(0);
    // Long enough for a restart wrongly scheduled by the old child's exit to fire, yet short of
    // the next periodic check at 10 s.
    await vi.advanceTimersByTimeAsync(5000);

    const after = supervisor.getStatus();
    expect(after).toMatchObject({ state: 'healthy', running: true, pid: current.pid, restartAttempts: before.restartAttempts });
    expect(after.lastError).toBeUndefined();
    expect(after.log.map((entry) => entry.message).join('\n')).not.toContain('old agent');
    expect(restarts).toHaveLength(before.restartAttempts);
  });

  it('drops a readiness result that arrives after its child has closed', async () => {
    let pass: () => void = () => {};
    // The check stays open until the test calls `pass`, which lets the child close while its
    // health answer is still on the way.
    const checkHealth = () => new Promise<void>((resolve) => (pass = resolve));
    const agent = fakeLauncher();
    const { supervisor } = supervise({ launch: agent.launch, checkHealth });
    await supervisor.start();
    agent.children[0]?.exit(1);
    await settle();
    pass();
    await settle();
    expect(supervisor.getStatus()).toMatchObject({ state: 'restarting', healthy: false, running: false });
  });
});

describe('manual restart', () => {
  it('brings back a given-up agent and waits until it is healthy', async () => {
    const health = switchableHealth(true);
    const agent = fakeLauncher();
    const { supervisor, restarts } = supervise({ launch: agent.launch, checkHealth: health.checkHealth, initiallyIncompatible: true });
    await supervisor.start();
    expect(agent.children).toHaveLength(0);

    const restarted = supervisor.restart();
    await vi.advanceTimersByTimeAsync(100);
    await expect(restarted).resolves.toBeUndefined();
    // The count is 1 because the restart clears the series first and is then counted as its first
    // attempt.
    expect(supervisor.getStatus()).toMatchObject({ state: 'healthy', running: true, consecutiveRestartAttempts: 1, lastRestartReason: 'manual' });
    expect(restarts).toEqual([expect.objectContaining({ reason: 'manual', delayMs: 0 })]);
  });

  it.each([
    ['the last error', (child: FakeChild) => child.writeErr('listen EADDRINUSE 127.0.0.1:47821\n'), 'listen EADDRINUSE 127.0.0.1:47821'],
    ['a fixed message without one', () => {}, 'Print agent did not become healthy in time'],
  ])('fails with %s after 11000 ms and supervision goes on', async (_what, speak, message) => {
    const agent = fakeLauncher();
    // Counts the checks, so that only the first one is refused.
    let checks = 0;
    // Unhealthy, then silent: the readiness checks hang, so no check text replaces the child's own words.
    const checkHealth = () => (++checks === 1 ? Promise.reject(new Error('not yet')) : new Promise<void>(() => {}));
    const { supervisor } = supervise({ launch: agent.launch, checkHealth });
    const restarted = supervisor.restart();
    // The handler is attached at once, because the rejection arrives while the clock is being
    // advanced and would otherwise be unhandled.
    const outcome = restarted.catch((error: Error) => error.message);
    await settle();
    // The restart launches through a zero-delay timer, so the child exists only after the `settle`
    // above.
    speak(agent.children[0] as FakeChild);
    let settled = false;
    void outcome.then(() => (settled = true));
    // The limit is the readiness timeout plus the 2000 ms kill timeout plus 1000 ms, 11000 in all.
    // The wait is polled every 50 ms, hence a window from 10950 to 11050 and not an exact moment.
    await vi.advanceTimersByTimeAsync(10_950);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe(message);
    // Only the wait has failed: the child is left running and supervision is not stopped.
    expect(supervisor.getStatus()).toMatchObject({ running: true, stopped: false });
  });

  it('fails at once when supervision is stopped meanwhile', async () => {
    const agent = fakeLauncher();
    const { supervisor } = supervise({ launch: agent.launch, checkHealth: switchableHealth(false).checkHealth });
    const outcome = supervisor.restart().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(500);
    void supervisor.stop();
    // One poll interval is enough for the waiting restart to notice the stop, well before its own
    // time limit.
    await vi.advanceTimersByTimeAsync(50);
    expect(await outcome).toBe('Print agent supervisor is stopped');
  });
});

describe('another program on the agent port', () => {
  const TAKEN = 'Print agent port 47821 is in use by another program';

  it('launches nothing while the port is taken, retries on the back-off without ever giving the agent up, and starts once it is free', async () => {
    const agent = fakeLauncher();
    const port = { taken: true };
    const { supervisor, restarts, incompatible, written } = supervise({
      launch: agent.launch,
      checkHealth: switchableHealth(true).checkHealth,
      checkLaunchable: async () => (port.taken ? TAKEN : undefined),
    });

    await supervisor.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    expect(agent.children).toEqual([]);
    expect(incompatible).toEqual([]);
    // The same back-off as in a crash loop, but it stays at 60000 where a crash loop would have
    // ended in the verdict.
    expect(restarts.slice(0, 8).map((notice) => notice.delayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(restarts.every((notice) => notice.lastError === TAKEN)).toBe(true);
    expect(supervisor.getStatus()).toMatchObject({ running: false, healthy: false, lastError: TAKEN });
    expect(written).toContainEqual({ level: 'error', message: TAKEN });
    // The health check would have passed all along, but it must not be asked while no child has
    // been launched.
    expect(written.map((entry) => entry.message)).not.toContain('Embedded agent is healthy');

    port.taken = false;
    // The retries fall at 63 s and every 60 s after it, so the next one is due at 603 s, inside
    // this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(agent.children).toHaveLength(1);
    expect(supervisor.getStatus()).toMatchObject({ state: 'healthy', running: true });
  });

  it('takes no health answer for its agent once its own child has exited', async () => {
    // The child died on the taken port; its close has not come yet, the squatter answers.
    const agent = fakeLauncher({ onLaunch: (child) => void child.emit('exit', 1, null) });
    const { supervisor, written } = supervise({ launch: agent.launch, checkHealth: switchableHealth(true).checkHealth });

    await supervisor.start();
    await settle();

    // Only the close makes a child no longer current, so the exit has to be checked separately or
    // this answer would be accepted.
    expect(supervisor.getStatus().state).not.toBe('healthy');
    expect(written.map((entry) => entry.message)).not.toContain('Embedded agent is healthy');
  });
});
