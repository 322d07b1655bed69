/**
 * The background updater, built before readiness (one per process). Its
 * checks start as the last step of the ready sequence; its requests are
 * registered with the other first-wiring handlers.
 */
import { registerUpdaterIpcHandlers } from '../ipc/updater.js';
import type { Logger } from '../logging/logger.js';
import type { IpcService, Platform } from '../platform/types.js';
import type { SubsystemHandle } from '../startup/subsystem.js';
import { DesktopUpdater, type UpdaterTimers } from './desktop-updater.js';
import { createInstallAndRelaunch, type InstallAndRelaunch } from './install-and-relaunch.js';
import { createUpdateAwareRestart } from './update-aware-restart.js';

export interface UpdaterSetupDependencies {
  platform: Pick<Platform, 'app' | 'selfUpdate'>;
  appVersion: string;
  releaseChannel: string;
  /** The channel's update feed (`getUpdatesUrl`). */
  feedUrl: string;
  logger: Pick<Logger, 'info' | 'error'>;
  timers?: UpdaterTimers;
  /** The shell's ordered shutdown, which an install runs to its end before the installer takes over. */
  shutDown: () => Promise<void>;
  /** Quits and starts the shell again, as it is. */
  relaunch: () => void;
}

export interface UpdaterSubsystem extends SubsystemHandle {
  readonly updater: DesktopUpdater;
  /** Installs the downloaded update after the shell's shutdown and comes back. */
  readonly installAndRelaunch: InstallAndRelaunch;
  /** The shell's restart: with a downloaded update it installs it and comes back, else a plain relaunch. */
  readonly restart: () => void;
  registerHandlers(ipc: Pick<IpcService, 'handle'>, trustedOrigins: readonly string[]): void;
}

export function setupUpdater(deps: UpdaterSetupDependencies): UpdaterSubsystem {
  // Development runs never touch the facility (it would load electron-updater).
  const facility = deps.platform.app.isPackaged ? deps.platform.selfUpdate : undefined;
  const installAndRelaunch = facility
    ? createInstallAndRelaunch({ facility, shutDown: deps.shutDown, relaunch: deps.relaunch, logger: deps.logger })
    : () => Promise.resolve(deps.relaunch());
  const updater = new DesktopUpdater({
    isPackaged: deps.platform.app.isPackaged,
    appVersion: deps.appVersion,
    releaseChannel: deps.releaseChannel,
    feedUrl: deps.feedUrl,
    facility: deps.platform.selfUpdate,
    logger: deps.logger,
    ...(deps.timers ? { timers: deps.timers } : {}),
    installAndRelaunch,
  });
  // No stop: a downloaded update is installed by the facility itself when the shell quits.
  return {
    name: 'updater',
    updater,
    installAndRelaunch,
    restart: createUpdateAwareRestart({ facility, installAndRelaunch, relaunch: deps.relaunch }),
    registerHandlers: (ipc, trustedOrigins) => registerUpdaterIpcHandlers(ipc, trustedOrigins, updater),
  };
}
