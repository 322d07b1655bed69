import type { ChromiumBridgeMessage } from '../../../bridges/host/chromium-protocol.js';
import type { IpcService, RequestHandler, RequestSender, ShellWindow, Unsubscribe } from '../types.js';
import { Listeners } from './listeners.js';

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.handlers.set(channel, handler);
  }

  on(channel: string, listener: (sender: RequestSender, payload: unknown) => void): Unsubscribe {
    let listeners = this.oneWay.get(channel);
    if (!listeners) this.oneWay.set(channel, (listeners = new Listeners()));
    return listeners.add(listener);
  }

  handleSync(channel: string, handler: () => unknown): void {
    this.syncHandlers.set(channel, handler);
  }

  /** The synchronous answers a bridge installed now will give. */
  syncAnswers(): Record<string, unknown> {
    const answers: Record<string, unknown> = {};
    for (const [channel, handler] of this.syncHandlers) answers[channel] = handler() ?? null;
    return answers;
  }

  /** One binding call from a window's bridge; `url` is the window's address at this moment. */
  dispatch(window: ShellWindow, url: string, payload: string, answer: (message: unknown) => void): void {
    const message = parseBridgeMessage(payload);
    if (!message) return;
    const sender: RequestSender = { url, window };
    if (message.kind === 'send') {
      this.oneWay.get(message.channel)?.emit(sender, message.payload);
      return;
    }
    const handler = this.handlers.get(message.channel);
    if (!handler) {
      answer({ kind: 'result', id: message.id, ok: false, message: `No handler registered for '${message.channel}'` });
      return;
    }
    Promise.resolve()
      .then(() => handler(sender, message.payload))
      .then(
        // JSON carries the answer back, as Electron's structured clone would
        // carry a plain record; undefined becomes null on the way.
        (value) => answer({ kind: 'result', id: message.id, ok: true, value: value ?? null }),
        (error: unknown) => answer({ kind: 'result', id: message.id, ok: false, message: messageOf(error) }),
      );
  }
}
