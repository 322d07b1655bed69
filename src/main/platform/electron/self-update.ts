/**
 * The self-update facility on electron-updater. The updater instance comes
 * from a loader, so electron-updater is loaded only once a packaged run
 * configures it (and never by the Chromium runtime, which has no facility).
 */
import type { AppUpdater, ProgressInfo, UpdateInfo } from 'electron-updater';

import type { SelfUpdateEvent, SelfUpdateService } from '../types.js';
import { isWithdrawnRelease } from './withdrawn-release.js';

/** The part of electron-updater's AppUpdater the facility drives. */
export type UpdaterEngine = Pick<
  AppUpdater,
  | 'autoDownload'
  | 'autoInstallOnAppQuit'
  | 'autoRunAppAfterInstall'
  | 'allowPrerelease'
  | 'allowDowngrade'
  | 'isUpdateSupported'
  | 'logger'
  | 'setFeedURL'
  | 'checkForUpdates'
  | 'quitAndInstall'
  | 'on'
  | 'once'
  | 'removeListener'
>;

/** A semantic version with a pre-release part ("2.0.0-beta.1"); build metadata does not count. */
export function isPrereleaseVersion(version: string): boolean {
  return /^v?\d+\.\d+\.\d+-/.test(version.trim().split('+')[0] ?? '');
}

export function createSelfUpdateService(loadEngine: () => UpdaterEngine, os: NodeJS.Platform = process.platform): SelfUpdateService {
  const listeners = new Set<(event: SelfUpdateEvent) => void>();
  let engine: UpdaterEngine | undefined;
  // Turned off by the shell (a plain relaunch, a failed hand-over): a
  // download that finishes afterwards must not turn it back on, or its
  // silent install on this quit would end the relaunched shell.
  let installOnQuitHeld = false;

  const emit = (event: SelfUpdateEvent): void => {
    for (const listener of [...listeners]) listener(event);
  };

  function engineOf(): UpdaterEngine {
    if (engine) return engine;
    const loaded = loadEngine();
    // Subscribed at once and for good: an EventEmitter without an "error"
    // listener throws the error it emits.
    loaded.on('checking-for-update', () => emit({ kind: 'checking' }));
    loaded.on('update-available', (info: UpdateInfo) => emit({ kind: 'available', version: info.version }));
    // Install on quit only what the feed offers at its latest look: a file
    // downloaded before a halt or a withdrawal stays in the cache uninstalled.
    // electron-updater reads this flag at quit, and at the download to decide
    // on its quit hook (after the downloaded report, so the flag is on by then).
    loaded.on('update-not-available', (info: UpdateInfo) => {
      loaded.autoInstallOnAppQuit = false;
      emit({ kind: 'not-available', version: info.version });
    });
    loaded.on('download-progress', (info: ProgressInfo) => emit({ kind: 'progress', percent: info.percent }));
    loaded.on('update-downloaded', (info: UpdateInfo) => {
      // On macOS the flag, read just after this report, decides whether
      // Squirrel.Mac fetches and stages the update now, and a staged update
      // is installed at every later quit, whatever the flag says then: a
      // release halted or withdrawn after its download would go in. So a Mac
      // stages it only when an install is asked for (electron-updater's
      // quitAndInstall fetches it then): the page's install, a restart, the
      // night's quiet moment.
      loaded.autoInstallOnAppQuit = os === 'darwin' ? false : !installOnQuitHeld;
      emit({ kind: 'downloaded', version: info.version });
    });
    loaded.on('error', (error: Error) => emit({ kind: 'error', error }));
    engine = loaded;
    return loaded;
  }

  return {
    configure({ feedUrl, allowPrerelease }) {
      const updater = engineOf();
      updater.setFeedURL({ provider: 'generic', url: feedUrl });
      updater.autoDownload = true;
      updater.autoInstallOnAppQuit = true;
      updater.autoRunAppAfterInstall = true;
      // Set either way: electron-updater turns pre-releases on by itself for a pre-release version.
      updater.allowPrerelease = allowPrerelease;
      // electron-updater applies allowPrerelease to GitHub feeds only; on a
      // generic feed a pre-release listed there would be installed anyway.
      const supported = updater.isUpdateSupported;
      // A withdrawn release is refused before it is downloaded; electron-updater
      // then reports it as not available, which also keeps it from a quit.
      updater.isUpdateSupported = (info) => {
        if (isWithdrawnRelease(info)) {
          emit({ kind: 'withdrawn', version: info.version });
          return false;
        }
        return (allowPrerelease || !isPrereleaseVersion(info.version)) && supported(info);
      };
      // A till on a withdrawn release stays on it until a newer one: the
      // previous release's file put back in the feed must not take it back.
      updater.allowDowngrade = false;
      // Its own lines would go to the console only; the shell logs the failures it reports.
      updater.logger = null;
    },
    async checkForUpdates() {
      const result = await engineOf().checkForUpdates();
      // A failed background download is reported as an "error" event; the
      // promise that also carries it must not become an unhandled rejection.
      result?.downloadPromise?.catch(() => undefined);
    },
    quitAndInstall({ silent }) {
      const updater = engineOf();
      // electron-updater reports a download it cannot install as an "error"
      // event during the call and then quits nothing; any other failure (the
      // installer not starting) comes later, once it has quit.
      let refused = false;
      const onRefusal = (): void => {
        refused = true;
      };
      updater.once('error', onRefusal);
      try {
        // Started again once installed: a silent NSIS install starts the shell
        // only with its force-run flag (the second argument); a non-silent one
        // follows autoRunAppAfterInstall, set above. macOS ignores both.
        // electron-updater quits on a later turn of the event loop.
        updater.quitAndInstall(silent, true);
      } finally {
        updater.removeListener('error', onRefusal);
      }
      return !refused;
    },
    setInstallOnQuit(enabled) {
      // Read by electron-updater's quit handler when the quit comes, so it may change until then.
      installOnQuitHeld = !enabled;
      engineOf().autoInstallOnAppQuit = enabled;
    },
    onEvent(listener) {
      const entry = (event: SelfUpdateEvent): void => listener(event);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
