import type { ChromiumBridgeMessage } from '../../../bridges/host/chromium-protocol.js';
import type { IpcService, RequestHandler, RequestSender, ShellWindow, Unsubscribe } from '../types.js';
import { noHandlerMessage, secondHandlerMessage } from '../ipc-messages.js';
import { Listeners } from '../listeners.js';
import { BRIDGE_MESSAGE_TOO_LARGE_MESSAGE, MAX_BRIDGE_MESSAGE_BYTES } from '../../../shared/bridge-message-size.js';
import { errorText } from '../../../shared/error-text.js';

// The bridge writes kind, id and channel first; an oversized request is
// answered from its head alone, without parsing the rest.
const INVOKE_HEAD = /^\{"kind":"invoke","id":(\d{1,15}),"channel":"([^"\\]{1,200})"/;

function invokeHeadOf(payload: string): { id: number; channel: string } | undefined {
  const head = INVOKE_HEAD.exec(payload.slice(0, 256));
  if (!head) return undefined;
  const id = Number(head[1]);
  return Number.isSafeInteger(id) ? { id, channel: head[2] as string } : undefined;
}

function parseBridgeMessage(payload: string): ChromiumBridgeMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const record = parsed as Record<string, unknown>;
  if (typeof record.channel !== 'string') return undefined;
  if (record.kind === 'invoke' && Number.isSafeInteger(record.id)) {
    return { kind: 'invoke', id: record.id as number, channel: record.channel, payload: record.payload };
  }
  if (record.kind === 'send') return { kind: 'send', channel: record.channel, payload: record.payload };
  return undefined;
}

/**
 * Request routing of the Chromium runtime: one registry for every window, as
 * Electron's ipcMain is, fed by the windows' bridge bindings.
 */
export class ChromiumIpc implements IpcService {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly oneWay = new Map<string, Listeners<[RequestSender, unknown]>>();
  private readonly syncHandlers = new Map<string, () => unknown>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(secondHandlerMessage(channel));
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: (sender: RequestSender, payload: unknown) => void): Unsubscribe {
    let listeners = this.oneWay.get(channel);
    if (!listeners) this.oneWay.set(channel, (listeners = new Listeners()));
    return listeners.add(listener);
  }

  /**
   * Refused a second time, like `handle`. Electron's adapter adds a listener
   * per call, and two listeners race to answer; a replaced answer here would
   * hide the same fault.
   */
  handleSync(channel: string, handler: () => unknown): void {
    if (this.syncHandlers.has(channel)) throw new Error(secondHandlerMessage(channel));
    this.syncHandlers.set(channel, handler);
  }

  /**
   * The synchronous answers a bridge installed now will give. An undefined
   * answer leaves its channel out, so the bridge reads undefined, as under
   * Electron.
   */
  syncAnswers(): Record<string, unknown> {
    const answers: Record<string, unknown> = {};
    for (const [channel, handler] of this.syncHandlers) {
      const answer = handler();
      if (answer !== undefined) answers[channel] = answer;
    }
    return answers;
  }

  /**
   * One binding call from a window's bridge; `url` is the address of the
   * document that made it, empty once that document is gone.
   */
  dispatch(window: ShellWindow, url: string, payload: string, answer: (message: unknown) => void): void {
    if (payload.length > MAX_BRIDGE_MESSAGE_BYTES) {
      // A one-way message has no one to tell; it is dropped like a malformed one.
      const head = invokeHeadOf(payload);
      if (head) answer({ kind: 'result', id: head.id, ok: false, message: BRIDGE_MESSAGE_TOO_LARGE_MESSAGE });
      return;
    }
    const message = parseBridgeMessage(payload);
    if (!message) return;
    // Fixed, like Electron's sender: a handler cannot rewrite whom it serves.
    const sender: RequestSender = Object.freeze({ url, window });
    if (message.kind === 'send') {
      this.oneWay.get(message.channel)?.emit(sender, message.payload);
      return;
    }
    const handler = this.handlers.get(message.channel);
    if (!handler) {
      answer({ kind: 'result', id: message.id, ok: false, message: noHandlerMessage(message.channel) });
      return;
    }
    Promise.resolve()
      .then(() => handler(sender, message.payload))
      .then(
        // JSON carries the answer back, as Electron's structured clone would
        // carry a plain record. An undefined value leaves the field out, and
        // the page reads undefined, as under Electron.
        (value) => answer({ kind: 'result', id: message.id, ok: true, value }),
        (error: unknown) => answer({ kind: 'result', id: message.id, ok: false, message: errorText(error) }),
      );
  }
}
