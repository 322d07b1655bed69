/**
 * Bridge host for the Chromium runtime. The runtime prepends a configuration
 * record to the bundled bridge and registers the result to run before every
 * document's own scripts. Requests travel through a DevTools binding that this
 * module takes off the global object before any page script can see it;
 * answers come back through a delivery function that ignores every caller
 * that does not know the per-window secret.
 */
import { BRIDGE_MESSAGE_TOO_LARGE_MESSAGE, MAX_BRIDGE_MESSAGE_BYTES } from '../../shared/bridge-message-size.js';
import type { BridgeHost } from './bridge-host.js';
import type { ChromiumBridgeConfig, ChromiumBridgeMessage, ChromiumShellMessage } from './chromium-protocol.js';

declare const __QUIBO_BRIDGE_CONFIG: ChromiumBridgeConfig;

type Binding = (payload: string) => void;

export function createHost(): BridgeHost | undefined {
  const config = __QUIBO_BRIDGE_CONFIG;
  const globals = globalThis as unknown as Record<string, unknown>;
  const binding = globals[config.bindingName] as Binding | undefined;
  delete globals[config.bindingName];
  // Like a preload, the bridge belongs to the top-level document only; frames
  // lose the binding above and get nothing else.
  if (window.top !== window || typeof binding !== 'function') return undefined;

  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let nextId = 1;

  // Taken now: a page script that replaced it later would not change what is sent.
  const stringify = JSON.stringify;
  /** False when the message is too large to send; the shell would refuse it anyway. */
  const post = (message: ChromiumBridgeMessage): boolean => {
    const text = stringify(message);
    if (text.length > MAX_BRIDGE_MESSAGE_BYTES) return false;
    binding(text);
    return true;
  };

  const deliver = (secret: string, message: ChromiumShellMessage): void => {
    if (secret !== config.secret) return;
    if (message.kind === 'result') {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.ok) call.resolve(message.value);
      else call.reject(new Error(message.message));
      return;
    }
    for (const listener of [...(listeners.get(message.channel) ?? [])]) listener(message.payload);
  };
  Object.defineProperty(globalThis, config.deliveryName, { value: deliver, enumerable: false });

  return {
    os: config.os,
    arch: config.arch,
    toolkitVersion: config.toolkitVersion,
    argv: Object.freeze([...config.argv]),
    env: Object.freeze({ ...config.env }),
    invoke(channel, payload) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        if (post({ kind: 'invoke', id, channel, payload })) return;
        pending.delete(id);
        reject(new Error(BRIDGE_MESSAGE_TOO_LARGE_MESSAGE));
      });
    },
    send(channel, payload) {
      void post({ kind: 'send', channel, payload });
    },
    sendSync(channel) {
      return config.syncAnswers[channel];
    },
    on(channel, listener) {
      // A wrapper per subscription, so that subscribing the same function twice
      // still gives two receivers, each removed by its own remover.
      const receiver = (payload: unknown): void => listener(payload);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(receiver);
      return () => {
        listeners.get(channel)?.delete(receiver);
      };
    },
    exposeInMainWorld(name, value) {
      Object.defineProperty(globalThis, name, { value: deepFreeze(value), enumerable: true });
    },
  };
}

// Every record reached is frozen, also inside one that was frozen already;
// `seen` ends the walk on records that refer back to themselves.
function deepFreeze<T extends object>(value: T, seen = new WeakSet<object>()): T {
  if (seen.has(value)) return value;
  seen.add(value);
  for (const key of Reflect.ownKeys(value)) {
    const member = (value as Record<PropertyKey, unknown>)[key];
    // Operations too, as contextBridge hands the page frozen copies of them.
    if (member && (typeof member === 'object' || typeof member === 'function')) deepFreeze(member, seen);
  }
  return Object.freeze(value);
}
