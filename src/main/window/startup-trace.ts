/**
 * The start-up trace: one log line naming what started (version, channel,
 * runtime, window mode, launch address), and one with the milliseconds from
 * process start to the platform's readiness, to the main window's creation
 * and to the end of its first load, which is what a slow till start is
 * diagnosed from.
 */
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { Logger } from '../logging/logger.js';
import type { AppService } from '../platform/types.js';
import type { PosLoadOutcome } from './load-sequence.js';
import { withoutQueryAndFragment } from './logged-address.js';

export interface ShellStartFacts {
  version: string;
  releaseChannel: string;
  toolkit: Pick<AppService, 'toolkitName' | 'toolkitVersion' | 'engineVersion'>;
  windowMode: DesktopWindowMode;
  posLaunchUrl: string;
}

export { withoutQueryAndFragment };

/** "Electron 38.2.0 (Chromium 140...)", or "Chromium 140..." on the Chromium runtime. */
export function describeRuntime({ toolkitName, toolkitVersion, engineVersion }: ShellStartFacts['toolkit']): string {
  return toolkitName === 'Chromium' ? `Chromium ${engineVersion}` : `${toolkitName} ${toolkitVersion} (Chromium ${engineVersion})`;
}

export function describeShellStart(facts: ShellStartFacts): string {
  return [
    `Desktop shell ${facts.version || 'unknown'}`,
    `channel ${facts.releaseChannel}`,
    `runtime ${describeRuntime(facts.toolkit)}`,
    `window mode ${facts.windowMode}`,
    `POS launch address ${withoutQueryAndFragment(facts.posLaunchUrl)}`,
  ].join(', ');
}

export interface StartupTraceDependencies {
  logger: Pick<Logger, 'info'>;
  /** Milliseconds since the process started. */
  now?: () => number;
}

export function createStartupTrace(deps: StartupTraceDependencies) {
  const now = deps.now ?? (() => performance.now());
  let readyAt: number | undefined;
  let mainWindowAt: number | undefined;
  let chooserMs: number | undefined;
  let reported = false;
  let timingLine: string | undefined;
  const ms = (value: number | undefined): string => (value === undefined ? 'unknown' : `${Math.round(value)} ms`);

  return {
    platformReady(): void {
      readyAt ??= now();
    },
    shellStarted(facts: ShellStartFacts): void {
      deps.logger.info('desktop-shell', describeShellStart(facts));
    },
    /** The setup chooser closed after `elapsedMs`: a person's time, not the shell's. */
    chooserClosed(elapsedMs: number): void {
      chooserMs = (chooserMs ?? 0) + elapsedMs;
    },
    mainWindowCreated(): void {
      mainWindowAt ??= now();
    },
    /** Loads of main windows that ended; only the first one after the main window's creation is reported. */
    posLoadSettled(outcome: PosLoadOutcome): void {
      if (reported || mainWindowAt === undefined) return;
      reported = true;
      timingLine =
        chooserMs === undefined
          ? `Start-up timing from process start: platform ready ${ms(readyAt)}, main window created ${ms(mainWindowAt)}, first POS load ${outcome} ${ms(now())}`
          : `Start-up timing from process start: platform ready ${ms(readyAt)}, setup chooser open ${ms(chooserMs)}, main window created ${ms(mainWindowAt)} (${ms(mainWindowAt - chooserMs)} without the chooser), first POS load ${outcome} ${ms(now())}`;
      deps.logger.info('desktop-shell', timingLine);
    },
    /** The timing line once the first load has ended. */
    timingLine: (): string | undefined => timingLine,
  };
}

export type StartupTrace = ReturnType<typeof createStartupTrace>;
