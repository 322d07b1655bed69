/**
 * Crash loops of the print agent on a clock that jumps from timer to
 * timer: the shell's process manager and supervisor, with stand-in children
 * and health checks, run through a thousand restarts of an agent that exits
 * at once, one that hangs (never answers its health check, ignores the
 * termination signal) and one that flaps between healthy and unhealthy.
 * When supervision gives the agent up, the POS page's restart is pressed,
 * as a frustrated operator would. Counted throughout: states, pending
 * timers, listeners per child, the in-memory log and the back-off.
 */
import { timeoutMessage, type AgentHttpRequest, type AgentHttpResponse } from '../../src/main/print-agent/agent-http.js';
import type { MarkerFileSystem } from '../../src/main/print-agent/incompatibility-marker.js';
import { PrintAgentProcessManager } from '../../src/main/print-agent/print-agent-process-manager.js';
import type { PrintAgentState } from '../../src/shared/print-agent-records.js';
import { FakeChild } from '../fixtures/print-agent/fake-child.js';
import { ManualClock, nextTurn } from './manual-clock.js';
import { errorText } from '../../src/shared/error-text.js';

export const AGENT_BEHAVIOURS = ['exits-at-once', 'hangs', 'flaps'] as const;
export type AgentBehaviour = (typeof AGENT_BEHAVIOURS)[number];

const START = Date.UTC(2025, 0, 6, 8, 0, 0);
const CHILD_EVENTS = ['exit', 'close', 'error'] as const;

export interface CrashLoopFigures {
  behaviour: AgentBehaviour;
  restarts: number;
  simulatedHours: number;
  /** Restarts the page asked for after supervision had given the agent up. */
  manualRestarts: number;
  manualRestartFailures: Map<string, number>;
  givenUp: number;
  markerWrites: number;
  statesSeen: Partial<Record<PrintAgentState, number>>;
  longestRestartDelayMs: number;
  timersHighWater: number;
  timersAfterStop: number;
  /** Listeners on a child while it was supervised: the first child's and the largest seen. */
  listenersOnFirstChild: number;
  mostListenersOnAChild: number;
  logLongest: number;
  logAfterRun: number;
  lastLogId: number;
  /** Moments when no timer was pending although the agent was neither given up nor healthy-and-waiting. */
  stalls: number;
  childrenLeftRunning: number;
  finalState: PrintAgentState;
  /** Children still reachable after a collection, when the run may collect (node --expose-gc). */
  childrenRetained?: number;
}

function inMemoryMarkerFiles(onWrite: () => void): MarkerFileSystem {
  const files = new Map<string, string>();
  const missing = (filePath: string) => Object.assign(new Error(`ENOENT: no such file or directory, open '${filePath}'`), { code: 'ENOENT' });
  const marker: Pick<MarkerFileSystem, keyof MarkerFileSystem> = {
    readFileSync: ((filePath: string) => {
      const text = files.get(filePath);
      if (text === undefined) throw missing(filePath);
      return text;
    }) as MarkerFileSystem['readFileSync'],
    writeFileSync: ((filePath: string, data: string) => {
      onWrite();
      files.set(filePath, data);
    }) as MarkerFileSystem['writeFileSync'],
    renameSync: (from, to) => {
      const text = files.get(String(from));
      if (text === undefined) throw missing(String(from));
      files.delete(String(from));
      files.set(String(to), text);
    },
    mkdirSync: (() => undefined) as MarkerFileSystem['mkdirSync'],
    rmSync: (filePath) => void files.delete(String(filePath)),
  };
  return marker;
}

function listenersOn(child: FakeChild): number {
  return CHILD_EVENTS.reduce((sum, event) => sum + child.listenerCount(event), 0) + child.stdout.listenerCount('data') + child.stderr.listenerCount('data');
}

