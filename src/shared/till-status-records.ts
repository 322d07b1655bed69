/**
 * The till status record, as the shell gathers it and the till status page
 * and the support bundle's status.json show it.
 */
import type { LocalTerminalActivity } from './local-terminal-records.js';

/** What the stored offline sales say of themselves: counts and the last status, never a record's content. */
export interface OfflineCapabilitySummary {
  storedRecords: number;
  lastStatus: { at: string; available: boolean; reason?: string; expiresAt?: string } | null;
}

export interface DashboardOutage {
  /** ISO 8601. */
  start: string;
  /** Absent while it lasts. */
  end?: string;
  /** Whole seconds, up to now while it lasts. */
  lengthSeconds: number;
}

export interface DashboardState {
  address: string;
  lastLoad: { outcome: 'finished' | 'failed'; at: string } | null;
  /** Null before the first probe. */
  reachable: boolean | null;
  lastProbeAt: string | null;
  outages: DashboardOutage[];
}

export interface DeviceList {
  /** Null until listed. */
  items: string[] | null;
  error?: string;
}

export interface TillStatus {
  collectedAt: string;
  shell: {
    version: string;
    channel: string;
    runtime: string;
    windowMode: string;
    graphicsMode: string;
    startupTiming: string | null;
    uptimeSeconds: number;
    installationId: string | null;
  };
  dashboard: DashboardState;
  printing: {
    agent: {
      state: string;
      pid: number | null;
      port: string;
      restarts: number;
      lastRestartReason: string | null;
      lastExit: string | null;
      lastError: string | null;
      incompatible: boolean;
    };
    systemPrinters: DeviceList;
    serialPorts: DeviceList;
  };
  payments: {
    listener: LocalTerminalActivity;
    /** Counts and the last status only; never a record's content. */
    offline: OfflineCapabilitySummary;
  };
  customerDisplay: { screen: string | null; windowOpen: boolean; sessionActive: boolean; view: string };
  updates: { status: string; waitingVersion: string | null; progressPercent: number | null; lastCheckAt: string | null; lastCheckError: string | null };
  /** The last warn and error entries of the log, oldest first. */
  recentProblems: string[];
}
