/** A till status built on the platform fake, with every source a field the test sets. */
import type { OfflineCapabilitySummary } from '../../../src/shared/till-status-records.js';
import fs from 'node:fs';
import path from 'node:path';
import { createFakePlatform, type FakePlatform } from '../../fakes/fake-platform.js';
import type { PrintAgentStatus } from '../../../src/shared/print-agent-records.js';
import type { DesktopUpdateStatus } from '../../../src/shared/updater-records.js';
import type { LocalTerminalActivity } from '../../../src/shared/local-terminal-records.js';
import { createLogger } from '../../../src/main/logging/logger.js';
import { createShellDocumentRegistry } from '../../../src/main/security/shell-documents.js';
import type { UpdateCheckRecord } from '../../../src/main/updater/desktop-updater.js';
import { createDashboardWatch } from '../../../src/main/till-status/dashboard-watch.js';
import { setupTillStatus } from '../../../src/main/till-status/setup.js';

/**
 * Only `userDataPath` is required; the fixture has a default for each of the others.
 */
export interface TillStatusFixtureOptions {
  /**
   * A real folder on disk: the log folder is created beneath it. The fixture has no clean-up of
   * its own, so the caller removes the folder.
   */
  userDataPath: string;
  /** Without a save dialog, as on the Chromium runtime. */
  withoutDialogs?: boolean;
  dashboardAddress?: string;
  /** The window's change checks; never run by default. */
  timers?: { every(ms: number, run: () => void): () => void };
}

/**
 * Wires the real till status set-up and dashboard watch to the platform fake. Most sources are
 * closures over `facts`, read when called, so a test assigns a field, such as `facts.probeAnswer =
 * false`, and the next read sees it without building the fixture again.
 */
export function tillStatusFixture(options: TillStatusFixtureOptions) {
  const platform: FakePlatform = createFakePlatform({ os: 'win32' });
  const logFile = path.join(options.userDataPath, 'logs', 'main.log');
  // Only the folder is made. Neither `main.log` nor the settings file is written here, so a test
  // that needs their content writes it to the returned paths.
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const settingsFile = path.join(options.userDataPath, 'quibo-desktop-settings.json');
  // Change fields on this object itself: a value destructured from it is a copy that the closures
  // below never see. `now` stands still until a test moves it; months count from 0 in `Date.UTC`,
  // so it starts at 09:00 UTC on 2 January 2027.
  const facts = {
    agent: { running: true, healthy: true, state: 'healthy', pid: 4242, restartAttempts: 0, consecutiveRestartAttempts: 0, consecutiveHealthFailures: 0, stopped: false, log: [] } as PrintAgentStatus,
    listener: { listening: false, port: null, connected: false, remoteAddress: null, localAddresses: [], since: null } as LocalTerminalActivity,
    offline: { storedRecords: 0, lastStatus: null } as OfflineCapabilitySummary,
    update: { state: 'idle' } as DesktopUpdateStatus,
    lastCheck: undefined as UpdateCheckRecord | undefined,
    recovery: [] as unknown[],
    knownSecrets: [] as string[],
    printers: [{ name: 'Receipt' }],
    serialPorts: [{ path: 'COM3' }],
    probeAnswer: true,
    now: Date.UTC(2027, 0, 2, 9, 0, 0),
  };
  let probes = 0;
  // The interval stub never runs its task and hands back a stop function that does nothing, so no
  // probe comes from a timer.
  const dashboard = createDashboardWatch({
    getAddress: () => options.dashboardAddress ?? 'https://dashboard.quibo.fi/pos',
    // Counted at the call, before the promise settles, so a probe still awaiting its answer is
    // already included.
    probe: () => {
      probes += 1;
      return Promise.resolve(facts.probeAnswer);
    },
    now: () => facts.now,
    timers: { every: () => () => undefined },
  });
  const logger = createLogger(platform.logFacility);
  const tillStatus = setupTillStatus({
    os: 'win32',
    windows: platform.windows,
    ipc: platform.ipc,
    system: platform.system,
    screens: platform.screens,
    shellDocuments: createShellDocumentRegistry(),
    logger,
    isDark: () => false,
    followsSystem: () => false,
    getAppIconPath: () => undefined,
    getAppIconDataUrl: () => undefined,
    getGeistFontDataUrl: () => undefined,
    getVersionLine: () => 'Quibo POS 1.8.2 (stable)',
    fileDialogs: options.withoutDialogs ? undefined : platform.fileDialogs,
    userDataPath: options.userDataPath,
    settingsFile,
    // The older log comes first, then the current one.
    logFiles: () => [path.join(path.dirname(logFile), 'main.old.log'), logFile],
    dashboard,
    status: {
      shell: () => ({ version: '1.8.2', channel: 'stable', runtime: 'Electron 45.0.0 (Chromium 140.0.0.0)', windowMode: 'kiosk', graphicsMode: 'auto', installationId: '5b0e7f2c-3d4a-4c1b-9e8f-1a2b3c4d5e6f' }),
      startupTiming: () => 'Start-up timing from process start: platform ready 182 ms',
      // Fixed at 65 seconds; moving `facts.now` does not change it.
      uptimeMs: () => 65_000,
      printAgent: () => facts.agent,
      printAgentPort: '47821',
      isPrintAgentMarkedIncompatible: () => false,
      listener: () => facts.listener,
      offlineCapabilities: () => Promise.resolve(facts.offline),
      customerDisplay: () => ({ screen: 'Display 2', windowOpen: true, sessionActive: true, view: 'cart' }),
      updateStatus: () => facts.update,
      lastUpdateCheck: () => facts.lastCheck,
    },
    devices: { systemPrinters: () => Promise.resolve(facts.printers), serialPorts: () => Promise.resolve(facts.serialPorts) },
    pageRecoveryHistory: () => facts.recovery,
    knownSecrets: () => facts.knownSecrets,
    // `main` is declared further down, so this getter may run only after that line; a call during
    // `setupTillStatus` would throw a ReferenceError.
    getMainWindow: () => main,
    // The same clock as the dashboard watch, so times from both stay comparable when a test moves
    // it.
    now: () => facts.now,
    timers: options.timers ?? { every: () => () => undefined },
  });
  const main = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
  // Looks the windows up afresh at each call, by exact title, which leaves out `main`; closed ones
  // drop out because destroyed windows are filtered.
  const statusWindows = () => platform.windows.created.filter((window) => window.options.title === 'Till status' && !window.isDestroyed());
  const logLines = () => platform.log.entries.map((entry) => `${entry.level} ${entry.message}`);
  // `probes` is handed out as a function because the plain number would be copied here and stay at
  // its present value.
  return { platform, tillStatus, facts, logFile, settingsFile, dashboard, main, statusWindows, logLines, probes: () => probes };
}
