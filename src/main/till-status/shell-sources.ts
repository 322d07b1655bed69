/**
 * What the till status reads of the running shell: each subsystem's
 * read-only accessors, gathered here so that the start-up hands over the
 * handles and the till status decides what it shows of them.
 */
import type { OfflineCapabilitySummary } from '../../shared/till-status-records.js';
import type { DesktopGraphicsMode } from '../../shared/graphics-mode.js';
import type { CustomerDisplayManager } from '../customer-display/display-manager.js';
import type { LocalTerminalActivity } from '../../shared/local-terminal-records.js';
import type { PrintAgentStatus } from '../../shared/print-agent-records.js';
import type { DesktopUpdater } from '../updater/desktop-updater.js';
import type { MainWindowController } from '../window/main-window.js';
import type { StartupTrace } from '../window/startup-trace.js';
import type { DeviceListers, TillStatusSetupDependencies } from './setup.js';

export interface RunningShell {
  appVersion: string;
  releaseChannel: string;
  /** "Electron 45.8.2 (Chromium ...)" or the Chromium runtime's engine. */
  runtime: string;
  activeGraphicsMode: DesktopGraphicsMode;
  installationId: string | undefined;
  printAgentPort: string;
  isPrintAgentMarkedIncompatible: () => boolean;
  mainWindows: Pick<MainWindowController, 'getCurrentWindowMode'>;
  startupTrace: Pick<StartupTrace, 'timingLine'>;
  printAgent: { manager: { getStatus(): PrintAgentStatus } };
  localTerminal: { readActivity(): LocalTerminalActivity };
  paymentTerminal: { store: { summary(): Promise<OfflineCapabilitySummary> } };
  customerDisplay: Pick<CustomerDisplayManager, 'getStatusSnapshot' | 'isSessionActive' | 'getRendererState'>;
  updater: Pick<DesktopUpdater, 'getStatus' | 'getLastCheck'>;
  systemPrinters: { service: { list: DeviceListers['systemPrinters'] } };
  serialPrinters: { service: { list: DeviceListers['serialPorts'] } };
  pageRecovery: { history(): unknown };
}

export function tillStatusSources(shell: RunningShell): Pick<TillStatusSetupDependencies, 'status' | 'devices' | 'pageRecoveryHistory'> {
  return {
    status: {
      shell: () => ({
        version: shell.appVersion,
        channel: shell.releaseChannel,
        runtime: shell.runtime,
        windowMode: shell.mainWindows.getCurrentWindowMode(),
        graphicsMode: shell.activeGraphicsMode,
        installationId: shell.installationId ?? null,
      }),
      startupTiming: () => shell.startupTrace.timingLine(),
      uptimeMs: () => performance.now(),
      printAgent: () => shell.printAgent.manager.getStatus(),
      printAgentPort: shell.printAgentPort,
      isPrintAgentMarkedIncompatible: shell.isPrintAgentMarkedIncompatible,
      listener: () => shell.localTerminal.readActivity(),
      offlineCapabilities: () => shell.paymentTerminal.store.summary(),
      customerDisplay: () => {
        const status = shell.customerDisplay.getStatusSnapshot();
        return {
          screen: status.available ? (status.displayName ?? null) : null,
          windowOpen: status.active,
          sessionActive: shell.customerDisplay.isSessionActive(),
          view: shell.customerDisplay.getRendererState().view.kind,
        };
      },
      updateStatus: () => shell.updater.getStatus(),
      lastUpdateCheck: () => shell.updater.getLastCheck(),
    },
    devices: { systemPrinters: () => shell.systemPrinters.service.list(), serialPorts: () => shell.serialPrinters.service.list() },
    pageRecoveryHistory: () => shell.pageRecovery.history(),
  };
}
