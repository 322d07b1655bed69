/**
 * What the supervisor remembers about the agent's last launch, failure,
 * exit and health, and how that becomes the status record the POS page
 * and the diagnostics see.
 */
import type { PrintAgentLogEntry, PrintAgentState, PrintAgentStatus } from '../../shared/print-agent-records.js';

/** The status record's "last" fields, kept as they happen. */
export type SupervisorFacts = Pick<
  PrintAgentStatus,
  'lastLaunchLabel' | 'lastError' | 'lastExit' | 'lastStartedAt' | 'lastHealthyAt' | 'lastRestartReason'
>;

export interface SupervisorSnapshot {
  state: PrintAgentState;
  pid: number | undefined;
  hasChild: boolean;
  stopped: boolean;
  restartAttempts: number;
  consecutiveRestartAttempts: number;
  consecutiveHealthFailures: number;
  facts: SupervisorFacts;
  log: PrintAgentLogEntry[];
}

/** Fields in the record's order; those without a value are left out rather than sent as null. */
export function buildStatusRecord(snapshot: SupervisorSnapshot): PrintAgentStatus {
  const { facts } = snapshot;
  const status: PrintAgentStatus = {
    running: snapshot.hasChild,
    healthy: snapshot.state === 'healthy',
    state: snapshot.state,
    pid: snapshot.pid,
    restartAttempts: snapshot.restartAttempts,
    consecutiveRestartAttempts: snapshot.consecutiveRestartAttempts,
    consecutiveHealthFailures: snapshot.consecutiveHealthFailures,
    stopped: snapshot.stopped,
    lastLaunchLabel: facts.lastLaunchLabel,
    lastError: facts.lastError,
    lastExit: facts.lastExit,
    lastStartedAt: facts.lastStartedAt,
    lastHealthyAt: facts.lastHealthyAt,
    lastRestartReason: facts.lastRestartReason,
    log: snapshot.log,
  };
  return Object.fromEntries(Object.entries(status).filter(([, value]) => value !== undefined)) as PrintAgentStatus;
}
