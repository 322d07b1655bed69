/**
 * Records of the `printAgent` group of the POS page's bridge: the payloads
 * the page sends, the answers it gets, and the status record of the print
 * agent's supervision. Payloads are forwarded to the agent unchanged, so each
 * payload type keeps an index signature for the fields the shell does not
 * look at.
 */

/** A value as JSON carries it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Supervision states of the print agent process. */
export const PRINT_AGENT_STATES = ['starting', 'healthy', 'unhealthy', 'restarting', 'stopped', 'incompatible'] as const;

export type PrintAgentState = (typeof PRINT_AGENT_STATES)[number];

/** Why the supervisor restarted (or scheduled a restart of) the agent. */
export const PRINT_AGENT_RESTART_REASONS = [
  'spawn_error',
  'process_closed',
  'readiness_failed',
  'health_check_failed',
  'manual',
] as const;

export type PrintAgentRestartReason = (typeof PRINT_AGENT_RESTART_REASONS)[number];

export type PrintAgentLogLevel = 'info' | 'warn' | 'error';

/** One entry of the supervisor's in-memory log (at most 200 kept). */
export interface PrintAgentLogEntry {
  /** Sequence number from 1, never reused. */
  id: number;
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  level: PrintAgentLogLevel;
  message: string;
}

/**
 * The print agent status record; fields in this order, fields without a
 * value absent. Timestamps are ISO 8601 in UTC with milliseconds.
 */
export interface PrintAgentStatus {
  /** A child process exists. */
  running: boolean;
  /** `state` is "healthy". */
  healthy: boolean;
  state: PrintAgentState;
  pid?: number;
  /** Every restart attempt of the shell's run, never reset. */
  restartAttempts: number;
  consecutiveRestartAttempts: number;
  consecutiveHealthFailures: number;
  stopped: boolean;
  /** The path the agent was launched from. */
  lastLaunchLabel?: string;
  lastError?: string;
  /** "closed code={code} signal={signal}". */
  lastExit?: string;
  lastStartedAt?: string;
  lastHealthyAt?: string;
  lastRestartReason?: PrintAgentRestartReason;
  /** Oldest first. */
  log: PrintAgentLogEntry[];
}

/** Printer makes the agent's `status` request knows. */
export const PRINT_AGENT_STATUS_VENDORS = ['generic', 'star', 'epson', 'sunmi'] as const;

export type PrintAgentStatusVendor = (typeof PRINT_AGENT_STATUS_VENDORS)[number];

/** Ways the agent can reach a printer. */
export const PRINT_AGENT_TRANSPORTS = ['tcp', 'epson-epos-https'] as const;

export type PrintAgentTransport = (typeof PRINT_AGENT_TRANSPORTS)[number];

/** Payload of `ping`. Other fields are passed to the agent as given. */
export interface PrintAgentPingPayload {
  /** Printer address; not blank. */
  host: string;
  /**
   * Passed to the agent unchanged. The shell waits this long (2000 when
   * absent or null, at most 60000) plus 1000 ms.
   */
  timeoutMs?: number | null;
  [field: string]: JsonValue | undefined;
}

/** Payload of `status`. */
export interface PrintAgentStatusPayload extends PrintAgentPingPayload {
  vendor?: PrintAgentStatusVendor;
  serialNumber?: string;
}

/** Payload of `print`. */
export interface PrintAgentPrintPayload {
  /** Printer address; not blank. */
  host: string;
  /** What the agent sends to the printer; for "tcp" the byte values 0 to 255. */
  data: JsonValue[];
  transport?: PrintAgentTransport;
  [field: string]: JsonValue | undefined;
}

/** Payload of `discover`; optional (the agent then receives `{}`). */
export type PrintAgentDiscoverPayload = { [field: string]: JsonValue };

/** Whatever JSON the agent answered; handed to the page unchanged. */
export type PrintAgentJsonBody = JsonValue;

/** Answer of `print`: never a failed request. */
export type PrintAgentPrintResult =
  | { success: true; data: PrintAgentJsonBody }
  | {
      success: false;
      error: string;
      /** The agent's `diagnostic`, present only when it gave one. */
      diagnostic?: PrintAgentJsonBody;
    };

/** The `health` part of the diagnostics record. */
export type PrintAgentHealthProbe = { ok: true; version?: JsonValue } | { ok: false; error: string };

/** Answer of `diagnostics`. */
export interface PrintAgentDiagnostics {
  /** The print agent base URL as configured. */
  baseUrl: string;
  /** Taken after the health probe has ended. */
  process: PrintAgentStatus;
  health: PrintAgentHealthProbe;
}

/** Answer of `restart`: the status once the agent is healthy again. */
export type PrintAgentRestartAnswer = PrintAgentStatus;

/** Fallback message of a failed print that carries none. */
export const PRINT_AGENT_REQUEST_FAILED_MESSAGE = 'Print agent request failed';
