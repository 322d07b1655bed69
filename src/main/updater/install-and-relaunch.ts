/**
 * "Install and come back": the one way the shell hands itself to the
 * installer of a downloaded update. The shell's own ordered shutdown runs
 * to its end first (print agent ended, listener closed, customer display
 * gone, last events sent), because the facility's quit is not an ordinary
 * one: on macOS Electron closes every window before anything else and gives
 * the install up while one refuses (the customer display is unclosable), and
 * on Windows the installer starts at once and ends every process of the
 * installation about a second later, finished or not.
 */
import type { Logger } from '../logging/logger.js';
import type { InstallOptions, SelfUpdateService } from '../platform/types.js';
import { errorText } from '../../shared/error-text.js';

export interface InstallAndRelaunchDependencies {
  facility: Pick<SelfUpdateService, 'quitAndInstall' | 'setInstallOnQuit'>;
  /** The shell's ordered shutdown (the quit hook's), run to its end before the hand-over. */
  shutDown: () => Promise<void>;
  /** A plain relaunch, should the facility refuse: the till comes back on the version it has. */
  relaunch: () => void;
  logger: Pick<Logger, 'info' | 'error'>;
}

/** Installs the downloaded update and starts the shell again; once per process (later calls join the first). */
export type InstallAndRelaunch = (options: InstallOptions) => Promise<void>;

export function createInstallAndRelaunch(deps: InstallAndRelaunchDependencies): InstallAndRelaunch {
  let handingOver: Promise<void> | undefined;

  async function handOver(options: InstallOptions): Promise<void> {
    deps.logger.info('updater', `Installing the downloaded update${options.silent ? ' silently' : ''}; the shell stops first`);
    await deps.shutDown();
    let handedOver = false;
    try {
      handedOver = deps.facility.quitAndInstall(options);
    } catch (error) {
      deps.logger.error('updater', `The update could not be installed: ${errorText(error)}`);
    }
    // Everything is stopped by now: a shell left like this would show a POS page without its devices.
    if (!handedOver) {
      deps.logger.error('updater', 'The installer did not take over; starting the shell again without the update');
      // An install on this quit would not start the shell, and would end the relaunched one.
      deps.facility.setInstallOnQuit(false);
      deps.relaunch();
    }
  }

  return (options) => {
    handingOver ??= handOver(options);
    return handingOver;
  };
}
