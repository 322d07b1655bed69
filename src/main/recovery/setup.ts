/**
 * Page recovery as a subsystem of the start-up. Started before any window,
 * like the crash watchers, so the setup chooser's page is watched too; its
 * stop detaches from the platform's notices and cancels the hang delays.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import { millisecondOverride } from '../config/millisecond-override.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { HANG_RECOVERY_DELAY_MS } from './hang-watch.js';
import { startPageRecovery, type PageRecoveryDependencies } from './page-recovery.js';

export interface PageRecoverySetup extends Omit<PageRecoveryDependencies, 'hangDelayMs'> {
  /** Read for `QUIBO_ELECTRON_HANG_RECOVERY_DELAY_MS`, the development override of the hang delay. */
  env: ShellEnvironment;
}

export function setupPageRecovery({ env, ...deps }: PageRecoverySetup) {
  const recovery = startPageRecovery({ ...deps, hangDelayMs: millisecondOverride(env.QUIBO_ELECTRON_HANG_RECOVERY_DELAY_MS, HANG_RECOVERY_DELAY_MS) });
  return { name: 'page-recovery', stop: () => recovery.stop(), history: () => recovery.history() } satisfies SubsystemHandle &
    Record<string, unknown>;
}
