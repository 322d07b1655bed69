/**
 * The Chromium bridge host, bundled as the build bundles it and run in a
 * stand-in page (a node:vm context whose global plays the window): jsdom is
 * not among the project's packages, and nothing here needs a real DOM.
 */
import path from 'node:path';
import vm from 'node:vm';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBridgeSource, createBridgeIdentity, deliveryExpression } from '../../main/platform/chromium/bridge-script.js';
import { trustedOriginsBridgeArgument } from '../../main/window/bridge-argument.js';
import { SYNC_CHANNELS } from '../../shared/ipc-channels.js';
import type { BridgeHost } from './bridge-host.js';
import type { ChromiumBridgeConfig, ChromiumBridgeMessage, ChromiumShellMessage } from './chromium-protocol.js';

/**
 * The bundled entries import './src/...' paths, which esbuild resolves against this directory, so
 * it has to be the folder that contains src, three levels above this one.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');
const POS_ORIGIN = 'https://dashboard.quibo.fi';
const INSTALLATION_ID = '3f2b8c1e-9d4a-4e6b-8a2c-1b2c3d4e5f60';

/**
 * Compiles an entry given as lines of source and returns the script text without touching the
 * disk. The iife format keeps the bundle's own declarations out of the page's globals, so a test
 * sees only what an entry assigns to globalThis on purpose. The configuration constant stays a
 * free name in the text; buildBridgeSource supplies it for each page.
 */
