/**
 * The shell's restart (the page's `shell.restart`, a graphics change in
 * Settings) when an update may be downloaded. A plain relaunch would quit
 * with the update still pending, and the facility then installs it on quit:
 * silently and without starting the shell again, and on Windows its
 * installer ends the relaunched shell too, so the till is left with no app.
 * So a restart with a downloaded update installs it and comes back; any
 * other restart relaunches with the install on quit turned off (a download
 * that finishes during the quit waits for the next one).
 */
import type { SelfUpdateService } from '../platform/types.js';
import type { InstallAndRelaunch } from './install-and-relaunch.js';

export interface UpdateAwareRestartDependencies {
  /** Absent where the shell cannot update itself (development runs). */
  facility: Pick<SelfUpdateService, 'onEvent' | 'setInstallOnQuit'> | undefined;
  installAndRelaunch: InstallAndRelaunch;
  relaunch: () => void;
}

export function createUpdateAwareRestart(deps: UpdateAwareRestartDependencies): () => void {
  // Kept apart from the status record: a failed check after the download
  // turns the status to "error" while the download is still in place.
  let downloaded = false;
  deps.facility?.onEvent((event) => {
    if (event.kind === 'downloaded') downloaded = true;
    // Halted or withdrawn since: the file stays in the cache, but a restart must not install it.
    if (event.kind === 'not-available' || event.kind === 'withdrawn') downloaded = false;
  });
  return () => {
    const facility = deps.facility;
    if (facility && downloaded) {
      // Silent: a restart asked for nothing to be shown.
      void deps.installAndRelaunch({ silent: true });
      return;
    }
    facility?.setInstallOnQuit(false);
    deps.relaunch();
  };
}
