/**
 * The shell's own small client for PostHog's batch capture endpoint: events
 * queue in memory, leave in batches on a timer or at once, and a failed
 * batch is retried by later flushes a bounded number of times. Nothing here
 * fails outward, and nothing keeps the process alive.
 */
import { randomUUID } from 'node:crypto';

import { createTelemetryHttpSender, type TelemetrySender } from './telemetry-http.js';
import { buildTelemetryPayload, type TelemetryPayload, type TelemetryProperties } from './telemetry-payload.js';

export interface TelemetryLimits {
  flushIntervalMs: number;
  /** Beyond this many queued events the oldest are dropped. */
  maxQueueSize: number;
  batchSize: number;
  /** An event whose batch failed this many times is dropped. */
  maxSendAttempts: number;
}

export const DEFAULT_TELEMETRY_LIMITS: TelemetryLimits = Object.freeze({
  flushIntervalMs: 5000,
  maxQueueSize: 200,
  batchSize: 50,
  maxSendAttempts: 5,
});

export interface CaptureOptions {
  /** Sends at once instead of with the next timer flush: for faults the shell may not outlive. */
  flushImmediately?: boolean;
}

/** A one-shot timer that must not keep the process alive; gives its canceller. */
export type TelemetryTimer = (delayMs: number, callback: () => void) => () => void;

export const unrefTelemetryTimer: TelemetryTimer = (delayMs, callback) => {
  const timer = setTimeout(callback, delayMs);
  timer.unref();
  return () => clearTimeout(timer);
};

export interface DesktopTelemetryClientOptions {
  apiKey: string;
  /** Base address without trailing slashes. */
  host: string;
  distinctId: string;
  /** Asked anew for every event. */
  baseProperties: () => TelemetryProperties;
  /** Where the client's own trouble goes (dropped events). */
  reportError: (message: string) => void;
  limits?: Partial<TelemetryLimits>;
  now?: () => Date;
  randomUuid?: () => string;
  send?: TelemetrySender;
  timer?: TelemetryTimer;
}

export interface DesktopTelemetryClient {
  capture(event: string, properties?: TelemetryProperties, options?: CaptureOptions): void;
  /** Sends the queue; a flush asked for while one runs joins it. Never rejects. */
  flush(): Promise<void>;
  /** Later captures are ignored and the timer is cancelled; a running flush finishes. */
  dispose(): void;
}

interface QueueEntry {
  payload: TelemetryPayload;
  failedSends: number;
}

export function createDesktopTelemetryClient(options: DesktopTelemetryClientOptions): DesktopTelemetryClient {
  const limits: TelemetryLimits = { ...DEFAULT_TELEMETRY_LIMITS, ...options.limits };
  const now = options.now ?? (() => new Date());
  const randomUuid = options.randomUuid ?? randomUUID;
  const send = options.send ?? createTelemetryHttpSender();
  const timer = options.timer ?? unrefTelemetryTimer;
  const batchUrl = `${options.host}/batch/`;

  let queue: QueueEntry[] = [];
  let disposed = false;
  let cancelTimer: (() => void) | undefined;
  let running: Promise<void> | undefined;

  function armTimer(): void {
    if (cancelTimer || disposed || queue.length === 0) return;
    cancelTimer = timer(limits.flushIntervalMs, () => {
      cancelTimer = undefined;
      void flush();
    });
  }

  async function sendBatch(batch: readonly QueueEntry[]): Promise<boolean> {
    try {
      const status = await send({
        url: batchUrl,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ api_key: options.apiKey, batch: batch.map((entry) => entry.payload) }),
      });
      return status >= 200 && status < 300;
    } catch {
      return false;
    }
  }

  /** Counts the failure; entries with attempts left go back ahead of anything captured meanwhile. */
  function requeue(batch: readonly QueueEntry[]): void {
    const kept: QueueEntry[] = [];
    for (const entry of batch) {
      entry.failedSends += 1;
      if (entry.failedSends < limits.maxSendAttempts) kept.push(entry);
    }
    queue = [...kept, ...queue];
    const dropped = batch.length - kept.length;
    if (dropped > 0) options.reportError(`Dropped ${dropped} telemetry event(s) after ${limits.maxSendAttempts} failed sends`);
    armTimer();
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.splice(0, limits.batchSize);
      if (!(await sendBatch(batch))) {
        // The rest waits for the next capture or the timer rather than hammering a failing service.
        requeue(batch);
        return;
      }
    }
  }

  function flush(): Promise<void> {
    running ??= drain().finally(() => {
      running = undefined;
      // An event that joined this flush just after its last batch still gets the timer.
      armTimer();
    });
    return running;
  }

  return {
    capture(event, properties = {}, captureOptions = {}) {
      if (disposed) return;
      queue.push({
        payload: buildTelemetryPayload({
          event,
          distinctId: options.distinctId,
          capturedAt: now(),
          uuid: randomUuid(),
          baseProperties: options.baseProperties(),
          properties,
        }),
        failedSends: 0,
      });
      if (queue.length > limits.maxQueueSize) queue.splice(0, queue.length - limits.maxQueueSize);
      if (captureOptions.flushImmediately) {
        void flush();
        return;
      }
      armTimer();
    },
    flush,
    dispose() {
      disposed = true;
      cancelTimer?.();
      cancelTimer = undefined;
    },
  };
}
