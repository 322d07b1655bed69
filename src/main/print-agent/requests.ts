/**
 * The `printAgent` requests of the POS page. Five go on to the print agent
 * with the sender page's origin; `diagnostics` and `restart` are answered by
 * the agent's supervision. `ping`, `status` and `discover` validate before
 * the sender check, and `print` answers every failure with a result record
 * so that the till always learns whether the receipt came out.
 */
import type { DesktopPayload } from '../../shared/desktop-bridge-contract.js';
import { PRINT_AGENT_REQUEST_FAILED_MESSAGE, type PrintAgentPrintResult, type PrintAgentStatus } from '../../shared/print-agent-records.js';
import type { IpcService, RequestSender } from '../platform/types.js';
import type { InFlightCount } from '../lifecycle/in-flight-count.js';
import { sendAgentHttpRequest, type AgentHttpSend } from './agent-http.js';
import { AGENT_CALLS, createPrintAgentClient, PrintAgentRequestError, type AgentRequest } from './agent-calls.js';
import {
  validateDiscoverPayload,
  validatePingPayload,
  validatePrintPayload,
  validateStatusPayload,
} from './request-validation.js';
import { registerTrustedGroup, type OwnSenderCheckHandler } from '../ipc/register-handlers.js';
import { errorText } from '../../shared/error-text.js';

export interface PrintAgentIpcDependencies {
  /** The print agent base URL, the same the manager was given. */
  baseUrl: string;
  getProcessStatus: () => PrintAgentStatus;
  /**
   * Set while another program holds the agent's port; requests are refused
   * with it rather than handed to that program (receipts carry customers'
   * purchases, and its answers would pass for prints).
   */
  launchBlockedBy?: () => string | undefined;
  /** Restarts at once and yields the status once healthy again. */
  restartPrintAgent: () => Promise<PrintAgentStatus>;
  http?: AgentHttpSend;
  /** Where receipts on their way to the agent are counted. */
  prints?: InFlightCount;
}

/** The requests that go on to the agent as checked, with the page's payload as their body. */
type Forwarded = 'ping' | 'status' | 'discover';
/** Discover's missing payload is already the empty record here. */
type ForwardedBody = DesktopPayload<'printAgent', Forwarded> & object;

/** The sender check passed, so the address parses; its origin is taken now, not at registration. */
function senderOrigin(sender: RequestSender): string {
  return new URL(sender.url).origin;
}

export function registerPrintAgentIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  deps: PrintAgentIpcDependencies,
): void {
  const agent = createPrintAgentClient(deps.baseUrl, deps.http ?? sendAgentHttpRequest);

  /** Only after the sender check. */
  const forward = (sender: RequestSender, request: Omit<AgentRequest, 'origin'>) => {
    const blocked = deps.launchBlockedBy?.();
    if (blocked !== undefined) return Promise.reject(new Error(blocked));
    return agent.request({ ...request, origin: senderOrigin(sender) });
  };

  /** Its payload was validated before it runs, so a malformed payload gets its message even from an untrusted page. */
  const thenForward = (
    request: (body: ForwardedBody) => Omit<AgentRequest, 'origin' | 'body'>,
  ): OwnSenderCheckHandler<'printAgent', Forwarded, ForwardedBody> => ({
    ownSenderCheck: (body, sender, checkSender) => {
      checkSender();
      return forward(sender, { ...request(body), body });
    },
  });

  registerTrustedGroup(
    ipc,
    trustedOrigins,
    'printAgent',
    {
      health: (_payload, sender) => forward(sender, AGENT_CALLS.health()),
      ping: thenForward(AGENT_CALLS.ping),
      status: thenForward(AGENT_CALLS.status),
      print: {
        // The refused sender is a failure like any other: it too becomes the result record.
        ownSenderCheck: async (payload, sender, checkSender): Promise<PrintAgentPrintResult> => {
          try {
            const body = validatePrintPayload(payload);
            checkSender();
            const send = () => forward(sender, { ...AGENT_CALLS.print(), body });
            return { success: true, data: await (deps.prints ? deps.prints.track(send) : send()) };
          } catch (error) {
            const message = errorText(error);
            const failure: PrintAgentPrintResult = { success: false, error: message || PRINT_AGENT_REQUEST_FAILED_MESSAGE };
            if (error instanceof PrintAgentRequestError && error.diagnostic !== undefined) failure.diagnostic = error.diagnostic;
            return failure;
          }
        },
      },
      discover: thenForward(AGENT_CALLS.discover),
      diagnostics: async () => {
        const health = await agent.probeHealth();
        return { baseUrl: deps.baseUrl, process: deps.getProcessStatus(), health };
      },
      restart: () => deps.restartPrintAgent(),
    },
    // `print` checks its own payload: a bad one too is answered with a result record.
    { ping: validatePingPayload, status: validateStatusPayload, discover: validateDiscoverPayload },
  );
}
