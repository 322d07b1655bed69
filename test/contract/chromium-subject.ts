/**
 * The Chromium runtime as a contract subject, hosted in the test process
 * and headless. Its windows get a probe in place of the shell's bridge: the
 * runtime's own bridge host, bundled as the build bundles bridges, that
 * shows the page what it was given and sends what the page asks. The pages
 * come from a loopback server; each document's first script notes what it
 * found of the bridge.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { createChromiumPlatform } from '../../src/main/platform/chromium/chromium-platform.js';
import type { ShellWindow } from '../../src/main/platform/types.js';
import { bridgeScriptPath } from '../../src/shared/bridge-names.js';
import type { BridgeView, ContractImplementation, ContractSubject, PageOutcome } from './contract-subject.js';

const ROOT = path.resolve(__dirname, '..', '..');
export const PROBE = 'contractProbe';

let probeBundle: Promise<string> | undefined;

/** The probe bridge's source, bundled once per test process. */
export function buildProbe(): Promise<string> {
  probeBundle ??= build({
    stdin: {
      contents: [
        "import { createHost } from './src/bridges/host/chromium.ts';",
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
    format: 'iife',
    target: 'chrome120',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return probeBundle;
}

/** An app folder whose bridge is the probe. */
async function probeAppFolder(): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-contract-app-'));
  const file = path.join(folder, bridgeScriptPath('main-window', 'chromium'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await buildProbe());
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

export const chromiumImplementation: ContractImplementation = {
  name: 'the Chromium runtime',
  async start(): Promise<ContractSubject> {
    const [appPath, server] = await Promise.all([probeAppFolder(), startPageServer()]);
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-contract-data-'));
    const { port } = server.address() as AddressInfo;
    let exit!: () => void;
    const exited = new Promise<void>((resolve) => (exit = resolve));
    let hasExited = false;
    void exited.then(() => (hasExited = true));
    const env: NodeJS.ProcessEnv = { ...process.env, QUIBO_DESKTOP_HEADLESS: '1', QUIBO_DESKTOP_USER_DATA_DIR: userData };
    delete env.QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT;
    const platform = createChromiumPlatform({
      appPath,
      env,
      argv: ['node', 'platform-contract'],
      exit: () => exit(),
      openExternal: () => Promise.resolve(),
      report: () => undefined,
    });
    await platform.app.whenReady();

    return {
      platform,
      address: (name) => `http://127.0.0.1:${port}/${name}`,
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
      sendSync: async (window, channel) =>
        (await evaluate<{ value?: unknown }>(window, `({ value: ${PROBE}.sendSync(${literal(channel)}) })`)).value,
      holdUnload: (window) =>
        evaluate<void>(
          window,
          "window.addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; }); undefined",
        ),
      exited: () => exited,
      async stop() {
        if (!hasExited) {
          platform.app.quit();
          await exited;
        }
        await new Promise((resolve) => server.close(resolve));
        for (const folder of [appPath, userData]) fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  },
};
