/*
 * Drives the supervisor with fake children and a fake clock, so that delays of seconds pass at
 * once and timestamps are exact. The tests launch a child, let pending promises settle, then move
 * the clock or make the child exit or write. They compare the signals it received, the status
 * record and the written log. Stopping is covered first, then the status fields and the output
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeChild, fakeLauncher, switchableHealth } from '../../../test/fixtures/print-agent/fake-child.js';
import { settle, START, supervise } from '../../../test/fixtures/print-agent/supervised.js';
import type { LaunchedProcess } from './supervisor-types.js';

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('stop', () => {
  it('terminates the child a launch in flight yields, and waits for it to exit', async () => {
    // The placeholder is replaced when the supervisor calls `launch`. Calling it before that would
    // do nothing, and the launch would stay pending.
    let yieldLaunch: (launched: LaunchedProcess) => void = () => {};
    const launch = () => new Promise<LaunchedProcess>((resolve) => (yieldLaunch = resolve));
    const { supervisor } = supervise({ launch, checkHealth: switchableHealth(true).checkHealth });
    const child = new FakeChild({ ignoresTerm: true });

    const started = supervisor.start();
    let stopped = false;
    // Not awaited here: stopping finishes after the child's exit, which needs the launch to yield
    // and the clock to move further down.
    const stopping = supervisor.stop({ forceKillAfterMs: 2000 }).then(() => (stopped = true));
    yieldLaunch({ child, label: '/opt/agent/quibo-print-agent' });
    await started;
    await settle();
    expect(child.signals).toEqual(['SIGTERM']);
    expect(supervisor.getStatus()).toMatchObject({ state: 'stopped', stopped: true, running: false });

    // Checks both sides of the limit: after 1999 ms the child still runs, and the next millisecond
    // completes the 2000 and brings SIGKILL.
    await vi.advanceTimersByTimeAsync(1999);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(child.signals).toEqual(['SIGTERM', 'SIGKILL']);
  });

  it('sends only the termination signal by default, ignores the close and runs no timer', async () => {
    const agent = fakeLauncher({ behaviour: { ignoresTerm: true } });
    const { supervisor, restarts } = supervise({ launch: agent.launch, checkHealth: switchableHealth(true).checkHealth });
    await supervisor.start();
    await settle();
    // The child ignores SIGTERM and no forced kill was asked for, so awaiting this promise here
    // would hang.
    void supervisor.stop();
    // Zero timers means that the periodic health check was cancelled and no forced kill is
    // pending.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    const child = agent.children[0] as FakeChild;
    // A late exit of a stopped agent must not count as a crash, so no restart is scheduled.
    child.exit(0);
    await settle();
    expect(child.signals).toEqual(['SIGTERM']);
    expect(restarts).toHaveLength(0);
    expect(supervisor.getStatus().state).toBe('stopped');
  });
});

describe('status record', () => {
  it('lists its fields in order and leaves out those without a value', async () => {
    const agent = fakeLauncher();
    const { supervisor } = supervise({ launch: agent.launch, checkHealth: switchableHealth(true).checkHealth });
    // Comparing the key array checks the order too, and a field set to undefined would still show
    // up as a key.
    expect(Object.keys(supervisor.getStatus())).toEqual([
      'running',
      'healthy',
      'state',
      'restartAttempts',
      'consecutiveRestartAttempts',
      'consecutiveHealthFailures',
      'stopped',
      'log',
    ]);

    await supervisor.start();
    await settle();
    agent.children[0]?.exit(3, null);
    // The 1000 ms are the first restart delay. The second child starts at their end and passes its
    // first check at the same fake instant, hence 08:00:01 for both timestamps below.
    await vi.advanceTimersByTimeAsync(1000);
    const status = supervisor.getStatus();
    // `lastError` is absent although the child exited with code 3: the exit is logged as a warning
    // and kept in `lastExit`.
    expect(Object.keys(status)).toEqual([
      'running',
      'healthy',
      'state',
      'pid',
      'restartAttempts',
      'consecutiveRestartAttempts',
      'consecutiveHealthFailures',
      'stopped',
      'lastLaunchLabel',
      'lastExit',
      'lastStartedAt',
      'lastHealthyAt',
      'lastRestartReason',
      'log',
    ]);
    expect(status).toMatchObject({
      pid: agent.children[1]?.pid,
      lastLaunchLabel: '/opt/agent/quibo-print-agent#2',
      lastStartedAt: '2025-01-06T08:00:01.000Z',
      lastHealthyAt: '2025-01-06T08:00:01.000Z',
      lastExit: 'closed code=3 signal=null',
    });
    expect(status.log.map(({ level, message }) => [level, message])).toEqual([
      ['info', 'Starting embedded agent from /opt/agent/quibo-print-agent#1'],
      ['info', 'Embedded agent is healthy'],
      ['warn', 'closed code=3 signal=null'],
      ['warn', 'Scheduling embedded agent restart in 1000ms (process_closed)'],
      ['info', 'Starting embedded agent from /opt/agent/quibo-print-agent#2'],
      ['info', 'Embedded agent is healthy'],
    ]);
  });

  it('logs output lines at info and error lines at error, the last one becoming the last error', async () => {
    const agent = fakeLauncher();
    const { supervisor, written } = supervise({ launch: agent.launch, checkHealth: switchableHealth(true).checkHealth });
    await supervisor.start();
    await settle();
    const child = agent.children[0] as FakeChild;
    // Splitting gives four pieces, two of them empty; trimming and dropping the empty ones leaves
    // two lines.
    child.writeOut('listening on 47821\r\n\r\n  printer 10.0.0.7 online  \n');
    child.writeErr('paper low\nprinter offline\n');
    await settle();
    // The first two entries are the start and healthy messages logged before the child wrote
    // anything.
    expect(written.slice(2)).toEqual([
      { level: 'info', message: 'listening on 47821' },
      { level: 'info', message: 'printer 10.0.0.7 online' },
      { level: 'error', message: 'paper low' },
      { level: 'error', message: 'printer offline' },
    ]);
    expect(supervisor.getStatus().lastError).toBe('printer offline');
  });
});