async function bundle(lines: string[]): Promise<string> {
  const result = await build({
    stdin: { contents: lines.join('\n'), resolveDir: ROOT, sourcefile: 'entry.ts', loader: 'ts' },
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/**
 * Both texts are compiled once, but every openPage evaluates them afresh in a new context. Pending
 * requests, listeners and the id counter therefore never carry over between tests, which is why
 * the tests can count on the first request having id 1.
 */
let hostBundle: string;
let mainWindowBundle: string;

beforeAll(async () => {
  // The host under test, handed to the test through a global of the stand-in page.
  hostBundle = await bundle([
    "import { createHost } from './src/bridges/host/chromium.ts';",
    'globalThis.__testHost = createHost() ?? null;',
  ]);
  // The same entry the build writes for the main window on this runtime.
  mainWindowBundle = await bundle([
    "import { install } from './src/bridges/main-window.ts';",
    "import { createHost } from './src/bridges/host/chromium.ts';",
    'const host = createHost();',
    'if (host) install(host);',
  ]);
});

/**
 * Left empty, these give a top-level page on POS_ORIGIN with the binding in place. Only an
 * explicit false removes the binding.
 */
interface PageOptions {
  origin?: string;
  subFrame?: boolean;
  withBinding?: boolean;
  config?: Partial<ChromiumBridgeConfig>;
}

/** A page as the runtime prepares it: the binding in place, then the bridge source run before the page's own scripts. */
function openPage(source: (config: ChromiumBridgeConfig) => string, options: PageOptions = {}) {
  // The overrides are spread last, so a test can replace single fields and keep the freshly
  // created names and secret.
  const config: ChromiumBridgeConfig = {
    ...createBridgeIdentity(),
    os: 'linux',
    arch: 'x64',
    toolkitVersion: '140.0.7339.80',
    argv: ['chromium'],
    env: {},
    syncAnswers: {},
    ...options.config,
  };
  const posted: ChromiumBridgeMessage[] = [];
  // URL is the page's own in a browser; a bare context has only the language's built-ins.
  const context = vm.createContext({ URL });
  // This must run before the bridge source, because createHost compares window.top with window as
  // soon as it is evaluated. Pointing both at the global object makes a main frame; a separate
  // empty object as top makes a sub-frame.
  vm.runInContext(
    `globalThis.window = globalThis; globalThis.top = ${options.subFrame ? '{}' : 'globalThis'};` +
      `globalThis.location = { origin: ${JSON.stringify(options.origin ?? POS_ORIGIN)} };` +
      // The main window's bridge watches key presses for the till status shortcut.
      'globalThis.addEventListener = () => undefined;',
    context,
  );
  if (options.withBinding !== false) {
    // The host posts JSON text, so the messages are parsed back before they are recorded. A
    // request made without a payload shows up without that key, since JSON.stringify drops
    // undefined members.
    context[config.bindingName] = (payload: string) => posted.push(JSON.parse(payload) as ChromiumBridgeMessage);
  }
  vm.runInContext(source(config), context);
  const run = (code: string): unknown => vm.runInContext(code, context);
  // Answers go in as an evaluated expression that calls the page's delivery function, with the
  // window's own secret unless a test passes a different one.
  const deliver = (message: ChromiumShellMessage, secret = config.secret): void => {
    run(deliveryExpression({ deliveryName: config.deliveryName, secret }, message));
  };
  return { config, context, posted, run, deliver };
}

function openHostPage(options: PageOptions = {}) {
  const page = openPage((config) => buildBridgeSource(hostBundle, config), options);
  // The entry stores null when createHost returns undefined, so null here means that the page was
  // refused a host.
  const host = page.context.__testHost as BridgeHost | null;
  return { ...page, host };
}

function requireHost(host: BridgeHost | null): BridgeHost {
  if (!host) throw new Error('expected a bridge host');
  return host;
}

/** Whether a promise has settled by the time queued callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both outcomes are watched, so a rejection also counts as settled and is not reported as
  // unhandled. The zero timeout then lets the promise callbacks already queued run before the flag
  // is read.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('createHost on the Chromium runtime', () => {
  it('takes the binding off the page and leaves only a delivery function it cannot replace', () => {
    const { config, run, host } = openHostPage();
    expect(host).not.toBeNull();
    expect(run(`typeof globalThis[${JSON.stringify(config.bindingName)}]`)).toBe('undefined');
    expect(run(`Object.keys(globalThis).some((name) => name.startsWith('__quibo'))`)).toBe(false);
    // The delivery function is defined without naming writable or configurable, and defineProperty
    // makes both false when they are left out. Being non-enumerable is also what keeps it out of
    // the Object.keys check above.
    const descriptor = run(`Object.getOwnPropertyDescriptor(globalThis, ${JSON.stringify(config.deliveryName)})`) as PropertyDescriptor;
    expect(descriptor).toMatchObject({ writable: false, configurable: false, enumerable: false });
  });

  it('gives the facts of its configuration, copied and frozen', () => {
    const argv = ['chromium', '--x'];
    const { host, config } = openHostPage({ config: { argv, env: { QUIBO_DESKTOP_APP_VERSION: '1.2.3' } } });
    const ready = requireHost(host);
    expect(ready).toMatchObject({ os: 'linux', arch: 'x64', toolkitVersion: config.toolkitVersion });
    expect(ready.argv).toEqual(argv);
    expect(ready.env).toEqual({ QUIBO_DESKTOP_APP_VERSION: '1.2.3' });
    expect(Object.isFrozen(ready.argv) && Object.isFrozen(ready.env)).toBe(true);
  });

  it('sends each request over the binding and settles it only with an answer carrying the secret', async () => {
    const { host, posted, deliver } = openHostPage();
    const ready = requireHost(host);
    const first = ready.invoke('quibo-desktop:print', { copies: 2 });
    const second = ready.invoke('quibo-desktop:health');
    expect(posted).toEqual([
      { kind: 'invoke', id: 1, channel: 'quibo-desktop:print', payload: { copies: 2 } },
      { kind: 'invoke', id: 2, channel: 'quibo-desktop:health' },
    ]);

    // A wrong secret returns before the pending table is consulted, so neither a forged success
    // nor a forged failure uses up the entry for id 1. The genuine answer further down can still
    // settle that call.
    deliver({ kind: 'result', id: 1, ok: true, value: 'forged' }, 'wrong secret');
    deliver({ kind: 'result', id: 1, ok: false, message: 'forged' }, 'wrong secret');
    expect(await settled(first)).toBe(false);

    // Answers come in the order handlers finish, not the order asked.
    deliver({ kind: 'result', id: 2, ok: true, value: { ok: true } });
    deliver({ kind: 'result', id: 1, ok: true, value: { printed: true } });
    await expect(second).resolves.toEqual({ ok: true });
    await expect(first).resolves.toEqual({ printed: true });
  });

  it('refuses a request over 8 MiB of JSON in the page, sending nothing, and goes on with the next', async () => {
    const { host, posted, run } = openHostPage();
    const ready = requireHost(host);
    // Each record is about 50 characters of JSON, so 200000 of them come to roughly 10.5 million,
    // above the 8388608 of 8 MiB.
    const lines = run(`Array.from({ length: 200000 }, (_, i) => ({ name: 'Line ' + i, quantity: 1, total: '100.00' }))`);

    const error = await ready.invoke('quibo-desktop:show-cart', { items: lines }).then(
      () => undefined,
      (reason: unknown) => reason as Error,
    );
    // An oversized one-way message is dropped silently: send has no promise to reject and does not
    // throw.
    ready.send('quibo-desktop:log', { text: 'x'.repeat(9 * 1024 * 1024) });
    void ready.invoke('quibo-desktop:health');

    expect(error?.message).toBe('Bridge message is larger than 8 MiB');
    // The surviving request has id 2 because invoke takes its number before the size check, so the
    // refused call used up id 1.
    expect(posted).toEqual([{ kind: 'invoke', id: 2, channel: 'quibo-desktop:health' }]);
  });

  it('fails a request with an error carrying the handler message', async () => {
    const { host, deliver, run } = openHostPage();
    const call = requireHost(host).invoke('quibo-desktop:set-theme', 'Dark');
    deliver({ kind: 'result', id: 1, ok: false, message: 'Invalid theme preference payload' });
    const error = await call.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    // The error is created inside the page's context, which has its own Error constructor. An
    // instanceof check against the test's Error would fail, so the page's is fetched.
    expect(error).toBeInstanceOf(run('Error') as ErrorConstructor);
    expect((error as Error).message).toBe('Invalid theme preference payload');
  });

  it('ignores answers to requests it has not sent or has already settled', async () => {
    const { host, deliver } = openHostPage();
    const call = requireHost(host).invoke('x');
    deliver({ kind: 'result', id: 99, ok: true, value: 'stray' });
    expect(await settled(call)).toBe(false);
    deliver({ kind: 'result', id: 1, ok: true, value: 'first' });
    // The entry for id 1 is deleted as the first answer settles it, so the second finds nothing
    // pending and returns quietly.
    expect(() => deliver({ kind: 'result', id: 1, ok: false, message: 'again' })).not.toThrow();
    await expect(call).resolves.toBe('first');
  });

  it('keeps answering when the page tries to replace the delivery function', async () => {
    const { host, config, run, deliver } = openHostPage();
    const call = requireHost(host).invoke('x');
    // This runs in sloppy mode, where assigning to a read-only property is ignored instead of
    // throwing. The delivery function stays in place and the next answer arrives.
    run(`globalThis[${JSON.stringify(config.deliveryName)}] = () => {};`);
    deliver({ kind: 'result', id: 1, ok: true, value: 'still here' });
    await expect(call).resolves.toBe('still here');
  });

  it('posts one-way messages and answers synchronous requests from its configuration', () => {
    const { host, posted } = openHostPage({ config: { syncAnswers: { [SYNC_CHANNELS.installationId]: INSTALLATION_ID } } });
    const ready = requireHost(host);
    ready.send('quibo-desktop:log', { line: 1 });
    expect(posted).toEqual([{ kind: 'send', channel: 'quibo-desktop:log', payload: { line: 1 } }]);
    // Nothing travels over the binding for a synchronous request: the answer is looked up in the
    // configuration, and a channel without an entry gives undefined.
    expect(ready.sendSync(SYNC_CHANNELS.installationId)).toBe(INSTALLATION_ID);
    expect(ready.sendSync('unknown')).toBeUndefined();
  });

  it('gives each subscription its own receiver, which its remover detaches, twice without harm', () => {
    const { host, deliver } = openHostPage();
    const ready = requireHost(host);
    const calls: string[] = [];
    const listener = (payload: unknown): void => {
      calls.push(`shared:${String(payload)}`);
    };
    // The same function is subscribed twice on purpose. Receivers live in a Set, which would merge
    // the two into one if each subscription were not wrapped in a function of its own.
    const removeFirst = ready.on('settings-changed', listener);
    const removeSecond = ready.on('settings-changed', listener);
    ready.on('settings-changed', (payload) => calls.push(`other:${String(payload)}`));
    ready.on('terminal-data', () => calls.push('terminal'));

    deliver({ kind: 'event', channel: 'settings-changed', payload: 1 });
    removeFirst();
    removeFirst();
    deliver({ kind: 'event', channel: 'settings-changed', payload: 2 });
    removeSecond();
    deliver({ kind: 'event', channel: 'settings-changed', payload: 3 });
    deliver({ kind: 'event', channel: 'settings-changed', payload: 'forged' }, 'wrong secret');

    // Payload 1 reaches both shared receivers and the other one. After the first remover, called
    // twice, one shared receiver is left for payload 2; after the second, payload 3 reaches only
    // the other. The forged event and the terminal channel add nothing.
    expect(calls).toEqual(['shared:1', 'shared:1', 'other:1', 'shared:2', 'other:2', 'other:3']);
  });

  it('places a deeply frozen object in the page that page scripts cannot change or replace', () => {
    const { host, run } = openHostPage();
    const inner = { tags: ['a'] };
    requireHost(host).exposeInMainWorld('quiboDesktop', {
      platform: { os: 'linux', cpuCores: 8 },
      printAgent: { health: () => 'ok' },
      // A member someone froze already still has a mutable record inside.
      sharing: Object.freeze({ supported: false, inner }),
    });
    const attempts = [
      'quiboDesktop.platform = {}',
      'quiboDesktop.platform.os = "macos"',
      'quiboDesktop.printAgent.health = () => "forged"',
      'quiboDesktop.extra = 1',
      'quiboDesktop.sharing.inner.tags = []',
      'quiboDesktop.sharing.inner.tags.push("b")',
    ];
    for (const attempt of attempts) {
      // Strict mode is needed here, since sloppy code would ignore the writes to frozen members
      // without an error.
      expect(() => run(`"use strict"; ${attempt};`), attempt).toThrow();
    }
    // Run in sloppy mode, so both the assignment and the delete fail silently, and the reads below
    // show that the object is still there.
    run('globalThis.quiboDesktop = null; delete globalThis.quiboDesktop;');
    expect(run('quiboDesktop.platform.os')).toBe('linux');
    expect(run('quiboDesktop.printAgent.health()')).toBe('ok');
    // Freezing happens in place, not on a copy, so the test's own array is the one the page tried
    // to push to.
    expect(inner.tags).toEqual(['a']);
  });

  it('exposes an object that refers to itself', () => {
    const { host, run } = openHostPage();
    const group: Record<string, unknown> = { name: 'updater' };
    // Without the record of objects already visited, the freezing walk would recurse through this
    // cycle without end.
    group.self = group;
    requireHost(host).exposeInMainWorld('quiboDesktop', { group });
    expect(run('Object.isFrozen(quiboDesktop.group) && quiboDesktop.group.self === quiboDesktop.group')).toBe(true);
  });

  it('creates no host in a sub-frame, yet takes the binding off it', () => {
    const { config, run, host } = openHostPage({ subFrame: true });
    expect(host).toBeNull();
    // The binding is deleted before the frame check, while the delivery function is defined only
    // after it, so a sub-frame ends up with neither.
    expect(run(`typeof globalThis[${JSON.stringify(config.bindingName)}]`)).toBe('undefined');
    expect(run(`typeof globalThis[${JSON.stringify(config.deliveryName)}]`)).toBe('undefined');
  });

  it('creates no host where the binding is missing', () => {
    expect(openHostPage({ withBinding: false }).host).toBeNull();
  });
});

describe('the main window bridge on the Chromium runtime', () => {
  // The trusted entries are page addresses with a path, yet the page is matched by its origin
  // alone.
  const argv = ['chromium', trustedOriginsBridgeArgument([`${POS_ORIGIN}/pos`, 'http://localhost:3000/pos'])];
  const env = {
    QUIBO_DESKTOP_APP_VERSION: '1.4.0',
    QUIBO_DESKTOP_RELEASE_CHANNEL: 'stable',
    QUIBO_DESKTOP_CPU_CORES: '8',
  };
  const syncAnswers = { [SYNC_CHANNELS.installationId]: INSTALLATION_ID };

  function openMainWindowPage(origin: string) {
    return openPage((config) => buildBridgeSource(mainWindowBundle, config), { origin, config: { argv, env, syncAnswers } });
  }

  it('gives a trusted page a frozen quiboDesktop whose platform record carries the installation ID', () => {
    const { run } = openMainWindowPage(POS_ORIGIN);
    // Passing the record out as JSON gives a plain object of the test's own. The core count
    // arrives as the text '8' and must come out as a number, and cpuModel is null because the
    // environment names none.
    expect(JSON.parse(String(run('JSON.stringify(quiboDesktop.platform)')))).toEqual({
      os: 'linux',
      appVersion: '1.4.0',
      electronVersion: '140.0.7339.80',
      releaseChannel: 'stable',
      displayName: 'Quibo POS',
      installationId: INSTALLATION_ID,
      arch: 'x64',
      cpuModel: null,
      cpuCores: 8,
    });
    expect(run('Object.isFrozen(quiboDesktop) && Object.isFrozen(quiboDesktop.platform)')).toBe(true);
  });

  // The text 'null' is what an opaque origin reports. An untrusted page still gets the platform
  // record; only the installation ID is withheld, as null.
  it.each(['https://evil.test', 'null'])('gives a page of origin %s the record without the installation ID', (origin) => {
    const { run } = openMainWindowPage(origin);
    expect(run('quiboDesktop.platform.installationId')).toBeNull();
    expect(run('quiboDesktop.platform.appVersion')).toBe('1.4.0');
  });
});
