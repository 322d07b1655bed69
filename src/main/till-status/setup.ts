/**
 * The till status window and the support bundle: what a support engineer
 * asks for first, one keystroke away. Opened from the application menu, by
 * the shortcut the main window's bridge reports (every window mode, kiosk
 * included) and by `shell.openStatus`. Everything it shows comes from the
 * other subsystems' read-only accessors, handed in here.
 */
import type { DeviceList } from '../../shared/till-status-records.js';
import path from 'node:path';
import { TILL_STATUS_SHORTCUT_CHANNEL } from '../../shared/ipc-channels.js';
import { handleShellPage } from '../ipc/register-handlers.js';
import type { Logger } from '../logging/logger.js';
import type { FileDialogService, IpcService, ShellWindow } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import type { DashboardWatch } from './dashboard-watch.js';
import { recentProblems } from './recent-log-lines.js';
import { createRedactor } from './redaction.js';
import { collectTillStatus, type TillStatusSources } from './status-record.js';
import { createTillStatusWindows, type SaveBundleAnswer, type TillStatusWindowDependencies } from './status-window.js';
import { bundleFileName, collectBundleEntries, writeBundle, zipEntries } from './support-bundle.js';
import { errorText } from '../../shared/error-text.js';

/** Where bundles go where the runtime has no save dialog (the Chromium runtime). */
export const SUPPORT_BUNDLE_FOLDER = 'support-bundles';
export const BUNDLE_BUSY_MESSAGE = 'A support bundle is already being saved';

export interface DeviceListers {
  systemPrinters: () => Promise<Array<{ name: string }>>;
  serialPorts: () => Promise<Array<{ path: string }>>;
}

export interface TillStatusSetupDependencies
  extends Omit<TillStatusWindowDependencies, 'ipc' | 'registerPageHandler' | 'collect' | 'saveBundle' | 'onWatch'> {
  ipc: Pick<IpcService, 'handle' | 'removeHandler' | 'on'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** Without it (the Chromium runtime) bundles go into the data folder. */
  fileDialogs: FileDialogService | undefined;
  userDataPath: string;
  settingsFile: string;
  /** The log files, the moved-aside one first. */
  logFiles: () => string[];
  dashboard: DashboardWatch;
  status: Omit<TillStatusSources, 'devices' | 'recentProblems' | 'dashboard'>;
  devices: DeviceListers;
  pageRecoveryHistory: () => unknown;
  /** Secret values the shell knows (the telemetry key); every one is blanked in a bundle. */
  knownSecrets: () => ReadonlyArray<string | undefined>;
  /** The main window, whose bridge reports the shortcut. */
  getMainWindow: () => ShellWindow | undefined;
  now?: () => number;
}

export function setupTillStatus(deps: TillStatusSetupDependencies) {
  const now = deps.now ?? Date.now;
  let devices: { systemPrinters: DeviceList; serialPorts: DeviceList } = {
    systemPrinters: { items: null },
    serialPorts: { items: null },
  };

  /** Listing runs system commands, so it happens once per opening and per bundle, not at every refresh. */
  async function listDevices(): Promise<void> {
    const list = async <T>(lister: () => Promise<T[]>, name: (item: T) => string): Promise<DeviceList> => {
      try {
        return { items: (await lister()).map(name) };
      } catch (error) {
        return { items: [], error: errorText(error) };
      }
    };
    const [systemPrinters, serialPorts] = await Promise.all([
      list(deps.devices.systemPrinters, (printer) => printer.name),
      list(deps.devices.serialPorts, (port) => port.path),
    ]);
    devices = { systemPrinters, serialPorts };
  }

  const collect = () =>
    collectTillStatus({
      ...deps.status,
      dashboard: () => deps.dashboard.state(),
      devices: () => devices,
      recentProblems: () => recentProblems(deps.logFiles()),
      now,
    });

  let saving = false;
  async function saveBundle(window: ShellWindow | undefined): Promise<SaveBundleAnswer> {
    if (saving) throw new Error(BUNDLE_BUSY_MESSAGE);
    saving = true;
    try {
      const at = new Date(now());
      const name = bundleFileName(at);
      const target = deps.fileDialogs
        ? await deps.fileDialogs.showSaveDialog(window, {
            title: 'Save support bundle',
            defaultFileName: name,
            filters: [{ name: 'Zip archive', extensions: ['zip'] }],
          })
        : path.join(deps.userDataPath, SUPPORT_BUNDLE_FOLDER, name);
      if (target === undefined) return { saved: false };
      await listDevices();
      const redactor = createRedactor(deps.knownSecrets());
      const entries = await collectBundleEntries(
        {
          logFiles: deps.logFiles(),
          settingsFile: deps.settingsFile,
          status: collect,
          pageRecoveryHistory: deps.pageRecoveryHistory,
          printAgentHistory: () => deps.status.printAgent().log,
        },
        redactor,
      );
      const bytes = zipEntries(entries, at);
      await writeBundle(target, bytes);
      deps.logger.info('desktop-shell', `Support bundle saved: ${target}, ${bytes.length} bytes`);
      return { saved: true, path: target, bytes: bytes.length };
    } catch (error) {
      deps.logger.error('desktop-shell', `Support bundle could not be saved: ${errorText(error)}`);
      throw error;
    } finally {
      saving = false;
    }
  }

  const windows = createTillStatusWindows({
    ...deps,
    registerPageHandler: (channel, handler) => handleShellPage(deps.ipc, channel, handler),
    collect,
    saveBundle,
    onWatch: () => {
      void listDevices();
      return deps.dashboard.watch();
    },
  });

  const open = (): void => {
    windows.openTillStatusWindow();
  };
  // Only the main window's bridge reports the shortcut; any page there counts, the offline page included.
  const stopShortcut = deps.ipc.on(TILL_STATUS_SHORTCUT_CHANNEL, (sender) => {
    const main = deps.getMainWindow();
    if (main !== undefined && sender.window === main) open();
  });

  return {
    name: 'till-status',
    open,
    windows,
    /** For tests and the bundle's callers: builds and saves one bundle. */
    saveBundle,
    stop(): void {
      stopShortcut();
      deps.dashboard.stop();
      windows.close();
    },
  } satisfies SubsystemHandle & Record<string, unknown>;
}

export type TillStatusSetup = ReturnType<typeof setupTillStatus>;
