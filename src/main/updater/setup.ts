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

export interface UpdaterSetupDependencies {
  platform: Pick<Platform, 'app' | 'selfUpdate'>;
  appVersion: string;
  releaseChannel: string;
  /** The channel's update feed (`getUpdatesUrl`). */
  feedUrl: string;
  logger: Pick<Logger, 'info' | 'error'>;
  timers?: UpdaterTimers;
}

export interface UpdaterSubsystem extends SubsystemHandle {
  readonly updater: DesktopUpdater;
  registerHandlers(ipc: Pick<IpcService, 'handle'>, trustedOrigins: readonly string[]): void;
}

export function setupUpdater(deps: UpdaterSetupDependencies): UpdaterSubsystem {
  const updater = new DesktopUpdater({
    isPackaged: deps.platform.app.isPackaged,
    appVersion: deps.appVersion,
    releaseChannel: deps.releaseChannel,
    feedUrl: deps.feedUrl,
    facility: deps.platform.selfUpdate,
    logger: deps.logger,
    ...(deps.timers ? { timers: deps.timers } : {}),
  });
  // No stop: a downloaded update is installed by the facility itself when the shell quits.
  return {
    name: 'updater',
    updater,
    registerHandlers: (ipc, trustedOrigins) => registerUpdaterIpcHandlers(ipc, trustedOrigins, updater),
  };
}
