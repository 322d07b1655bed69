/**
 * Telemetry as a subsystem of the start-up. Built before readiness so the
 * print agent's notices can already be wired to `captureDesktopEvent`;
 * initialised and watching from ready step 3 on. Its stop sends what is
 * still queued (the shutdown bounds it in time), so a till's last events,
 * a quit's own included, are not lost to the exit.
 */
import type { SubsystemHandle } from '../startup/subsystem.js';
import { createDesktopTelemetry, type DesktopTelemetry, type DesktopTelemetryDependencies } from './desktop-telemetry.js';

export type TelemetrySubsystem = SubsystemHandle & DesktopTelemetry;

export function setupTelemetry(deps: DesktopTelemetryDependencies): TelemetrySubsystem {
  const telemetry = createDesktopTelemetry(deps);
  return { name: 'telemetry', stop: () => telemetry.flushAndDispose(), ...telemetry };
}
