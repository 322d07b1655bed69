/**
 * Page recovery as a subsystem of the start-up. Started before any window,
 * like the crash watchers, so the setup chooser's page is watched too; its
 * stop detaches from the platform's notices and cancels the hang delays.
 */
import type { SubsystemHandle } from '../startup/subsystem.js';
import { startPageRecovery, type PageRecoveryDependencies } from './page-recovery.js';

export function setupPageRecovery(deps: PageRecoveryDependencies) {
  const recovery = startPageRecovery(deps);
  return { name: 'page-recovery', stop: () => recovery.stop(), history: () => recovery.history() } satisfies SubsystemHandle &
    Record<string, unknown>;
}
