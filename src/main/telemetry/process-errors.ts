/**
 * The shell process's uncaught errors and unhandled rejections, routed to
 * whoever watches them. Installing a process-level handler is what keeps the
 * till running after such an error and, under Electron, what stops the
 * toolkit's error dialog from sitting over a kiosk screen. The entry points
 * install the guard before anything else runs; crash telemetry subscribes
 * once it exists, and until then the fallback logs.
 */
import type { Unsubscribe } from '../platform/types.js';

export type ProcessFailureKind = 'uncaught-exception' | 'unhandled-rejection';

export interface ProcessErrorEvents {
  onFailure(listener: (kind: ProcessFailureKind, failure: unknown) => void): Unsubscribe;
}

/** The part of Node's process the guard attaches to. */
export interface FailureEmittingProcess {
  on(event: 'uncaughtException', listener: (error: Error) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

export function guardProcessErrors(
  target: FailureEmittingProcess,
  fallback: (kind: ProcessFailureKind, failure: unknown) => void,
): ProcessErrorEvents {
  const listeners = new Set<(kind: ProcessFailureKind, failure: unknown) => void>();

  const route = (kind: ProcessFailureKind, failure: unknown): void => {
    const current = listeners.size > 0 ? [...listeners] : [fallback];
    for (const listener of current) {
      // A throw from an uncaught-error handler ends the process: never let one out.
      try {
        listener(kind, failure);
      } catch {
        // Nothing is left to report it to.
      }
    }
  };

  target.on('uncaughtException', (error) => route('uncaught-exception', error));
  target.on('unhandledRejection', (reason) => route('unhandled-rejection', reason));

  return {
    onFailure(listener) {
      const entry = (kind: ProcessFailureKind, failure: unknown): void => listener(kind, failure);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
