/**
 * Keeps one agent process alive: launches it, waits for its health check,
 * checks it periodically, restarts it with growing delays and gives it up
 * when it keeps failing. It knows nothing of printing; the process manager
 * supplies the launch and the health check.
 *
 * Every child event, timer and health result is tied to the child and the
 * generation it concerns, and dropped once that child is no longer current:
 * a replaced or stopped agent can never move the state of its successor.
 */
import type { PrintAgentRestartReason, PrintAgentState, PrintAgentStatus } from '../../shared/print-agent-records.js';
import { ChildExits, signalChild } from './child-termination.js';
import { HealthChecks, pollUntil } from './health-checks.js';
import { watchOutputLines } from './output-lines.js';
import { RestartSeries } from './restart-policy.js';
import { buildStatusRecord, type SupervisorFacts } from './supervisor-facts.js';
import { SupervisorLog } from './supervisor-log.js';
import { NamedTimers } from './supervisor-timers.js';
import {
  errorMessage,
  isPromiseLike,
  NOT_HEALTHY_IN_TIME_MESSAGE,
  resolveTiming,
  SUPERVISOR_STOPPED_MESSAGE,
  SYSTEM_TIMERS,
  type LaunchedProcess,
  type PrintAgentSupervisorOptions,
  type SupervisedChild,
  type SupervisorStopOptions,
  type SupervisorTimers,
  type SupervisorTiming,
} from './supervisor-types.js';

/**
 * How often a waiting caller looks at the state; it may learn of a change about this much later.
 */
const HEALTH_WAIT_POLL_MS = 50;

export class PrintAgentSupervisor {
  private readonly timing: SupervisorTiming;
  private readonly now: () => number;
  private readonly timerSource: SupervisorTimers;
  private readonly timers: NamedTimers;
  private readonly log: SupervisorLog;
  private readonly exits: ChildExits;
  private readonly checks: HealthChecks;

  private state: PrintAgentState;
  /**
   * The one child whose events count. It is cleared when that child closes, and by `stop` before
   * the child has exited.
   */
  private child: SupervisedChild | undefined;
  private stopped = false;
  /**
   * Shared by callers of `start` while a launch is running, so that two launches cannot overlap;
   * `stop` and `restart` wait on it too.
   */
  private startInFlight: Promise<void> | undefined;
  /** A child a launch yielded after supervision had moved on, until it has exited. */
  private retired: Promise<void> | undefined;
  /**
   * Kept from the latest `stop` for a child that a launch yields only afterwards.
   */
  private stopForceKillAfterMs: number | undefined;
  /**
   * Raised by every real start and every stop. Work that waits keeps the number it began with and
   * gives up if it has changed.
   */
  private generation = 0;

  private readonly series: RestartSeries;
  private consecutiveHealthFailures = 0;
  /**
   * Why the running child is being ended. It is set before the close event and used up by it;
   * without it a close counts as `process_closed`.
   */
  private pendingRestartReason: PrintAgentRestartReason | undefined;
  private pendingImmediate = false;

  private readonly facts: SupervisorFacts = {};
  /** Why the latest launch was not made (`checkLaunchable`), until one is. */
  private blockedBy: string | undefined;

  constructor(private readonly options: PrintAgentSupervisorOptions) {
    this.timing = resolveTiming(options);
    this.now = options.now ?? Date.now;
    this.timerSource = options.timers ?? SYSTEM_TIMERS;
    this.timers = new NamedTimers(this.timerSource);
    this.log = new SupervisorLog(this.now, options.writeLog);
    this.exits = new ChildExits(this.timerSource);
    this.series = new RestartSeries(this.timing, this.now);
    this.checks = new HealthChecks(this.timers, this.timing, this.now, options.checkHealth);
    this.state = options.initiallyIncompatible ? 'incompatible' : 'starting';
  }

  /** Completes once the launch has been attempted; readiness goes on in the background. */
  start(): Promise<void> {
    // A stopped or given-up agent is not revived here; only `restart` does that. A second call
    // during a launch gets the promise of the first.
    if (this.child || this.startInFlight || this.stopped || this.state === 'incompatible') {
      return this.startInFlight ?? Promise.resolve();
    }
    this.timers.clear('restart');
    const generation = ++this.generation;
    this.state = 'starting';
    this.retired = undefined;
    // The launch runs synchronously up to its first await, so with a synchronous launcher and no
    // `checkLaunchable` the child is in place before `start` returns. The `finally` callback runs
    // later, when `run` has been assigned.
    const run = this.launch(generation).finally(() => {
      if (this.startInFlight === run) this.startInFlight = undefined;
    });
    this.startInFlight = run;
    return run;
  }

