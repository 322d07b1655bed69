/**
 * The popup gate's ties to the DevTools client: the browser target's
 * session as the gate uses it, and the client's targets as the runtime
 * adopts them.
 */
import type { CDPSession, Protocol, Target } from 'puppeteer-core';
import type { GateConnection, GateWindow, PopupGate } from './popup-gate.js';

/** The gate's view of the browser target's session. */
export function gateConnectionOf(session: CDPSession, isShellOwn: (info: Protocol.Target.TargetInfo) => boolean = () => false): GateConnection {
  return {
    onRequestPaused: (listener) => void session.on('Fetch.requestPaused', listener),
    onTargetCreated: (listener) =>
      void session.on('Target.targetCreated', (event) => {
        if (!isShellOwn(event.targetInfo)) listener(event.targetInfo);
      }),
    onTargetDestroyed: (listener) => void session.on('Target.targetDestroyed', (event) => listener(event.targetId)),
    enableDocumentInterception: async () => {
      await session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
    },
    continueRequest: async (requestId) => {
      await session.send('Fetch.continueRequest', { requestId });
    },
    failRequest: async (requestId) => {
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    },
    closeTarget: async (targetId) => {
      await session.send('Target.closeTarget', { targetId });
    },
  };
}

/**
 * Whether a new page target may be a window that a shell page opened: one
 * with a shell window for opener, or one without an opener while an allowed
 * window (a middle-click's) awaits its adoption. Others (the shell's own
 * windows, pages of DevTools clients) are not asked about.
 */
export function adoptionCandidate(
  target: Target,
  shellWindows: ReadonlyMap<Target, unknown>,
  gate: Pick<PopupGate<GateWindow>, 'awaitsAdoption'>,
): boolean {
  if (target.type() !== 'page') return false;
  const opener = target.opener();
  return opener ? shellWindows.has(opener) : gate.awaitsAdoption();
}

/** The engine's id of a target, which the DevTools client keeps to itself. */
export async function targetIdOf(target: Target): Promise<string> {
  const session = await target.createCDPSession();
  try {
    return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
