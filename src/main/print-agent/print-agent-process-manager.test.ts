/*
 * Runs the process manager against small agent scripts started as real child processes on real
 * loopback ports, and checks what it reports through its status, log and restart notices. A helper
 * builds a manager around a fixture script, a port and a temporary folder, and records what the
 * manager logs and schedules. Tests then start or restart it and poll until the expected state
 * shows, because launches, exits and retries happen in the background. The folder and the manager
 * list are shared by the tests: the folder is new for each one, and managers are stopped before it
 * is deleted.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { LogLevel, LogScope } from '../logging/logger.js';
import { markPrintAgentIncompatible, printAgentMarkerPath } from './incompatibility-marker.js';
import { PrintAgentProcessManager, type PrintAgentProcessManagerOptions } from './print-agent-process-manager.js';
import type { RestartScheduledNotice } from './supervisor-types.js';

const FIXTURES = path.resolve(__dirname, '../../../test/fixtures/print-agent');
const APP_VERSION = '0.1.0';

let folder: string;
/**
 * Filled by managerFor as soon as a manager exists, so a test that fails halfway still has its
 * agent stopped afterwards.
 */
const managers: PrintAgentProcessManager[] = [];

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'print-agent-manager-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test does not stop these
  // managers again. The 200 ms limit matters for the fixture that ignores SIGTERM: its restarted
  // process is still running here and ends only by a forced kill.
  await Promise.all(managers.splice(0).map((manager) => manager.stop({ forceKillAfterMs: 200 })));
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * server has closed, or the agent could not bind it; from then on nothing reserves the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tests the condition at once and then about every 20 ms. The condition is looked at before the
 * deadline, so one that holds on the last poll still counts.
 */
function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (condition()) return resolve();
      if (Date.now() > deadline) return reject(new Error('condition not met in time'));
      setTimeout(poll, 20);
    };
    poll();
  });
}

/**
 * The port goes both into the base URL the manager checks and into the agent's environment, so the
 * two must agree. Overrides are spread last and replace whole options: a test that passes its own
 * env loses the fixture path, the runtime and the port set here, and must repeat what it needs.
 */
async function managerFor(fixture: string, overrides: Partial<PrintAgentProcessManagerOptions> = {}, givenPort?: number) {
  const port = givenPort ?? (await freePort());
  const logged: { scope: LogScope; level: LogLevel; message: string }[] = [];
  const restarts: RestartScheduledNotice[] = [];
  const logAt = (level: LogLevel) => (scope: LogScope, message: string) => logged.push({ scope, level, message });
  const manager = new PrintAgentProcessManager({
    baseUrl: `http://127.0.0.1:${port}`,
    appVersion: APP_VERSION,
    userDataPath: folder,
    app: { isPackaged: false, resourcesPath: folder, appPath: folder, os: process.platform },
    logger: { info: logAt('info'), warn: logAt('warn'), error: logAt('error') },
    env: {
      ...process.env,
      QUIBO_PRINT_AGENT_BINARY: path.join(FIXTURES, fixture),
      QUIBO_PRINT_AGENT_NODE_BIN: process.execPath,
      QUIBO_PRINT_AGENT_PORT: String(port),
    },
    // Working folder, resources and app path all point at the temporary folder, so the program
    // search cannot pick up a build from the repository. Without a configured program it finds
    // nothing.
    cwd: () => folder,
    onRestartScheduled: (notice) => restarts.push(notice),
    ...overrides,
  });
  managers.push(manager);
  return { manager, logged, restarts, port };
}

const messages = (logged: { message: string }[]) => logged.map((entry) => entry.message);

