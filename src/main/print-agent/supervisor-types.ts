/**
 * What the print agent supervisor is given and what it tells: the child
 * process as far as supervision needs it, the options, and the notices of
 * scheduled restarts and of giving the agent up.
 */
import type { PrintAgentLogLevel, PrintAgentRestartReason } from '../../shared/print-agent-records.js';

/**
 * The slice of a child process the supervisor uses. Node's `ChildProcess`
 * satisfies it; tests hand in small event emitters.
 */
export interface SupervisedChild {
  readonly pid?: number | undefined;
  readonly stdout: NodeJS.ReadableStream | null;
  readonly stderr: NodeJS.ReadableStream | null;
  kill(signal?: NodeJS.Signals): boolean;
  on(event: 'error', listener: (error: Error) => void): this;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  on(event: 'close', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
}

export interface LaunchedProcess {
  child: SupervisedChild;
  /** Where the program was found; shown in the status record. */
  label: string;
}

export interface RestartScheduledNotice {
  reason: PrintAgentRestartReason;
  /** `restartAttempts` after this attempt. */
  attempt: number;
  consecutiveAttempts: number;
  delayMs: number;
  lastError?: string;
  lastExit?: string;
}

export interface IncompatibleNotice {
  reason: PrintAgentRestartReason;
  attempt: number;
  consecutiveAttempts: number;
  failureWindowMs: number;
  lastError?: string;
  lastExit?: string;
}

export const SUPERVISOR_STOPPED_MESSAGE = 'Print agent supervisor is stopped';
export const NOT_HEALTHY_IN_TIME_MESSAGE = 'Print agent did not become healthy in time';

export interface SupervisorStopOptions {
  /** Kill the child forcibly when it is still running this long after the termination signal. */
  forceKillAfterMs?: number;
}

/** One-shot timers, injectable so supervision runs on a fake clock. */
export interface SupervisorTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SupervisorTiming {
  readinessTimeoutMs: number;
  readinessPollIntervalMs: number;
  healthCheckIntervalMs: number;
  healthFailureThreshold: number;
  restartBaseDelayMs: number;
  restartMaxDelayMs: number;
  incompatibleAfterMs: number;
  incompatibleAttemptThreshold: number;
  killTimeoutMs: number;
}

export const DEFAULT_SUPERVISOR_TIMING: SupervisorTiming = {
  readinessTimeoutMs: 8000,
  readinessPollIntervalMs: 250,
  healthCheckIntervalMs: 10_000,
  healthFailureThreshold: 2,
  restartBaseDelayMs: 1000,
  restartMaxDelayMs: 60_000,
  incompatibleAfterMs: 120_000,
  incompatibleAttemptThreshold: 6,
  killTimeoutMs: 2000,
};

export interface PrintAgentSupervisorOptions extends Partial<SupervisorTiming> {
  /**
   * Starts the process. A launcher that spawns should yield the child
   * synchronously: the system reports a failed spawn on the next tick, and
   * only a synchronous answer lets the listeners be attached before that.
   */
  launch: () => LaunchedProcess | Promise<LaunchedProcess>;
  checkHealth: () => Promise<void>;
  /**
   * Asked before every launch: why the agent cannot be launched now (its
   * port is taken), or undefined. Such a launch is retried on the back-off
   * but never counts towards giving the agent up, since it says nothing
   * about the agent itself.
   */
  checkLaunchable?: () => Promise<string | undefined>;
  writeLog: (level: PrintAgentLogLevel, message: string) => void;
  onRestartScheduled?: (notice: RestartScheduledNotice) => void;
  onIncompatible?: (notice: IncompatibleNotice) => void;
  initiallyIncompatible?: boolean;
  /** Wall clock in milliseconds. */
  now?: () => number;
  timers?: SupervisorTimers;
}

/** The defaults, replaced by each option given. */
export function resolveTiming(options: Partial<SupervisorTiming>): SupervisorTiming {
  const timing = { ...DEFAULT_SUPERVISOR_TIMING };
  for (const key of Object.keys(timing) as (keyof SupervisorTiming)[]) {
    const value = options[key];
    if (value !== undefined) timing[key] = value;
  }
  return timing;
}

/** Timers that read the globals at call time, so fake timers installed later still apply. */
export const SYSTEM_TIMERS: SupervisorTimers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T>).then === 'function';
}