  /** Restarts at once whatever the state; never gives the agent up. */
  async restart(): Promise<void> {
    // Has to come first: while `stopped` is set, `scheduleRestart` does nothing and the wait at
    // the end would fail at once.
    this.stopped = false;
    this.state = 'starting';
    this.series.reset();
    this.consecutiveHealthFailures = 0;
    // A launch still running may yield a child, and that child has to be known before deciding
    // between ending it and starting afresh. If the launch fails instead, it schedules its own
    // delayed retry, which the next line removes.
    await this.startInFlight;
    this.timers.clear('restart');
    this.requestProcessRestart('manual', true);
    const { readinessTimeoutMs, killTimeoutMs } = this.timing;
    // Allows for the old child using up its kill timeout and the new one its full readiness time,
    // with a second to spare. Running out of time rejects this call only; supervision carries on.
    await this.waitUntilHealthy(readinessTimeoutMs + killTimeoutMs + 1000);
  }

  /**
   * Ends supervision and sends the child the termination signal. The
   * returned promise settles once that child has exited (at once without
   * one); with `forceKillAfterMs` a child that ignores the signal is killed.
   */
  stop(options: SupervisorStopOptions = {}): Promise<void> {
    this.stopped = true;
    this.state = 'stopped';
    // `stopped` alone would not be enough: a `restart` soon after clears it while an old launch
    // may still be pending. The changed generation keeps that launch stale.
    this.generation += 1;
    this.checks.cancel();
    this.log.write('info', 'Stopping embedded print-agent');
    this.timers.clearAll();
    this.pendingRestartReason = undefined;
    this.pendingImmediate = false;
    this.stopForceKillAfterMs = options.forceKillAfterMs;
    const child = this.child;
    // Cleared before the child has exited, so its close event is no longer current and cannot
    // schedule a restart.
    this.child = undefined;
    const waits: Promise<void>[] = [];
    if (child) waits.push(this.exits.terminate(child, options.forceKillAfterMs));
    // A launch still in flight yields its child after this stop; that child goes the same way.
    const inFlight = this.startInFlight;
    // `retired` is read only after the launch is over, since the launch fills it in at its very
    // end. If it yielded no child, there is nothing more to wait for.
    if (inFlight) waits.push(inFlight.then(() => this.retired));
    return Promise.all(waits).then(() => undefined);
  }

  /**
   * Polls until a current child is healthy. A stop ends the wait with an error, but a given-up
   * agent does not: that wait runs to its time limit and then fails with the last recorded error,
   * or a fixed message if there is none.
   */
  waitUntilHealthy(timeoutMs: number): Promise<void> {
    return pollUntil(
      this.timerSource,
      this.now,
      { timeoutMs, intervalMs: HEALTH_WAIT_POLL_MS },
      () => (this.state === 'healthy' && this.child ? 'done' : this.stopped ? new Error(SUPERVISOR_STOPPED_MESSAGE) : undefined),
      () => new Error(this.facts.lastError ?? NOT_HEALTHY_IN_TIME_MESSAGE),
    );
  }

  /** Why no agent of the shell's own runs, when that is something outside it (a taken port). */
  launchBlockedBy(): string | undefined {
    // A blocked reason matters only while no child runs and supervision is on, so a child of our
    // own hides it.
    return this.child || this.stopped ? undefined : this.blockedBy;
  }

  getStatus(): PrintAgentStatus {
    return buildStatusRecord({
      state: this.state,
      pid: this.child?.pid,
      hasChild: this.child !== undefined,
      stopped: this.stopped,
      restartAttempts: this.series.restartAttempts,
      consecutiveRestartAttempts: this.series.consecutiveAttempts,
      consecutiveHealthFailures: this.consecutiveHealthFailures,
      facts: { ...this.facts },
      log: this.log.snapshot(),
    });
  }

  /**
   * Compares both child and generation, so that neither an old child nor an old start gets
   * through. Every listener and health result asks this before it touches the state.
   */
  private isCurrent(child: SupervisedChild, generation: number): boolean {
    return !this.stopped && this.child === child && this.generation === generation;
  }

