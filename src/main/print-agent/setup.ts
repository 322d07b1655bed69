/**
 * The print agent's composition: the manager built before readiness with
 * its telemetry notices, its requests, its start in the ready sequence, and its
 * stop at quit.
 */
import type { Logger } from '../logging/logger.js';
import { registerPrintAgentIpcHandlers } from './requests.js';
import type { RequestRegistration } from '../ipc/register-handlers.js';
import type { AppService } from '../platform/types.js';
import { createInFlightCount } from '../lifecycle/in-flight-count.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import type { AgentHttpSend } from './agent-http.js';
import { PrintAgentProcessManager, type PrintAgentProcessManagerOptions } from './print-agent-process-manager.js';
import {
  incompatibleProperties,
  PRINT_AGENT_INCOMPATIBLE_EVENT,
  PRINT_AGENT_RESTART_EVENT,
  restartScheduledProperties,
  shouldCapturePrintAgentRestartAttempt,
  type TelemetryProperties,
} from './restart-telemetry.js';
import { errorMessage } from './supervisor-types.js';

/** How long a till shutting down gives the agent to end by itself before killing it. */
export const PRINT_AGENT_QUIT_KILL_TIMEOUT_MS = 2000;

export type CaptureEvent = (name: string, properties: TelemetryProperties, options?: { flushImmediately?: boolean }) => void;

export interface PrintAgentSetupDependencies {
  /** `getPrintAgentBaseUrl()` of the launch configuration. */
  baseUrl: string;
  appVersion: string;
  userDataPath: string;
  app: Pick<AppService, 'isPackaged' | 'resourcesPath' | 'appPath' | 'os'>;
  requests: RequestRegistration;
  logger: Logger;
  /** The telemetry entry point; without one, what would be sent is logged. */
  captureEvent?: CaptureEvent;
  env?: NodeJS.ProcessEnv;
  http?: AgentHttpSend;
  /** Collaborators of the manager that tests replace. */
  manager?: Partial<Pick<PrintAgentProcessManagerOptions, 'spawn' | 'exists' | 'cwd' | 'now' | 'timers' | 'timing' | 'markerFiles'>>;
}

export function setupPrintAgent(deps: PrintAgentSetupDependencies) {
  const capture: CaptureEvent =
    deps.captureEvent ??
    ((name, properties, options) =>
      deps.logger.info(
        'print-agent',
        `Telemetry not available; would send ${name}${options?.flushImmediately ? ' (immediate)' : ''} ${JSON.stringify(properties)}`,
      ));

  const manager = new PrintAgentProcessManager({
    ...deps.manager,
    baseUrl: deps.baseUrl,
    appVersion: deps.appVersion,
    userDataPath: deps.userDataPath,
    app: deps.app,
    logger: deps.logger,
    env: deps.env,
    http: deps.http,
    onRestartScheduled: (notice) => {
      if (shouldCapturePrintAgentRestartAttempt(notice.consecutiveAttempts)) {
        capture(PRINT_AGENT_RESTART_EVENT, restartScheduledProperties(notice));
      }
    },
    // Every verdict is reported, at once: the shell may be about to be closed by a frustrated user.
    onIncompatible: (notice) => capture(PRINT_AGENT_INCOMPATIBLE_EVENT, incompatibleProperties(notice), { flushImmediately: true }),
  });

  const prints = createInFlightCount();
  registerPrintAgentIpcHandlers(deps.requests.ipc, deps.requests.trustedOrigins, {
    baseUrl: deps.baseUrl,
    getProcessStatus: () => manager.getStatus(),
    launchBlockedBy: () => manager.launchBlockedBy(),
    restartPrintAgent: () => manager.restart(),
    http: deps.http,
    prints,
  });

  return {
    name: 'print-agent',
    manager,
    /** Receipts sent to the agent that have not been answered yet. */
    printsInFlight: () => prints.count(),
    /** Returns once the launch attempt is over, without waiting for the agent's health; never fails. */
    async start(): Promise<void> {
      try {
        await manager.start();
      } catch (error) {
        deps.logger.error('print-agent', `Failed to start bundled agent: ${errorMessage(error)}`);
      }
    },
    /**
     * Ends supervision and the agent. An agent that ignores the termination
     * signal is killed: one left running would hold its port against the
     * next launch and block the installer of an update.
     */
    stop: (): Promise<void> => manager.stop({ forceKillAfterMs: PRINT_AGENT_QUIT_KILL_TIMEOUT_MS }),
  } satisfies SubsystemHandle & Record<string, unknown>;
}

export type PrintAgentSetup = ReturnType<typeof setupPrintAgent>;
