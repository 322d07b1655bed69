/**
 * The background updater, built before readiness (one per process). Its
 * checks and the quiet-moment install start as the last step of the ready
 * sequence; its requests are registered with the other first-wiring handlers.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import { registerUpdaterIpcHandlers } from './requests.js';
import type { Logger } from '../logging/logger.js';
import type { RequestRegistration } from '../ipc/register-handlers.js';
import type { IdleTimeSource, Platform } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { createBusyFlag } from './busy-flag.js';
import { DesktopUpdater, type UpdaterTimers } from './desktop-updater.js';
import { createInstallAndRelaunch, type InstallAndRelaunch } from './install-and-relaunch.js';
import { createUpdateAwareRestart } from './update-aware-restart.js';
import { DEFAULT_INSTALL_WINDOW, describeInstallWindow, parseInstallWindow, type InstallWindow } from './install-window.js';
import { createQuietInstall } from './quiet-install.js';

/** "HH:MM-HH:MM" in local time; the nightly window of the quiet-moment install. */
export const INSTALL_WINDOW_VARIABLE = 'QUIBO_ELECTRON_UPDATE_INSTALL_WINDOW';

export interface UpdaterSetupDependencies {
  platform: Pick<Platform, 'app' | 'selfUpdate'> & { idleTime: IdleTimeSource };
  requests: RequestRegistration;
  appVersion: string;
  releaseChannel: string;
  /** The channel's update feed (`getUpdatesUrl`). */
  feedUrl: string;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  env?: ShellEnvironment;
  timers?: UpdaterTimers;
  /** The shell's ordered shutdown, which an install runs to its end before the installer takes over. */
  shutDown: () => Promise<void>;
  /** Quits and starts the shell again, as it is. */
  relaunch: () => void;
  now?: () => Date;
}

/** What the quiet-moment install reads of the rest of the shell, and how it installs. */
export interface QuietInstallHooks {
  isDisplaySessionActive: () => boolean;
  printsInFlight: () => number;
  /** Runs just before the install hands over; keeps what the restarted shell needs to come back as it was. */
  beforeInstall: () => void;
}

export interface UpdaterSubsystem extends SubsystemHandle {
  readonly updater: DesktopUpdater;
  /** Installs the downloaded update after the shell's shutdown and comes back. */
  readonly installAndRelaunch: InstallAndRelaunch;
  /** The shell's restart: with a downloaded update it installs it and comes back, else a plain relaunch. */
  readonly restart: () => void;
  /** Background checks, and in packaged runs the minute checks of the quiet-moment install. */
  startBackgroundWork(hooks: QuietInstallHooks): void;
}

function installWindowOf(deps: UpdaterSetupDependencies): InstallWindow {
  const text = deps.env?.[INSTALL_WINDOW_VARIABLE];
  if (text === undefined || text === '') return DEFAULT_INSTALL_WINDOW;
  const window = parseInstallWindow(text);
  if (window) return window;
  deps.logger.warn('updater', `${INSTALL_WINDOW_VARIABLE} "${text}" is not HH:MM-HH:MM; using ${describeInstallWindow(DEFAULT_INSTALL_WINDOW)}`);
  return DEFAULT_INSTALL_WINDOW;
}

export function setupUpdater(deps: UpdaterSetupDependencies): UpdaterSubsystem {
  // Development runs never touch the facility (it would load electron-updater).
  const facility = deps.platform.app.isPackaged ? deps.platform.selfUpdate : undefined;
  const installAndRelaunch = facility
    ? createInstallAndRelaunch({ facility, shutDown: deps.shutDown, relaunch: deps.relaunch, logger: deps.logger })
    : () => Promise.resolve(deps.relaunch());
  const now = deps.now ?? (() => new Date());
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
  const busy = createBusyFlag({
    now: () => now().getTime(),
    onLapse: () => deps.logger.warn('updater', 'The POS page did not clear its busy flag within 2 hours; it has lapsed'),
  });
  registerUpdaterIpcHandlers(deps.requests.ipc, deps.requests.trustedOrigins, updater, busy);
  // Set by the stop: a night's minute check or a background check that
  // fires while the shell shuts down (a session end at night) starts nothing.
  let stopped = false;
  return {
    name: 'updater',
    // A downloaded update is installed by the facility itself when the shell quits, as allowed.
    stop: () => {
      stopped = true;
      updater.stopBackgroundChecks();
    },
    updater,
    installAndRelaunch,
    restart: createUpdateAwareRestart({ facility, installAndRelaunch, relaunch: deps.relaunch }),
    startBackgroundWork(hooks) {
      updater.scheduleBackgroundChecks();
      // A development run never downloads anything, so it has nothing to install.
      if (!deps.platform.app.isPackaged) return;
      createQuietInstall({
        now,
        ...(deps.timers ? { timers: deps.timers } : {}),
        idleTime: deps.platform.idleTime,
        isBusy: () => busy.isBusy(),
        isDisplaySessionActive: hooks.isDisplaySessionActive,
        printsInFlight: hooks.printsInFlight,
        getStatus: () => updater.getStatus(),
        lookAtFeed: () => (stopped ? Promise.resolve() : updater.checkForUpdates()),
        // Unattended: nobody is there to answer the installer's window, and it starts the shell again itself.
        install: () => {
          if (stopped) return;
          hooks.beforeInstall();
          void installAndRelaunch({ silent: true });
        },
        logger: deps.logger,
        window: installWindowOf(deps),
      }).start();
    },
  };
}
