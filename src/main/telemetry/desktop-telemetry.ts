/**
 * The shell's one telemetry client and its entry point, and the crash and
 * health watchers. Built before readiness so that every subsystem can be
 * handed `captureDesktopEvent` at once; events captured before
 * `initializeDesktopTelemetry` (or with telemetry off) are dropped.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import type { DesktopGraphicsMode } from '../../shared/graphics-mode.js';
import { TELEMETRY_HOST, TELEMETRY_PROJECT_KEY } from '../config/build-settings.js';
import type { Logger } from '../logging/logger.js';
import type { CrashNoticeService, ShellWindow } from '../platform/types.js';
import { desktopBaseProperties } from './base-properties.js';
import { registerDesktopCrashWatchers, type CaptureDesktopEvent } from './crash-watchers.js';
import { readDevelopmentPosthogValues } from './posthog-env-file.js';
import type { ProcessErrorEvents } from './process-errors.js';
import { createDesktopTelemetryClient, type DesktopTelemetryClient, type TelemetryTimer } from './telemetry-client.js';
import { resolveDesktopTelemetryConfig, type DesktopTelemetryDefaults } from './telemetry-config.js';
import type { TelemetrySender } from './telemetry-http.js';
import { UNKNOWN_INSTALLATION_DISTINCT_ID } from './telemetry-payload.js';

export interface DesktopTelemetryDependencies {
  /** The shell's environment, with the published values. */
  env: ShellEnvironment;
  isPackaged: boolean;
  /** The app folder; development runs read the checkout's environment file beside it. */
  appPath: string;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  toolkitVersion: () => string;
  crashNotices: CrashNoticeService;
  getMainWindow: () => ShellWindow | undefined;
  processErrors?: ProcessErrorEvents;
  defaults?: DesktopTelemetryDefaults;
  readTextFile?: (filePath: string) => string;
  send?: TelemetrySender;
  timer?: TelemetryTimer;
  os?: NodeJS.Platform;
  arch?: string;
}

export interface DesktopTelemetry {
  /** Creates the client once; later calls change nothing. */
  initializeDesktopTelemetry(installationId: string | undefined, graphicsMode: DesktopGraphicsMode): void;
  captureDesktopEvent: CaptureDesktopEvent;
  /** Installs the watchers, whether telemetry is on or off; once. */
  registerDesktopCrashTelemetry(): void;
  /** Sends what is queued, then lets the client go. */
  flushAndDispose(): Promise<void>;
}

const BUILT_IN: DesktopTelemetryDefaults = { apiKey: TELEMETRY_PROJECT_KEY, host: TELEMETRY_HOST };

export function createDesktopTelemetry(deps: DesktopTelemetryDependencies): DesktopTelemetry {
  let initialized = false;
  let registered = false;
  let client: DesktopTelemetryClient | undefined;

  const captureDesktopEvent: CaptureDesktopEvent = (event, properties, options) => {
    client?.capture(event, properties, options);
  };

  return {
    initializeDesktopTelemetry(installationId, graphicsMode) {
      if (initialized) return;
      initialized = true;
      // A packaged till never reads a development checkout's file.
      const fileValues = deps.isPackaged ? {} : readDevelopmentPosthogValues(deps.appPath, deps.readTextFile);
      const config = resolveDesktopTelemetryConfig(deps.env, fileValues, deps.defaults ?? BUILT_IN);
      if (!config.enabled) {
        deps.logger.info('telemetry', 'Desktop telemetry disabled by configuration');
        return;
      }
      const source = {
        env: deps.env,
        toolkitVersion: deps.toolkitVersion,
        os: deps.os ?? process.platform,
        arch: deps.arch ?? process.arch,
        graphicsMode,
        installationId,
      };
      client = createDesktopTelemetryClient({
        apiKey: config.apiKey,
        host: config.host,
        distinctId: installationId ?? UNKNOWN_INSTALLATION_DISTINCT_ID,
        baseProperties: () => desktopBaseProperties(source),
        reportError: (message) => deps.logger.warn('telemetry', message),
        ...(deps.send ? { send: deps.send } : {}),
        ...(deps.timer ? { timer: deps.timer } : {}),
      });
    },
    captureDesktopEvent,
    registerDesktopCrashTelemetry() {
      if (registered) return;
      registered = true;
      registerDesktopCrashWatchers({
        crashNotices: deps.crashNotices,
        processErrors: deps.processErrors,
        getMainWindow: deps.getMainWindow,
        logger: deps.logger,
        capture: captureDesktopEvent,
      });
    },
    async flushAndDispose() {
      const current = client;
      if (!current) return;
      await current.flush();
      current.dispose();
    },
  };
}