describe('print agent process manager with real agents', () => {
  it('kills an agent that never answers at the readiness deadline and starts it again', async () => {
    const { manager, restarts } = await managerFor('never-answers.mjs', {
      timing: { readinessTimeoutMs: 500, readinessPollIntervalMs: 100, restartBaseDelayMs: 100 },
    });
    const started = Date.now();
    await manager.start();
    const firstPid = manager.getStatus().pid;
    // Both halves are needed: the first process is also running before the deadline, and the
    // notice comes before its replacement is launched.
    await until(() => restarts.length === 1 && manager.getStatus().running);

    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    expect(restarts[0]).toMatchObject({ reason: 'readiness_failed', delayMs: 100, lastExit: 'closed code=null signal=SIGTERM' });
    // Refused connections show that the fixture runs without listening; the last failed check
    // supplies the text.
    expect(restarts[0]?.lastError).toMatch(/^readiness check failed: connect ECONNREFUSED/);
    expect(manager.getStatus().pid).not.toBe(firstPid);
    expect(messages(manager.getStatus().log)).toContain('Restarting embedded agent after readiness_failed');
  });

  it('kills an agent that ignores the termination signal 2000 ms later', async () => {
    const { manager, logged } = await managerFor('ignores-sigterm.mjs');
    await manager.start();
    await until(() => manager.getStatus().healthy);
    const firstPid = manager.getStatus().pid;

    // The clock starts just before the restart, and the wait covers the 2000 ms grace period, the
    // kill and the new agent becoming healthy. Hence a lower bound of 2000 and a loose upper one.
    const asked = Date.now();
    const status = await manager.restart();
    const waited = Date.now() - asked;

    expect(waited).toBeGreaterThanOrEqual(2000);
    expect(waited).toBeLessThan(5000);
    expect(status).toMatchObject({ healthy: true, lastExit: 'closed code=null signal=SIGKILL', lastRestartReason: 'manual' });
    expect(status.pid).not.toBe(firstPid);
    expect(messages(logged)).toEqual(expect.arrayContaining(['ignoring SIGTERM', 'Embedded agent did not stop in time; forcing termination']));
  });

  it('logs the agent output lines under its scope, standard error at error level', async () => {
    const { manager, logged } = await managerFor('chatty-agent.mjs');
    await manager.start();
    await until(() => logged.some((entry) => entry.message.endsWith('offline')));

    // Drops the manager's own messages, which share the log, and keeps the fixture's output;
    // "printer" also matches "printers: 2".
    const output = logged.filter((entry) => /^(chatty|printer)/.test(entry.message));
    expect(output).toEqual([
      { scope: 'print-agent', level: 'info', message: 'chatty agent ready' },
      { scope: 'print-agent', level: 'info', message: 'printers: 2' },
      { scope: 'print-agent', level: 'error', message: 'printer 127.0.0.1:9100 paper low' },
      { scope: 'print-agent', level: 'error', message: 'printer 127.0.0.1:9101 offline' },
    ]);
    expect(logged.every((entry) => entry.scope === 'print-agent')).toBe(true);
  });

  it('reports a program that cannot be started as a spawn failure and retries it', async () => {
    // The fixture exists, so the program search succeeds, and as an .mjs file it is run by the
    // configured runtime. That runtime is missing, so the failure comes from the spawn itself and
    // not from the search.
    const { manager, restarts } = await managerFor('healthy-agent.mjs', {
      env: { ...process.env, QUIBO_PRINT_AGENT_BINARY: path.join(FIXTURES, 'healthy-agent.mjs'), QUIBO_PRINT_AGENT_NODE_BIN: path.join(folder, 'no-such-node') },
    });
    await manager.start();
    await until(() => restarts.length === 1);
    expect(restarts[0]).toMatchObject({ reason: 'spawn_error', delayMs: 1000 });
    expect(restarts[0]?.lastError).toMatch(/^failed to spawn: spawn .*no-such-node ENOENT$/);
  });

  it('fails the launch by kind of run when no program is found', async () => {
    const { manager, restarts } = await managerFor('healthy-agent.mjs', { env: { PATH: process.env.PATH } });
    await manager.start();
    expect(manager.getStatus()).toMatchObject({
      running: false,
      lastError: 'failed to launch: No embedded print-agent build found in development resources',
    });
    // No polling is needed: the failed search has already scheduled its retry when start resolves.
    expect(restarts).toEqual([expect.objectContaining({ reason: 'spawn_error', attempt: 1 })]);
  });
});

