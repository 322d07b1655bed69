/**
 * The page's side of the platform contract on a real engine (the Chromium
 * runtime, Electron): the probe bridge in place of the shell's, bundled as
 * the build bundles each runtime's bridges, the documents a loopback server
 * gives every window, and the page's requests, played by running script in
 * the page.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { ShellWindow } from '../../src/main/platform/types.js';
import { bridgeScriptPath } from '../../src/shared/bridge-names.js';
import type { BridgeView, ContractSubject, PageOutcome } from './contract-subject.js';

const ROOT = path.resolve(__dirname, '..', '..');
export const PROBE = 'contractProbe';

export type ProbeRuntime = 'chromium' | 'electron';

const probeBundles = new Map<ProbeRuntime, Promise<string>>();

/** The probe bridge's source for one runtime, bundled once per process. */
export function buildProbe(runtime: ProbeRuntime = 'chromium'): Promise<string> {
  let bundle = probeBundles.get(runtime);
  if (!bundle) {
    bundle = build({
      stdin: {
        contents: [
          `import { createHost } from './src/bridges/host/${runtime}.ts';`,
          'const host = createHost();',
          `if (host) host.exposeInMainWorld('${PROBE}', {`,
          '  argv: [...host.argv],',
          '  invoke: (channel, payload) => host.invoke(channel, payload),',
          '  send: (channel, payload) => host.send(channel, payload),',
          '  sendSync: (channel) => host.sendSync(channel),',
          '});',
        ].join('\n'),
        resolveDir: ROOT,
        sourcefile: 'contract-probe.ts',
        loader: 'ts',
      },
      absWorkingDir: ROOT,
      bundle: true,
      write: false,
      platform: 'browser',
      // Electron's sandboxed preloads get `require('electron')`; the Chromium runtime wraps the file itself.
      format: runtime === 'electron' ? 'cjs' : 'iife',
      external: ['electron'],
      target: 'chrome120',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0]!.text);
    probeBundles.set(runtime, bundle);
  }
  return bundle;
}

/** Writes the probe where the runtime looks for the main window's bridge under `folder`. */
export async function placeProbe(folder: string, runtime: ProbeRuntime): Promise<void> {
  const file = path.join(folder, bridgeScriptPath('main-window', runtime));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await buildProbe(runtime));
}

/** An app folder whose bridge is the probe. */
export async function probeAppFolder(runtime: ProbeRuntime): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-contract-app-'));
  await placeProbe(folder, runtime);
  return folder;
}

function documentFor(name: string): string {
  // The first script of the document: whatever a bridge installed is in place by now, or never.
  const note = `window.__firstScriptSaw = typeof ${PROBE} === 'object' && ${PROBE} !== null ? { argv: [...${PROBE}.argv] } : null;`;
  return `<!doctype html><html><head><title>${name}</title><script>${note}</script></head><body>${name}</body></html>`;
}

/** Serves a small document under every path on a loopback port. */
export function startPageServer(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const name = (request.url ?? '/').replace(/[^a-z0-9-]/gi, '') || 'index';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(documentFor(name));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function evaluate<T>(window: ShellWindow, code: string): Promise<T> {
  return window.page.executeJavaScript(code) as Promise<T>;
}

const literal = (value: unknown): string => (value === undefined ? 'undefined' : JSON.stringify(value));

/** The page's side, through the probe in the window's current document. */
export const probePageSide: Pick<ContractSubject, 'load' | 'firstScriptSaw' | 'request' | 'message' | 'sendSync' | 'holdUnload'> = {
  load: (window, url) => window.page.loadURL(url),
  async firstScriptSaw(window) {
    const view = await evaluate<BridgeView | null>(window, 'window.__firstScriptSaw ?? null');
    return view ?? undefined;
  },
  request: (window, channel, payload) =>
    evaluate<PageOutcome>(
      window,
      `${PROBE}.invoke(${literal(channel)}, ${literal(payload)}).then(` +
        '(value) => ({ ok: true, value }), (error) => ({ ok: false, message: String(error && error.message) }))',
    ),
  message: (window, channel, payload) => evaluate<void>(window, `${PROBE}.send(${literal(channel)}, ${literal(payload)})`),
  sendSync: async (window, channel) => (await evaluate<{ value?: unknown }>(window, `({ value: ${PROBE}.sendSync(${literal(channel)}) })`)).value,
  holdUnload: (window) =>
    evaluate<void>(window, "window.addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; }); undefined"),
};

/**
 * A subject on a real engine: the pages come from `server`, the page's side
 * goes through the probe, and `stop` quits the runtime unless it has
 * already exited, then frees the server and whatever `cleanUp` names.
 */
export function servedSubject(input: {
  platform: ContractSubject['platform'];
  server: http.Server;
  exited: Promise<void>;
  cleanUp?: () => void;
}): ContractSubject {
  const { platform, server, exited } = input;
  const { port } = server.address() as AddressInfo;
  let hasExited = false;
  void exited.then(() => (hasExited = true));
  return {
    platform,
    address: (name) => `http://127.0.0.1:${port}/${name}`,
    ...probePageSide,
    exited: () => exited,
    async stop() {
      if (!hasExited) {
        platform.app.quit();
        await exited;
      }
      await new Promise((resolve) => server.close(resolve));
      input.cleanUp?.();
    },
  };
}
