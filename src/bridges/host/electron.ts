/**
 * Bridge host for Electron: the bridge runs as the window's preload, in a
 * sandboxed and context-isolated world, where `electron` offers exactly
 * contextBridge and ipcRenderer and `process` a fixed subset of its facts.
 */
import { BRIDGE_MESSAGE_TOO_LARGE_MESSAGE, exceedsJsonSize } from '../../shared/bridge-message-size.js';
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';

import type { BridgeHost } from './bridge-host.js';

/** Prefix of the values the shell publishes for its bridges. */
const PUBLISHED_PREFIX = 'QUIBO_DESKTOP_';

export function createHost(): BridgeHost {
  return {
    os: process.platform,
    arch: process.arch,
    toolkitVersion: process.versions.electron,
    // Includes the window's extra bridge arguments (webPreferences.additionalArguments).
    argv: Object.freeze([...process.argv]),
    env: Object.freeze(publishedEnvironment(process.env)),
    // A handler's failure arrives as "Error invoking remote method '<channel>':
    // Error: <message>"; it is left as Electron words it, since it contains
    // the handler's message, which is all the bridges rely on.
    invoke: (channel, payload): Promise<unknown> =>
      exceedsJsonSize(payload) ? Promise.reject(new Error(BRIDGE_MESSAGE_TOO_LARGE_MESSAGE)) : ipcRenderer.invoke(channel, payload),
    send: (channel, payload) => {
      if (!exceedsJsonSize(payload)) ipcRenderer.send(channel, payload);
    },
    sendSync: (channel): unknown => ipcRenderer.sendSync(channel),
    on: (channel, listener) => {
      // A wrapper per subscription, so that subscribing the same function twice
      // gives two receivers, each removed by its own remover, and the page's
      // listener never sees Electron's event object.
      const receiver = (_event: IpcRendererEvent, payload: unknown): void => listener(payload);
      ipcRenderer.on(channel, receiver);
      return () => {
        ipcRenderer.removeListener(channel, receiver);
      };
    },
    // contextBridge copies the value into the page's world and freezes the
    // copy; functions become proxies that call back into this world.
    exposeInMainWorld: (name, value) => contextBridge.exposeInMainWorld(name, value),
  };
}

/**
 * Only what the shell published: the page process inherits the shell's whole
 * environment, but the bridges get the same view as on the Chromium runtime,
 * and nothing else of the till's environment sits one bug away from a page.
 */
function publishedEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const published: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith(PUBLISHED_PREFIX) && value !== undefined) published[key] = value;
  }
  return published;
}
