/**
 * The `printAgent` group's operations for the bridge contract, put together
 * from the print agent's own records: which content each request carries
 * and which record it answers with.
 */
import type {
  PrintAgentDiagnostics,
  PrintAgentDiscoverPayload,
  PrintAgentJsonBody,
  PrintAgentPingPayload,
  PrintAgentPrintPayload,
  PrintAgentPrintResult,
  PrintAgentRestartAnswer,
  PrintAgentStatusPayload,
} from './print-agent-records.js';

/** Payload and answer of each `printAgent` operation; the agent's own bodies are passed on as JSON. */
export interface PrintAgentOperations {
  health: { payload: void; answer: PrintAgentJsonBody };
  ping: { payload: PrintAgentPingPayload; answer: PrintAgentJsonBody };
  status: { payload: PrintAgentStatusPayload; answer: PrintAgentJsonBody };
  /** Never a failed request: every failure is a result record with `success` false. */
  print: { payload: PrintAgentPrintPayload; answer: PrintAgentPrintResult };
  /** Without a payload the agent receives `{}`. */
  discover: { payload: PrintAgentDiscoverPayload | undefined; answer: PrintAgentJsonBody };
  diagnostics: { payload: void; answer: PrintAgentDiagnostics };
  restart: { payload: void; answer: PrintAgentRestartAnswer };
}
