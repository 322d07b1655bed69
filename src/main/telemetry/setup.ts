/**
 * Telemetry as a subsystem of the start-up. Built before readiness so the
 * print agent's notices can already be wired to `captureDesktopEvent`;
 * initialised and watching from ready step 3 on. Its stop sends what is
 * still queued (the shutdown bounds it in time), so a till's last events,
 * a quit's own included, are not lost to the exit.
 */
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { createDesktopTelemetry, type DesktopTelemetry, type DesktopTelemetryDependencies } from './desktop-telemetry.js';

export type TelemetrySubsystem = SubsystemHandle & DesktopTelemetry;

/**
 * How long a quit waits for the last events to leave. An endpoint that
 * accepts and never answers would otherwise hold every quit (and an
 * update's hand-over to its installer) for the whole shutdown's time; what
 * has not left by then is lost with the process, as the queue would be.
 */
export const TELEMETRY_QUIT_FLUSH_MS = 1000;

export function setupTelemetry(deps: DesktopTelemetryDependencies): TelemetrySubsystem {
  const telemetry = createDesktopTelemetry(deps);
  return { name: 'telemetry', stop: () => telemetry.flushAndDispose(), stopTimeoutMs: TELEMETRY_QUIT_FLUSH_MS, ...telemetry };
}