describe('incompatibility marker at start', () => {
  it('keeps a marked agent from launching until a manual restart deletes the marker and starts it', async () => {
    // Written before the manager is created, since the state is expected to be incompatible even
    // before start is called.
    markPrintAgentIncompatible(printAgentMarkerPath(folder), APP_VERSION);
    const { manager, logged } = await managerFor('healthy-agent.mjs');
    expect(manager.getStatus().state).toBe('incompatible');

    await manager.start();
    expect(manager.getStatus()).toMatchObject({ state: 'incompatible', running: false });
    expect(messages(logged).some((message) => message.startsWith('Starting embedded agent'))).toBe(false);

    const status = await manager.restart();
    expect(status).toMatchObject({ state: 'healthy', running: true, lastRestartReason: 'manual' });
    expect(fs.existsSync(printAgentMarkerPath(folder))).toBe(false);
  });

  it('ignores and leaves a marker of another version', async () => {
    markPrintAgentIncompatible(printAgentMarkerPath(folder), '0.0.9');
    const { manager } = await managerFor('healthy-agent.mjs');
    await manager.start();
    await until(() => manager.getStatus().healthy);
    expect(JSON.parse(fs.readFileSync(printAgentMarkerPath(folder), 'utf8'))).toMatchObject({ appVersion: '0.0.9' });
  });

  it('stores the verdict when the agent is given up, and still tells when storing fails', async () => {
    const told: string[] = [];
    // A plain file where the user data folder should be: creating the marker's folder fails there,
    // so the verdict cannot be stored.
    const blocked = path.join(folder, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    for (const userDataPath of [folder, blocked]) {
      // No program at all: the quickest agent to give up.
      const { manager, logged } = await managerFor('healthy-agent.mjs', {
        userDataPath,
        env: { PATH: process.env.PATH },
        timing: { restartBaseDelayMs: 1, restartMaxDelayMs: 1, incompatibleAfterMs: 0, incompatibleAttemptThreshold: 2 },
        // The path prefix tells the two runs apart; the count of 2 matches the threshold set
        // above.
        onIncompatible: (notice) => told.push(`${userDataPath}:${notice.consecutiveAttempts}`),
      });
      await manager.start();
      await until(() => manager.getStatus().state === 'incompatible');
      if (userDataPath === folder) {
        expect(JSON.parse(fs.readFileSync(printAgentMarkerPath(folder), 'utf8'))).toMatchObject({ version: 1, appVersion: APP_VERSION });
      } else {
        expect(messages(logged).find((message) => message.startsWith('Failed to persist print-agent incompatibility: '))).toBeDefined();
      }
    }
    expect(told).toEqual([`${folder}:2`, `${blocked}:2`]);
  });
});

describe('a program squatting on the agent port', () => {
  it('is never taken for the agent: the real agent starts once the port is free, and nothing is marked incompatible', async () => {
    const port = await freePort();
    // Answers any request with status 200, which would pass for a healthy agent if the manager
    // went by the health check alone.
    const squatter = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'application/json' }).end('{"jobId":"squatter-1"}'));
    await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
    const { manager, logged } = await managerFor(
      'healthy-agent.mjs',
      { timing: { restartBaseDelayMs: 50, restartMaxDelayMs: 50, incompatibleAfterMs: 0, incompatibleAttemptThreshold: 2 } },
      port,
    );
    const message = `Print agent port ${port} is in use by another program`;

    await manager.start();
    // Four attempts are twice the threshold of 2, with no minimum time, so ordinary launch
    // failures would have led to the incompatible verdict by now.
    await until(() => manager.getStatus().restartAttempts >= 4);

    expect(manager.getStatus()).toMatchObject({ healthy: false, running: false, lastError: message });
    expect(logged).toContainEqual({ scope: 'print-agent', level: 'error', message });
    expect(messages(logged)).not.toContain('Embedded agent is healthy');
    expect(fs.existsSync(printAgentMarkerPath(folder))).toBe(false);
    expect(manager.launchBlockedBy()).toBe(message);

    // Freeing the port is enough: the pending retries, 50 ms apart, launch the agent without a
    // manual restart.
    await new Promise((resolve) => squatter.close(resolve));
    await until(() => manager.getStatus().healthy);
    expect(manager.getStatus().pid).toBeDefined();
  });

  it('leaves an agent run by hand alone when the shell has none of its own to start', async () => {
    const port = await freePort();
    const external = http.createServer((_request, response) => response.writeHead(200).end('{}'));
    await new Promise<void>((resolve) => external.listen(port, '127.0.0.1', resolve));
    try {
      const { manager } = await managerFor('healthy-agent.mjs', { env: { PATH: process.env.PATH } }, port);

      await manager.start();

      // The missing program is the reported reason, although the port is taken as well.
      expect(manager.getStatus().lastError).toMatch(/^failed to launch: /);
      expect(manager.launchBlockedBy()).toBeUndefined();
    } finally {
      // Closed in a finally block so that a failed expectation does not leave the server
      // listening.
      await new Promise((resolve) => external.close(resolve));
    }
  });
});
