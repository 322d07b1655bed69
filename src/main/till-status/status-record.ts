/**
 * The till status record: what support asks first, gathered from the
 * shell's services through their read-only accessors. The same record feeds
 * the window and the bundle's status.json.
 */
import type { DashboardState, DeviceList, OfflineCapabilitySummary, TillStatus } from '../../shared/till-status-records.js';
import type { PrintAgentStatus } from '../../shared/print-agent-records.js';
import type { DesktopUpdateStatus } from '../../shared/updater-records.js';
import type { LocalTerminalActivity } from '../../shared/local-terminal-records.js';
import type { UpdateCheckRecord } from '../updater/desktop-updater.js';

export interface TillStatusSources {
  shell: () => Omit<TillStatus['shell'], 'uptimeSeconds' | 'startupTiming'>;
  startupTiming: () => string | undefined;
  /** Milliseconds the shell has run. */
  uptimeMs: () => number;
  dashboard: () => DashboardState;
  printAgent: () => PrintAgentStatus;
  printAgentPort: string;
  isPrintAgentMarkedIncompatible: () => boolean;
  devices: () => { systemPrinters: DeviceList; serialPorts: DeviceList };
  listener: () => LocalTerminalActivity;
  offlineCapabilities: () => Promise<OfflineCapabilitySummary>;
  customerDisplay: () => TillStatus['customerDisplay'];
  updateStatus: () => DesktopUpdateStatus;
  lastUpdateCheck: () => UpdateCheckRecord | undefined;
  recentProblems: () => Promise<string[]>;
  now?: () => number;
}

function describeUpdates(status: DesktopUpdateStatus, lastCheck: UpdateCheckRecord | undefined): TillStatus['updates'] {
  const version = 'version' in status ? (status.version ?? null) : null;
  return {
    status: status.state,
    waitingVersion: status.state === 'downloaded' ? version : null,
    progressPercent: 'progressPercent' in status ? status.progressPercent : null,
    lastCheckAt: lastCheck?.at ?? null,
    lastCheckError: lastCheck?.error ?? (status.state === 'error' ? status.error : null),
  };
}

export async function collectTillStatus(sources: TillStatusSources): Promise<TillStatus> {
  const now = sources.now ?? Date.now;
  const agent = sources.printAgent();
  const [offline, recentProblems] = await Promise.all([
    sources.offlineCapabilities().catch(() => ({ storedRecords: 0, lastStatus: null })),
    sources.recentProblems().catch(() => []),
  ]);
  return {
    collectedAt: new Date(now()).toISOString(),
    shell: { ...sources.shell(), startupTiming: sources.startupTiming() ?? null, uptimeSeconds: Math.floor(sources.uptimeMs() / 1000) },
    dashboard: sources.dashboard(),
    printing: {
      agent: {
        state: agent.state,
        pid: agent.pid ?? null,
        port: sources.printAgentPort,
        restarts: agent.restartAttempts,
        lastRestartReason: agent.lastRestartReason ?? null,
        lastExit: agent.lastExit ?? null,
        lastError: agent.lastError ?? null,
        incompatible: agent.state === 'incompatible' || sources.isPrintAgentMarkedIncompatible(),
      },
      ...sources.devices(),
    },
    payments: { listener: sources.listener(), offline },
    customerDisplay: sources.customerDisplay(),
    updates: describeUpdates(sources.updateStatus(), sources.lastUpdateCheck()),
    recentProblems,
  };
}
