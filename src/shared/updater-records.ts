/**
 * Records of the `updater` group of the POS page's bridge: the background
 * updater's status and the answers of its requests.
 */

export const DESKTOP_UPDATE_STATES = ['idle', 'checking', 'downloading', 'up-to-date', 'downloaded', 'error'] as const;

export type DesktopUpdateState = (typeof DESKTOP_UPDATE_STATES)[number];

/**
 * The updater's status. Each change replaces the whole record; only the
 * fields of its state can be present.
 */
export type DesktopUpdateStatus =
  | { state: 'idle' }
  | { state: 'checking'; version?: string }
  | {
      state: 'downloading';
      /** The release being downloaded, once known. */
      version?: string;
      /** Whole number from 0 to 100. */
      progressPercent: number;
    }
  | {
      state: 'up-to-date';
      /** The feed's current version. */
      version?: string;
    }
  | { state: 'downloaded'; version?: string; progressPercent: number }
  | {
      state: 'error';
      /** The failure's message. */
      error: string;
    };

/** Given once the check has finished; a failed check fails the request instead. */
export interface UpdateCheckStartedAnswer {
  started: true;
}

/** Given just before the shell quits to install; without a downloaded update the request fails. */
export interface UpdateInstallingAnswer {
  installing: true;
}

/** The hold as the shell now keeps it. */
export interface UpdateBusyAnswer {
  busy: boolean;
}

export interface UpdaterOperations {
  checkForUpdates: { payload: void; answer: UpdateCheckStartedAnswer };
  getStatus: { payload: void; answer: DesktopUpdateStatus };
  /** Fails with "No downloaded update is ready to install" unless an update has been downloaded. */
  installDownloadedUpdate: { payload: void; answer: UpdateInstallingAnswer };
  /**
   * True while the till is in use (an open sale, a cash count): a downloaded
   * update then does not install by itself in the night. False lets it go.
   * A hold not cleared lapses two hours after it was last set. Anything but
   * true or false fails with "Updater busy flag must be true or false".
   */
  setBusy: { payload: boolean; answer: UpdateBusyAnswer };
}
