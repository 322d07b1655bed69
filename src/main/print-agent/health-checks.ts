/**
 * The timing of the agent's health checks: the readiness polling after a
 * launch and the periodic checks once it is healthy. What a result means
 * for the agent is the supervisor's business; this only runs the checks
 * and drops the results of checks that were cancelled while they ran.
 */
import type { NamedTimers } from './supervisor-timers.js';
import { errorMessage, type SupervisorTimers, type SupervisorTiming } from './supervisor-types.js';

type CheckTiming = Pick<SupervisorTiming, 'readinessTimeoutMs' | 'readinessPollIntervalMs' | 'healthCheckIntervalMs'>;

export interface ReadinessOutcome {
  ready(): void;
  /** The deadline had passed when a check failed. */
  failed(message: string): void;
}

export interface PeriodicOutcome {
  passed(): void;
  failed(message: string): void;
}

export class HealthChecks {
  /** Moves on with every cancel, so a check already running cannot report afterwards. */
  private round = 0;

  constructor(
    private readonly timers: NamedTimers,
    private readonly timing: CheckTiming,
    private readonly now: () => number,
    private readonly checkHealth: () => Promise<void>,
  ) {}

  /** The first check runs at once; after a failure the next follows the poll interval until the deadline. */
  beginReadiness(outcome: ReadinessOutcome): void {
    const deadline = this.now() + this.timing.readinessTimeoutMs;
    const round = this.round;
    const check = async (): Promise<void> => {
      const failure = await this.run();
      if (round !== this.round) return;
      if (failure === undefined) outcome.ready();
      // Tested only after a failure, so a check begun before the deadline still ends readiness.
      else if (this.now() >= deadline) outcome.failed(failure);
      else this.timers.set('readiness', this.timing.readinessPollIntervalMs, () => void check());
    };
    void check();
  }

  /** One check after the interval, replacing a pending one. */
  schedulePeriodic(outcome: PeriodicOutcome): void {
    this.timers.set('healthCheck', this.timing.healthCheckIntervalMs, () => {
      const round = this.round;
      void this.run().then((failure) => {
        if (round !== this.round) return;
        if (failure === undefined) outcome.passed();
        else outcome.failed(failure);
      });
    });
  }

  cancel(): void {
    this.timers.clear('readiness', 'healthCheck');
    this.round += 1;
  }

  /** The failure's message, or undefined when the check passed. */
  private async run(): Promise<string | undefined> {
    try {
      await this.checkHealth();
      return undefined;
    } catch (error) {
      return errorMessage(error);
    }
  }
}

/**
 * Asks `probe` at once and then every `intervalMs` until it answers "done"
 * (resolves) or an error (rejects with it); at the deadline rejects with
 * the error `atDeadline` gives then.
 */
export function pollUntil(
  timers: SupervisorTimers,
  now: () => number,
  wait: { timeoutMs: number; intervalMs: number },
  probe: () => 'done' | Error | undefined,
  atDeadline: () => Error,
): Promise<void> {
  const deadline = now() + wait.timeoutMs;
  return new Promise((resolve, reject) => {
    const poll = (): void => {
      const answer = probe();
      if (answer === 'done') return resolve();
      if (answer instanceof Error) return reject(answer);
      if (now() >= deadline) return reject(atDeadline());
      timers.setTimeout(poll, wait.intervalMs);
    };
    poll();
  });
}
