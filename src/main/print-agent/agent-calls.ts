/**
 * Requests the shell makes to the print agent for the POS page, and the
 * diagnostics probe. Failures keep the agent's own message, and its
 * `diagnostic` for the print result; the POS page shows them as they are.
 */
import type { JsonValue, PrintAgentHealthProbe } from '../../shared/print-agent-records.js';
import { agentUrl, type AgentHttpSend } from './agent-http.js';
import { errorMessage } from './supervisor-types.js';
import { isRecord } from '../../shared/is-record.js';
import { pingWaitMs } from './request-validation.js';

export const DIAGNOSTICS_HEALTH_TIMEOUT_MS = 1500;
export const PAGE_HEALTH_TIMEOUT_MS = 2000;
export const PRINT_TIMEOUT_MS = 8000;
export const DISCOVER_TIMEOUT_MS = 10_000;

/** A failed agent request; `diagnostic` is the agent's, when it gave a meaningful one. */
export class PrintAgentRequestError extends Error {
  constructor(
    message: string,
    readonly diagnostic?: JsonValue,
  ) {
    super(message);
    this.name = 'PrintAgentRequestError';
  }
}

export interface AgentRequest {
  path: '/health' | '/ping' | '/status' | '/print' | '/discover';
  /** Sent as JSON with a POST; a GET without one. */
  body?: JsonValue | object;
  /** The sender page's origin, or none for the shell's own probes. */
  origin?: string;
  timeoutMs: number;
}

type AgentCall = Pick<AgentRequest, 'path' | 'timeoutMs'>;

/**
 * Where each of the page's agent requests goes, and how long the shell
 * waits for the answer. A ping or status waits as long as the page asked
 * the agent to, and a little more, so that the agent's own answer comes
 * first.
 */
export const AGENT_CALLS = {
  health: (): AgentCall => ({ path: '/health', timeoutMs: PAGE_HEALTH_TIMEOUT_MS }),
  ping: (body: { timeoutMs?: unknown }): AgentCall => ({ path: '/ping', timeoutMs: pingWaitMs(body.timeoutMs) }),
  status: (body: { timeoutMs?: unknown }): AgentCall => ({ path: '/status', timeoutMs: pingWaitMs(body.timeoutMs) }),
  print: (): AgentCall => ({ path: '/print', timeoutMs: PRINT_TIMEOUT_MS }),
  discover: (): AgentCall => ({ path: '/discover', timeoutMs: DISCOVER_TIMEOUT_MS }),
};

export interface PrintAgentClient {
  request(request: AgentRequest): Promise<JsonValue>;
  probeHealth(): Promise<PrintAgentHealthProbe>;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** A diagnostic of false, 0, empty text or null says nothing and is left out. */
function meaningfulDiagnostic(value: JsonValue | undefined): JsonValue | undefined {
  if (value === undefined || value === false || value === 0 || value === '' || value === null) return undefined;
  return value;
}

export function agentFailure(status: number, bodyText: string): PrintAgentRequestError {
  let body: JsonValue;
  try {
    body = JSON.parse(bodyText) as JsonValue;
  } catch {
    body = { error: 'Unknown error' };
  }
  const fields = isRecord(body) ? body : {};
  const message = typeof fields.error === 'string' && fields.error !== '' ? fields.error : `Print agent request failed: ${status}`;
  return new PrintAgentRequestError(message, meaningfulDiagnostic(fields.diagnostic));
}

export function createPrintAgentClient(baseUrl: string, send: AgentHttpSend): PrintAgentClient {
  return {
    async request({ path, body, origin, timeoutMs }) {
      const headers: Record<string, string> = {};
      if (origin !== undefined) headers.Origin = origin;
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await send({
        url: agentUrl(baseUrl, path),
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs,
      });
      if (!isSuccess(response.status)) throw agentFailure(response.status, response.body);
      return JSON.parse(response.body) as JsonValue;
    },

    async probeHealth() {
      try {
        const response = await send({ url: agentUrl(baseUrl, '/health'), method: 'GET', timeoutMs: DIAGNOSTICS_HEALTH_TIMEOUT_MS });
        if (!isSuccess(response.status)) return { ok: false, error: `Health check failed: ${response.status}` };
        const body = JSON.parse(response.body) as JsonValue;
        return isRecord(body) && body.version !== undefined ? { ok: true, version: body.version } : { ok: true };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },
  };
}