  private async launch(generation: number): Promise<void> {
    if (this.options.checkLaunchable) {
      // A check that fails itself counts as no obstacle, and the launch is tried.
      const blocked = await this.options.checkLaunchable().catch(() => undefined);
      // A stop may have come during the await. Without this, a stale launch would overwrite the
      // state and schedule a restart.
      if (this.stopped || generation !== this.generation) return;
      this.blockedBy = blocked;
      if (blocked !== undefined) {
        this.facts.lastError = blocked;
        this.state = 'unhealthy';
        this.log.write('error', blocked);
        // No delay is given, so the back-off applies, and `false` forbids giving up: a taken port
        // says nothing about whether the agent can run.
        this.scheduleRestart('spawn_error', undefined, false);
        return;
      }
    }
    let launched: LaunchedProcess;
    try {
      const outcome = this.options.launch();
      // No await for a synchronous launcher: the listeners must be in place before the next tick.
      launched = isPromiseLike(outcome) ? await outcome : outcome;
    } catch (error) {
      if (this.stopped || generation !== this.generation) return;
      this.facts.lastError = `failed to launch: ${errorMessage(error)}`;
      this.state = 'unhealthy';
      this.log.write('error', this.facts.lastError);
      this.scheduleRestart('spawn_error');
      return;
    }
    const { child, label } = launched;
    // Tracked before the stale test, so that the exit of a child about to be retired is followed
    // as well.
    this.exits.track(child);
    if (this.stopped || generation !== this.generation) {
      // A stale launch must not leave its process running. The force-kill limit belongs to the
      // stop, so it is not applied if a restart has already lifted that stop.
      this.retired = this.exits.terminate(child, this.stopped ? this.stopForceKillAfterMs : undefined);
      return;
    }
    // Set before the listeners are attached, because `isCurrent` would drop their events while
    // this field is empty.
    this.child = child;
    this.facts.lastLaunchLabel = label;
    this.facts.lastStartedAt = this.isoNow();
    this.log.write('info', `Starting embedded agent from ${label}`);
    this.attachListeners(child, generation);
    this.beginReadiness(child, generation);
  }

  private attachListeners(child: SupervisedChild, generation: number): void {
    watchOutputLines(child, (stream, line) => {
      if (!this.isCurrent(child, generation)) return;
      // Any stderr line counts as the last error, even from an agent that goes on working; the
      // next passing health check clears it.
      if (stream === 'stderr') this.facts.lastError = line;
      this.log.write(stream === 'stderr' ? 'error' : 'info', line);
    });
    // Does not schedule anything itself, only leaves the reason for the close handler. Node throws
    // on an `error` event without a listener, so this one also keeps a failed spawn from ending
    // the application.
    child.on('error', (error) => {
      if (!this.isCurrent(child, generation)) return;
      this.facts.lastError = `failed to spawn: ${errorMessage(error)}`;
      this.pendingRestartReason = 'spawn_error';
      this.state = 'unhealthy';
      this.log.write('error', this.facts.lastError);
    });
    // Listens for `close` rather than `exit`, because Node emits it only after the output streams
    // have ended, so the child's last lines are recorded before the restart notice is built.
    child.on('close', (code, signalName) => {
      if (!this.isCurrent(child, generation)) return;
      this.checks.cancel();
      this.timers.clear('kill');
      this.child = undefined;
      this.facts.lastExit = `closed code=${code ?? 'null'} signal=${signalName ?? 'null'}`;
      this.log.write('warn', this.facts.lastExit);
      const reason = this.pendingRestartReason ?? 'process_closed';
      const immediate = this.pendingImmediate;
      // Used up here, so that an unexpected close of the next child is not blamed on this restart.
      this.pendingRestartReason = undefined;
      this.pendingImmediate = false;
      this.scheduleRestart(reason, immediate ? 0 : undefined);
    });
  }

  private beginReadiness(child: SupervisedChild, generation: number): void {
    this.checks.beginReadiness({
      ready: () => {
        // An answer after the child has exited comes from some other program on its port.
        if (this.isCurrent(child, generation) && !this.exits.hasExited(child)) this.markHealthy(child, generation);
      },
      failed: (message) => {
        if (!this.isCurrent(child, generation)) return;
        this.facts.lastError = `readiness check failed: ${message}`;
        this.state = 'unhealthy';
        this.log.write('error', this.facts.lastError);
        // The child is still running, so it has to be ended first; its close then leads to the
        // next launch.
        this.requestProcessRestart('readiness_failed');
      },
    });
  }