export async function runCrashLoop(behaviour: AgentBehaviour, restarts: number): Promise<CrashLoopFigures> {
  const clock = new ManualClock(START);
  const children: FakeChild[] = [];
  const retained: WeakRef<FakeChild>[] = [];
  const checksByChild = new Map<FakeChild, number>();
  const figures: CrashLoopFigures = {
    behaviour, restarts: 0, simulatedHours: 0, manualRestarts: 0, manualRestartFailures: new Map(), givenUp: 0, markerWrites: 0,
    statesSeen: {}, longestRestartDelayMs: 0, timersHighWater: 0, timersAfterStop: 0, listenersOnFirstChild: 0, mostListenersOnAChild: 0,
    logLongest: 0, logAfterRun: 0, lastLogId: 0, stalls: 0, childrenLeftRunning: 0, finalState: 'starting',
  };

  const spawn = () => {
    const child = new FakeChild({ ignoresTerm: behaviour === 'hangs' });
    children.push(child);
    retained.push(new WeakRef(child));
    if (behaviour === 'exits-at-once') queueMicrotask(() => child.exit(1));
    if (behaviour === 'flaps') queueMicrotask(() => child.writeOut('listening on 47821\n'));
    return child;
  };
  const http = (request: AgentHttpRequest): Promise<AgentHttpResponse> => {
    const current = children.at(-1) as FakeChild;
    if (behaviour === 'exits-at-once') return Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:47821'));
    if (behaviour === 'hangs') {
      // The real client gives up at its deadline; a hung agent never answers before it.
      return new Promise((_resolve, reject) => clock.setTimeout(() => reject(new Error(timeoutMessage(request.timeoutMs))), request.timeoutMs));
    }
    // Healthy for one to three checks, then failing until it is restarted.
    const checks = (checksByChild.get(current) ?? 0) + 1;
    checksByChild.set(current, checks);
    const healthyChecks = 1 + (children.length % 3);
    return Promise.resolve({ status: checks <= healthyChecks ? 200 : 503, body: '' });
  };
  const logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const manager = new PrintAgentProcessManager({
    baseUrl: 'http://127.0.0.1:47821',
    appVersion: '1.2.3',
    userDataPath: '/till/user-data',
    app: { isPackaged: true, resourcesPath: '/till/resources', appPath: '/till/app', os: 'linux' },
    logger,
    env: { QUIBO_PRINT_AGENT_BINARY: '/till/agent/quibo-print-agent' },
    cwd: () => '/',
    exists: () => true,
    spawn,
    http,
    markerFiles: inMemoryMarkerFiles(() => (figures.markerWrites += 1)),
    now: clock.now,
    timers: clock,
    onRestartScheduled: (notice) => (figures.longestRestartDelayMs = Math.max(figures.longestRestartDelayMs, notice.delayMs)),
    onIncompatible: () => (figures.givenUp += 1),
  });

  let manualRestartPending = false;
  await manager.start();
  // Far more steps than a thousand restarts take; reaching it means the loop spun without restarting.
  for (let step = 0; children.length <= restarts; step += 1) {
    if (step > restarts * 1000) {
      figures.stalls += 1;
      break;
    }
    const status = manager.getStatus();
    figures.statesSeen[status.state] = (figures.statesSeen[status.state] ?? 0) + 1;
    figures.logLongest = Math.max(figures.logLongest, status.log.length);
    const latest = children.at(-1);
    if (latest) figures.mostListenersOnAChild = Math.max(figures.mostListenersOnAChild, listenersOn(latest));
    if (children.length === 1 && latest) figures.listenersOnFirstChild = Math.max(figures.listenersOnFirstChild, listenersOn(latest));
    if (status.state === 'incompatible' && !manualRestartPending) {
      manualRestartPending = true;
      figures.manualRestarts += 1;
      manager.restart().then(
        () => undefined,
        (error: unknown) => {
          const message = errorText(error);
          figures.manualRestartFailures.set(message, (figures.manualRestartFailures.get(message) ?? 0) + 1);
        },
      ).finally(() => (manualRestartPending = false));
      continue;
    }
    if (!(await clock.runNext())) {
      // Nothing left to happen: only a healthy agent between checks or a given-up one may rest.
      if (status.state !== 'incompatible' && !manualRestartPending) {
        figures.stalls += 1;
        break;
      }
    }
  }

  const stopped = manager.stop({ forceKillAfterMs: 2000 });
  let done = false;
  void stopped.then(() => (done = true));
  while (!done) if (!(await clock.runNext())) await nextTurn();

  const status = manager.getStatus();
  figures.restarts = children.length - 1;
  figures.simulatedHours = (clock.now() - START) / 3_600_000;
  figures.timersHighWater = clock.highWater;
  figures.timersAfterStop = clock.pending;
  figures.logAfterRun = status.log.length;
  figures.lastLogId = status.log.at(-1)?.id ?? 0;
  figures.finalState = status.state;
  figures.childrenLeftRunning = children.filter((child) => !child.exited).length;
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect) {
    children.length = 0;
    checksByChild.clear();
    await nextTurn();
    collect();
    figures.childrenRetained = retained.filter((reference) => reference.deref() !== undefined).length;
  }
  return figures;
}

export function formatCrashLoopFigures(figures: CrashLoopFigures): string[] {
  const states = Object.entries(figures.statesSeen).map(([state, count]) => `${state} ${count}`).join(', ');
  const failures = [...figures.manualRestartFailures.entries()].map(([message, count]) => `${count} × ${message}`).join('; ');
  return [
    `${figures.behaviour}: ${figures.restarts} restarts over ${figures.simulatedHours.toFixed(1)} simulated hours, final state ${figures.finalState}, stalls ${figures.stalls}`,
    `  given up ${figures.givenUp} time(s), marker written ${figures.markerWrites} time(s), restarts pressed by the page ${figures.manualRestarts}${failures ? ` (${failures})` : ''}`,
    `  longest restart delay ${figures.longestRestartDelayMs} ms; states seen at each step: ${states}`,
    `  timers: at most ${figures.timersHighWater} pending at once, ${figures.timersAfterStop} after the stop`,
    `  listeners on a child: ${figures.listenersOnFirstChild} on the first, at most ${figures.mostListenersOnAChild} on any; children left running ${figures.childrenLeftRunning}` +
      (figures.childrenRetained === undefined ? '' : `; children still reachable after a collection ${figures.childrenRetained}`),
    `  log: at most ${figures.logLongest} entries, ${figures.logAfterRun} after the run, last entry #${figures.lastLogId}`,
  ];
}
