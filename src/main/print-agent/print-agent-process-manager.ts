/**
 * Everything about the print agent that the generic supervisor does not
 * know: where the program is, its environment, its HTTP health check, its
 * log scope and the persisted verdict that this version cannot run it.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import type { PrintAgentStatus } from '../../shared/print-agent-records.js';
import type { Logger } from '../logging/logger.js';
import type { AppService } from '../platform/types.js';
import { agentUrl, sendAgentHttpRequest, type AgentHttpSend } from './agent-http.js';
import { agentPortProblem, probeListening, type PortProbe } from './agent-port.js';
import { findPrintAgentProgram, missingAgentMessage, printAgentEnvironment } from './agent-program.js';
import {
  clearPrintAgentIncompatible,
  isPrintAgentMarkedIncompatible,
  markPrintAgentIncompatible,
  printAgentMarkerPath,
  type MarkerFileSystem,
} from './incompatibility-marker.js';
import { PrintAgentSupervisor } from './print-agent-supervisor.js';
import {
  errorMessage,
  type IncompatibleNotice,
  type LaunchedProcess,
  type RestartScheduledNotice,
  type SupervisedChild,
  type SupervisorStopOptions,
  type SupervisorTimers,
  type SupervisorTiming,
} from './supervisor-types.js';

export const HEALTH_CHECK_TIMEOUT_MS = 1500;

export type SpawnAgent = (command: string, args: string[], options: SpawnOptions) => SupervisedChild;

const spawnChild: SpawnAgent = (command, args, options): ChildProcess => spawn(command, args, options);

export interface PrintAgentProcessManagerOptions {
  /** The print agent base URL. */
  baseUrl: string;
  onRestartScheduled?: (notice: RestartScheduledNotice) => void;
  /** Told after the verdict has been stored (or its storing has failed). */
  onIncompatible?: (notice: IncompatibleNotice) => void;
  /** The running application's version: a marker of any other version is ignored. */
  appVersion: string;
  /** The per-user data folder, home of the marker. */
  userDataPath: string;
  app: Pick<AppService, 'isPackaged' | 'resourcesPath' | 'appPath' | 'os'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  env?: NodeJS.ProcessEnv;
  cwd?: () => string;
  spawn?: SpawnAgent;
  exists?: (filePath: string) => boolean;
  http?: AgentHttpSend;
  /** Whether something answers on the agent's address already; a real connection attempt by default. */
  probePort?: PortProbe;
  markerFiles?: MarkerFileSystem;
  now?: () => number;
  timers?: SupervisorTimers;
  /** Only tests shorten these; the defaults are the values in force. */
  timing?: Partial<SupervisorTiming>;
}

/** Any 2xx passes; the body is never read. */
export async function checkPrintAgentHealth(send: AgentHttpSend, baseUrl: string): Promise<void> {
  const response = await send({ url: agentUrl(baseUrl, '/health'), method: 'GET', timeoutMs: HEALTH_CHECK_TIMEOUT_MS, readBody: false });
  if (response.status < 200 || response.status > 299) throw new Error(`Health check returned ${response.status}`);
}

export class PrintAgentProcessManager {
  private readonly supervisor: PrintAgentSupervisor;
  private readonly markerPath: string;

  constructor(private readonly options: PrintAgentProcessManagerOptions) {
    const files = options.markerFiles ?? fs;
    const now = options.now ?? Date.now;
    const send = options.http ?? sendAgentHttpRequest;
    this.markerPath = printAgentMarkerPath(options.userDataPath);
    this.supervisor = new PrintAgentSupervisor({
      ...options.timing,
      now,
      timers: options.timers,
      initiallyIncompatible: isPrintAgentMarkedIncompatible(this.markerPath, options.appVersion, files),
      launch: () => this.launch(),
      checkHealth: () => checkPrintAgentHealth(send, options.baseUrl),
      // Only when there is an agent to launch: without one, whatever answers there is all the shell has.
      checkLaunchable: async () =>
        this.findProgram() ? agentPortProblem(options.baseUrl, options.probePort ?? probeListening) : undefined,
      writeLog: (level, message) => options.logger[level]('print-agent', message),
      onRestartScheduled: options.onRestartScheduled,
      onIncompatible: (notice) => {
        try {
          markPrintAgentIncompatible(this.markerPath, options.appVersion, files, now);
        } catch (error) {
          // Given up for this run only; the next launch tries the agent again.
          options.logger.error('print-agent', `Failed to persist print-agent incompatibility: ${errorMessage(error)}`);
        }
        options.onIncompatible?.(notice);
      },
    });
  }

  /** Completes once the launch has been attempted; a failed launch is retried, not thrown. */
  start(): Promise<void> {
    return this.supervisor.start();
  }

  /** Lifts the marker and restarts at once; yields the status once the agent is healthy. */
  async restart(): Promise<PrintAgentStatus> {
    clearPrintAgentIncompatible(this.markerPath, this.options.markerFiles ?? fs);
    await this.supervisor.restart();
    return this.supervisor.getStatus();
  }

  stop(options?: SupervisorStopOptions): Promise<void> {
    return this.supervisor.stop(options);
  }

  getStatus(): PrintAgentStatus {
    return this.supervisor.getStatus();
  }

  /** Set while another program holds the agent's port: requests must not go to it. */
  launchBlockedBy(): string | undefined {
    return this.supervisor.launchBlockedBy();
  }

  private findProgram() {
    const { app } = this.options;
    return findPrintAgentProgram({
      env: this.options.env ?? process.env,
      cwd: (this.options.cwd ?? process.cwd)(),
      os: app.os,
      isPackaged: app.isPackaged,
      resourcesPath: app.resourcesPath,
      appPath: app.appPath,
      exists: this.options.exists ?? fs.existsSync,
    });
  }

  /** Synchronous, so that the supervisor hears of a failed spawn (see its `launch` option). */
  private launch(): LaunchedProcess {
    const { app } = this.options;
    const env = this.options.env ?? process.env;
    const program = this.findProgram();
    if (!program) throw new Error(missingAgentMessage(app.isPackaged));
    const child = (this.options.spawn ?? spawnChild)(program.command, program.args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: printAgentEnvironment(env),
      windowsHide: true,
    });
    return { child, label: program.label };
  }
}