  private markHealthy(child: SupervisedChild, generation: number): void {
    this.state = 'healthy';
    this.facts.lastError = undefined;
    this.facts.lastHealthyAt = this.isoNow();
    this.consecutiveHealthFailures = 0;
    // The restart series is not over yet: only a passing periodic check ends it.
    this.log.write('info', 'Embedded agent is healthy');
    this.schedulePeriodicCheck(child, generation);
  }

  private schedulePeriodicCheck(child: SupervisedChild, generation: number): void {
    // One check is planned at a time and its result plans the next. With a threshold of 2, the
    // first failure logs (1/2) and plans another check, while the second asks for a restart and
    // plans none.
    this.checks.schedulePeriodic({
      passed: () => {
        if (!this.isCurrent(child, generation) || this.exits.hasExited(child)) return;
        this.state = 'healthy';
        this.facts.lastError = undefined;
        this.facts.lastHealthyAt = this.isoNow();
        this.consecutiveHealthFailures = 0;
        this.series.reset();
        this.schedulePeriodicCheck(child, generation);
      },
      failed: (message) => {
        if (!this.isCurrent(child, generation)) return;
        this.consecutiveHealthFailures += 1;
        this.state = 'unhealthy';
        this.facts.lastError = `health check failed: ${message}`;
        const { healthFailureThreshold } = this.timing;
        this.log.write('warn', `${this.facts.lastError} (${this.consecutiveHealthFailures}/${healthFailureThreshold})`);
        if (this.consecutiveHealthFailures >= healthFailureThreshold) this.requestProcessRestart('health_check_failed');
        else this.schedulePeriodicCheck(child, generation);
      },
    });
  }

  /**
   * Without a child the restart is scheduled directly. With one, it is only prepared here: the
   * child is signalled and its close event does the scheduling. A second request before that close
   * replaces the first, so a manual one turns a delayed restart into an immediate one.
   */
  private requestProcessRestart(reason: PrintAgentRestartReason, immediate = false): void {
    const child = this.child;
    if (!child) {
      this.scheduleRestart(reason, immediate ? 0 : undefined);
      return;
    }
    this.checks.cancel();
    this.timers.clear('kill');
    this.state = 'restarting';
    this.pendingRestartReason = reason;
    this.pendingImmediate = immediate;
    this.facts.lastRestartReason = reason;
    this.log.write('warn', `Restarting embedded agent after ${reason}`);
    signalChild(child, 'SIGTERM');
    // The close handler clears this timer, so it fires only for a child that is still there after
    // the timeout.
    this.timers.set('kill', this.timing.killTimeoutMs, () => {
      if (this.child !== child) return;
      this.log.write('warn', 'Embedded agent did not stop in time; forcing termination');
      signalChild(child, 'SIGKILL');
    });
  }

  private scheduleRestart(reason: PrintAgentRestartReason, requestedDelayMs?: number, mayGiveUp = true): void {
    if (this.stopped) return;
    this.timers.clear('restart');
    // Has to run before the counters are read below, since the notices and the log must include
    // this attempt.
    const decision = this.series.count(reason, requestedDelayMs, mayGiveUp);
    this.facts.lastRestartReason = reason;
    this.state = 'restarting';
    const { restartAttempts: attempt, consecutiveAttempts } = this.series;
    const { lastError, lastExit } = this.facts;
    if (decision.giveUp) {
      const { failureWindowMs } = decision;
      // No timer is set on this path, and `start` refuses this state, so the agent stays down
      // until `restart` is called.
      this.state = 'incompatible';
      this.log.write('error', `Embedded agent marked incompatible after ${consecutiveAttempts} failed starts over ${failureWindowMs}ms`);
      this.log.guard(() => this.options.onIncompatible?.({ reason, attempt, consecutiveAttempts, failureWindowMs, lastError, lastExit }));
      return;
    }
    const { delayMs } = decision;
    this.log.write('warn', `Scheduling embedded agent restart in ${delayMs}ms (${reason})`);
    this.log.guard(() => this.options.onRestartScheduled?.({ reason, attempt, consecutiveAttempts, delayMs, lastError, lastExit }));
    // The result is not awaited because the launch handles its own failures by scheduling the next
    // attempt.
    this.timers.set('restart', delayMs, () => void this.start());
  }

  private isoNow(): string {
    return new Date(this.now()).toISOString();
  }
}
