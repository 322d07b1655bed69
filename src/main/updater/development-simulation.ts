/**
 * The check a development run plays instead of contacting a feed: the same
 * status sequence a real download shows, so the POS page's update screens
 * can be tried without a release.
 */
import type { DesktopUpdateStatus } from '../../shared/updater-records.js';

export interface SimulatedStep {
  /** Milliseconds after the check started. */
  atMs: number;
  status(version: string): DesktopUpdateStatus;
}

const downloading =
  (progressPercent: number) =>
  (version: string): DesktopUpdateStatus => ({ state: 'downloading', version, progressPercent });

/** The steps after the first ("checking", at once); the last one ends the check. */
export const SIMULATED_UPDATE_STEPS: readonly SimulatedStep[] = [
  { atMs: 350, status: downloading(8) },
  { atMs: 850, status: downloading(42) },
  { atMs: 1400, status: downloading(78) },
  { atMs: 1900, status: downloading(100) },
  { atMs: 2500, status: (version) => ({ state: 'up-to-date', version }) },
];

/** One-shot timers; the canceller of an armed one. */
export type ArmTimer = (delayMs: number, callback: () => void) => () => void;

export interface DevelopmentSimulation {
  /** Cancels any earlier run and plays the sequence from "checking". */
  start(): void;
}

export function createDevelopmentSimulation(deps: {
  version: string;
  setStatus: (status: DesktopUpdateStatus) => void;
  onStart: () => void;
  arm: ArmTimer;
}): DevelopmentSimulation {
  let pending: Array<() => void> = [];
  return {
    start() {
      for (const cancel of pending) cancel();
      pending = [];
      deps.onStart();
      deps.setStatus({ state: 'checking', version: deps.version });
      const last = SIMULATED_UPDATE_STEPS.length - 1;
      pending = SIMULATED_UPDATE_STEPS.map((step, index) =>
        deps.arm(step.atMs, () => {
          deps.setStatus(step.status(deps.version));
          if (index === last) pending = [];
        }),
      );
    },
  };
}
