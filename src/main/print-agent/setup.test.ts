/*
 * Runs the real setup function against fake children, an injected health request and a recording
 * logger, and checks what comes out at its edges: telemetry calls, log lines, the diagnostics
 * answer and the end of the process. The crash-loop cases run on a fake clock, so minutes of
 * back-off pass at once and the delays are exact. The last case starts a real process and measures
 * real time. Each test has its own user data folder, so a stored verdict cannot carry over to the
 * next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeChild } from '../../../test/fixtures/print-agent/fake-child.js';
import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { Logger } from '../logging/logger.js';
import { setupPrintAgent, type CaptureEvent, type PrintAgentSetupDependencies } from './setup.js';

const POS = 'https://dashboard.quibo.fi/pos';
const FIXTURES = path.resolve(__dirname, '../../../test/fixtures/print-agent');

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'print-agent-setup-'));
});

afterEach(() => {
  // Restored here because the process test below waits on real timers and would hang on a clock
  // left fake.
  vi.useRealTimers();
  fs.rmSync(folder, { recursive: true, force: true });
});

function recordingLogger() {
  const lines: string[] = [];
  const logger: Logger = {
    info: (scope, message) => lines.push(`info ${scope} ${message}`),
    warn: (scope, message) => lines.push(`warn ${scope} ${message}`),
    error: (scope, message) => lines.push(`error ${scope} ${message}`),
  };
  return { lines, logger };
}

/** An agent that exits as soon as it is started, for ever. */
function crashLoopDeps(overrides: Partial<PrintAgentSetupDependencies> = {}): PrintAgentSetupDependencies {
  // The overrides are spread last and shallowly: passing `manager` replaces both fakes below, not
  // just the one that is named.
  return {
    baseUrl: 'http://127.0.0.1:1',
    appVersion: '0.1.0',
    userDataPath: folder,
    app: { isPackaged: true, resourcesPath: '/opt/quibo/resources', appPath: '/opt/quibo/app', os: 'darwin' },
    requests: { ipc: createFakePlatform().ipc, trustedOrigins: [POS] },
    logger: recordingLogger().logger,
    env: {},
    http: async () => ({ status: 503, body: '' }),
    manager: {
      exists: () => true,
      spawn: () => {
        const child = new FakeChild();
        // The exit is deferred so that the caller gets the child back and can attach its listeners
        // first; an exit inside `spawn` would go unheard.
        queueMicrotask(() => child.exit(1));
        return child;
      },
    },
    ...overrides,
  };
}

describe('print agent telemetry notices', () => {
  it('sends sampled restart events and the incompatible event with an immediate flush', async () => {
    // Faked before the agent starts, so that the first delay and the opening of the failure window
    // are already on the fake clock.
    vi.useFakeTimers();
    const captured: Parameters<CaptureEvent>[] = [];
    const setup = setupPrintAgent(crashLoopDeps({ captureEvent: (...event) => captured.push(event) }));
    await setup.start();
    // Ten minutes is well past the point of giving up, so an event sent after the verdict would
    // show up too. The async form lets promises settle between timers, which each relaunch needs.
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    const restarts = captured.filter(([name]) => name === 'desktop_print_agent_restart_scheduled');
    // Attempts 5, 6 and 7 are restarted but not sampled. Attempt 8 is a power of two, yet it has
    // no restart event because that attempt ends in the verdict instead.
    expect(restarts.map(([, properties]) => [properties.consecutive_attempts, properties.telemetry_sample])).toEqual([
      [1, 'initial'],
      [2, 'initial'],
      [3, 'initial'],
      [4, 'exponential'],
    ]);
    expect(restarts[0]).toEqual([
      'desktop_print_agent_restart_scheduled',
      { reason: 'process_closed', attempt: 1, consecutive_attempts: 1, delay_ms: 1000, last_exit: 'closed code=1 signal=null', telemetry_sample: 'initial' },
    ]);
    // The delays before attempts 2 to 8 are 1, 2, 4, 8, 16, 32 and 60 s (64 capped), 123 s in sum.
    // Attempt 6 reaches the count threshold at 31 s and attempt 7 comes at 63 s, both short of the
    // 120 s window; attempt 8 at 123 s meets both limits.
    expect(captured.at(-1)).toEqual([
      'desktop_print_agent_incompatible',
      { reason: 'process_closed', attempt: 8, consecutive_attempts: 8, failure_window_ms: 123000, last_exit: 'closed code=1 signal=null' },
      { flushImmediately: true },
    ]);
    // The verdict was stored before it was reported.
    expect(fs.existsSync(path.join(folder, 'print-agent-incompatible.json'))).toBe(true);
  });

  it('logs what it would send while there is no telemetry', async () => {
    vi.useFakeTimers();
    const { lines, logger } = recordingLogger();
    const setup = setupPrintAgent(crashLoopDeps({ logger }));
    await setup.start();
    // Advancing by zero lets the deferred exit be handled without reaching the restart due 1000 ms
    // later, so just the first attempt is logged.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain(
      'info print-agent Telemetry not available; would send desktop_print_agent_restart_scheduled {"reason":"process_closed","attempt":1,"consecutive_attempts":1,"delay_ms":1000,"last_exit":"closed code=1 signal=null","telemetry_sample":"initial"}',
    );
  });
});

describe('print agent setup', () => {
  it('answers the status and diagnostics requests from its own manager', async () => {
    const platform = createFakePlatform();
    // With no binary found the launch fails before any spawn, which is why no fake `spawn` is
    // needed here.
    const setup = setupPrintAgent(crashLoopDeps({ manager: { exists: () => false }, requests: { ipc: platform.ipc, trustedOrigins: [POS] } }));
    await setup.start();

    const diagnostics = await platform.ipc.invoke(desktopChannel('printAgent', 'diagnostics'), fakeSender(POS));
    expect(diagnostics).toMatchObject({
      baseUrl: 'http://127.0.0.1:1',
      process: { running: false, lastError: 'failed to launch: Missing bundled print-agent binary' },
      health: { ok: false, error: 'Health check failed: 503' },
    });
    await setup.stop();
  });

  it('stops an agent that ignores the termination signal by killing it 2000 ms later', async () => {
    const { lines, logger } = recordingLogger();
    const setup = setupPrintAgent({
      baseUrl: 'http://127.0.0.1:1',
      appVersion: '0.1.0',
      userDataPath: folder,
      app: { isPackaged: false, resourcesPath: folder, appPath: folder, os: process.platform },
      requests: { ipc: createFakePlatform().ipc, trustedOrigins: [POS] },
      logger,
      env: { ...process.env, QUIBO_PRINT_AGENT_BINARY: path.join(FIXTURES, 'ignores-sigterm.mjs'), QUIBO_PRINT_AGENT_NODE_BIN: process.execPath, QUIBO_PRINT_AGENT_PORT: '0' },
    });
    // Returns after the launch attempt without waiting for health, so the pid can be read right
    // away.
    await setup.start();
    const pid = setup.manager.getStatus().pid as number;
    // Its signal handler is in place once it says so.
    while (!lines.includes('info print-agent stubborn agent ready')) await new Promise((resolve) => setTimeout(resolve, 20));

    const asked = Date.now();
    await setup.stop();
    // The margin of 100 ms below the kill timeout absorbs timer and clock rounding; an agent that
    // obeyed the signal would end far sooner.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(1900);
    // Signal 0 delivers nothing and just checks that the process exists, so a throw means the pid
    // is gone.
    expect(() => process.kill(pid, 0)).toThrow();
    expect(setup.manager.getStatus()).toMatchObject({ state: 'stopped', running: false });
  });
});
