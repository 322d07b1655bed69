/*
 * Checks the object that buildDesktopBridge hands to the POS page, using a fake host in place of
 * the real channel to the shell. setup() builds a fresh host, platform record and bridge for each
 * call, and the page's origin sits in a mutable object so a test can change it afterwards. The
 * handwritten PAGE_INTERFACE table drives the run: it is compared with the shared contract, then
 * flattened into rows that become one test case per operation. Requests are judged by what the
 * host recorded, subscriptions by playing notifications through the host and looking at which
 * listeners ran.
 */
import { describe, expect, it, vi } from 'vitest';

import { DESKTOP_BRIDGE_GROUPS, DESKTOP_NOTIFICATIONS, desktopChannel, type DesktopBridgeGroup } from '../shared/desktop-bridge-contract.js';
import { buildDesktopBridge } from './desktop-bridge.js';
import type { BridgeHost } from './host/bridge-host.js';
import { buildPlatformRecord } from './platform-record.js';

/**
 * Both the default origin of the test page and a member of the trusted set in setup(), so a test
 * that names no origin runs as a trusted page.
 */
const POS_ORIGIN = 'https://dashboard.quibo.fi';

/**
 * The groups and operations the POS page relies on, in the order it sees
 * them, and whether each passes an input. Written out here so that a slip in
 * the shared table cannot pass unnoticed.
 */
const PAGE_INTERFACE: Record<string, Record<string, 'input' | 'none' | 'subscription'>> = {
  appearance: { setThemePreference: 'input' },
  shell: { openSettings: 'none', openStatus: 'none', restart: 'none', quit: 'none' },
  microphone: { openSettings: 'none' },
  input: { getCapabilities: 'none' },
  clipboard: { readText: 'none' },
  sharing: { share: 'input' },
  printAgent: { health: 'none', ping: 'input', status: 'input', print: 'input', discover: 'input', diagnostics: 'none', restart: 'none' },
  systemPrinters: { list: 'none', validate: 'input', printRaw: 'input', printText: 'input' },
  serialPrinters: { list: 'none', validate: 'input', printRaw: 'input', getDebugLog: 'none', clearDebugLog: 'none' },
  updater: { checkForUpdates: 'none', getStatus: 'none', installDownloadedUpdate: 'none', setBusy: 'input' },
  customerDisplaySettings: { get: 'none', set: 'input', listDisplays: 'none', subscribe: 'subscription' },
  secondaryDisplay: {
    setSessionActive: 'input',
    getStatus: 'none',
    getStartupSettings: 'none',
    setStartupEnabled: 'input',
    showValue: 'input',
    showBrand: 'input',
    showLogo: 'none',
    showBlank: 'none',
    showCartSummary: 'input',
    showSplitSummary: 'input',
    showAwaitingTap: 'input',
    showPaymentSuccess: 'input',
    showPaymentFailed: 'input',
    showReceiptQR: 'input',
    showItemPreview: 'input',
    setLoyaltyStatus: 'input',
    clear: 'none',
    hide: 'none',
  },
  vivaLocal: {
    getNetworkInfo: 'none',
    probe: 'input',
    sale: 'input',
    getSession: 'input',
    abort: 'input',
    provisionOfflineCapability: 'input',
    getOfflineCapabilityStatus: 'input',
    saleOffline: 'input',
  },
  localTerminalListener: { listen: 'input', stop: 'none', getStatus: 'none', send: 'input', subscribe: 'subscription' },
};

/**
 * Loose on purpose: the tests pass surplus arguments and malformed listeners that the bridge's own
 * types would reject.
 */
type Operation = (...args: unknown[]) => unknown;

interface Receiver {
  channel: string;
  listener: (payload: unknown) => void;
  /**
   * Removal clears this flag and leaves the entry in the list, so an empty receivers list proves
   * that nothing was ever registered, not merely that nothing is registered now.
   */
  attached: boolean;
}

/** A bridge host that records what the bridge sends and lets a test play the shell's notifications. */
class FakeBridgeHost implements BridgeHost {
  readonly arch = 'x64';
  readonly toolkitVersion = '38.2.0';
  readonly argv: readonly string[] = [];
  readonly env = {};
  /**
   * Holds each argument list at its original length. A call with only a channel is recorded as one
   * element and a call with an undefined payload as two, and toEqual tells arrays of different
   * length apart.
   */
  readonly invokes: unknown[][] = [];
  readonly receivers: Receiver[] = [];
  /**
   * Tests replace this to play a particular answer or failure. The default echoes the channel, so
   * a resolved value also shows which channel was asked.
   */
  answer: (channel: string) => Promise<unknown> = (channel) => Promise.resolve({ answered: channel });

  constructor(readonly os: string) {}

  /**
   * Records before answering, so a request whose answer rejects still shows up in invokes.
   */
  invoke(...args: [channel: string, payload?: unknown]): Promise<unknown> {
    this.invokes.push(args);
    return this.answer(args[0]);
  }

  /**
   * Throws so that a bridge operation which takes this route fails its test instead of passing
   * unrecorded.
   */
  send(): void {
    throw new Error('The POS page bridge sends no one-way messages');
  }

  sendSync(): unknown {
    throw new Error('The POS page bridge makes no synchronous request once installed');
  }

  /**
   * Each call makes its own receiver, even for a listener already registered, and the returned
   * remover closes over that one receiver. Calling the remover again only sets the same flag to
   * false once more.
   */
  on(channel: string, listener: (payload: unknown) => void): () => void {
    const receiver: Receiver = { channel, listener, attached: true };
    this.receivers.push(receiver);
    return () => {
      receiver.attached = false;
    };
  }

  exposeInMainWorld(): void {
    throw new Error('Not used by the bridge object');
  }

  attached(channel: string): number {
    return this.receivers.filter((receiver) => receiver.attached && receiver.channel === channel).length;
  }

  /**
   * Walks a copy, so a receiver added by a listener during delivery does not get the notification
   * in progress, while the attached check is made at each receiver's turn, so one detached by an
   * earlier listener is skipped. Exceptions from a listener reach the calling test.
   */
  notify(channel: string, payload: unknown): void {
    for (const receiver of [...this.receivers]) if (receiver.attached && receiver.channel === channel) receiver.listener(payload);
  }
}

function setup(options: { os?: string; origin?: string } = {}) {
  const host = new FakeBridgeHost(options.os ?? 'win32');
  const page = { origin: options.origin ?? POS_ORIGIN };
  const platform = buildPlatformRecord({ os: host.os, arch: host.arch, toolkitVersion: host.toolkitVersion, env: {}, installationId: null });
  const bridge = buildDesktopBridge({
    host,
    platform,
    // Read through the page object at each call, so assigning page.origin later changes what an
    // already built bridge sees.
    currentOrigin: () => page.origin,
    trustedOrigins: new Set([POS_ORIGIN, 'http://localhost:3000']),
  });
  // Walked by name, as the tables below list the page's interface.
  const byName = bridge as unknown as Record<string, Record<string, unknown>>;
  const group = (name: string): Record<string, unknown> => byName[name] ?? {};
  // A missing group yields an empty record and a missing operation yields undefined; the cast
  // hides that, so the failure appears when the test calls it.
  const operation = (groupName: string, name: string): Operation => group(groupName)[name] as Operation;
  return { host, page, bridge, byName, platform, group, operation };
}

/**
 * One row per operation, such as { group: 'appearance', operation: 'setThemePreference', kind:
 * 'input' }. The rows come from the handwritten table, so an operation dropped from the shared
 * contract still gets its test cases.
 */
const ALL_OPERATIONS = Object.entries(PAGE_INTERFACE).flatMap(([group, operations]) =>
  Object.entries(operations).map(([operation, kind]) => ({ group, operation, kind })),
);
/**
 * Expected channels come from the shared desktopChannel, so the request tests check that each
 * operation uses its own channel, not how that channel is spelled.
 */
const channelOf = (group: string, operation: string): string => desktopChannel(group as DesktopBridgeGroup, operation as never);

describe('shape of quiboDesktop', () => {
  it('the shared contract names every group and operation the page relies on, in order', () => {
    expect(DESKTOP_BRIDGE_GROUPS).toEqual(PAGE_INTERFACE);
    // toEqual ignores the order of object keys, so order needs its own comparison of key lists,
    // here for the groups and below for the operations in each.
    expect(Object.keys(DESKTOP_BRIDGE_GROUPS)).toEqual(Object.keys(PAGE_INTERFACE));
    for (const [group, operations] of Object.entries(PAGE_INTERFACE)) {
      expect(Object.keys(DESKTOP_BRIDGE_GROUPS[group as DesktopBridgeGroup]), group).toEqual(Object.keys(operations));
    }
  });

  it('holds the platform record and the fourteen groups with their operations in order', () => {
    const { bridge, byName, platform } = setup();
    expect(Object.keys(bridge)).toEqual(['platform', ...Object.keys(PAGE_INTERFACE)]);
    expect(bridge.platform).toBe(platform);
    for (const [group, operations] of Object.entries(PAGE_INTERFACE)) {
      // sharing carries one extra member, the supported flag, ahead of its operations. It is a
      // boolean, and the function check below walks the table's names, so it is not tested as a
      // function.
      const expected = group === 'sharing' ? ['supported', ...Object.keys(operations)] : Object.keys(operations);
      const members = byName[group] ?? {};
      expect(Object.keys(members), group).toEqual(expected);
      for (const name of Object.keys(operations)) expect(typeof members[name], `${group}.${name}`).toBe('function');
    }
  });

  it.each([
    ['darwin', true],
    ['win32', false],
    ['linux', false],
  ])('sharing.supported on %s is %s', (os, supported) => {
    expect(setup({ os }).group('sharing').supported).toBe(supported);
  });
});

describe('on an untrusted page', () => {
  // The last two share the trusted host and differ only in port or scheme, so a comparison by host
  // name alone would let them through. 'null' is the text browsers give for an opaque origin.
  const UNTRUSTED = ['null', 'https://evil.example', 'https://dashboard.quibo.fi:8443', 'http://dashboard.quibo.fi'];
  // clipboard.readText reports refusal through a rejected promise instead of a throw, so it is
  // left out here and has its own test below.
  const REFUSED_AT_CALL = ALL_OPERATIONS.filter(({ group, operation }) => !(group === 'clipboard' && operation === 'readText'));

  describe.each(UNTRUSTED)('with the origin %s', (origin) => {
    it.each(REFUSED_AT_CALL)('$group.$operation throws at the call and sends nothing', ({ group, operation, kind }) => {
      const { host, operation: op } = setup({ origin });
      // Subscriptions get a listener of the shape their group takes, an object for the local
      // terminal and a function for the display settings, so the error can only be about the
      // origin and not about a bad argument.
      const argument = kind === 'subscription' ? (group === 'localTerminalListener' ? { onData: vi.fn() } : vi.fn()) : { any: 1 };

      expect(() => op(group, operation)(argument)).toThrow(new Error(`Quibo desktop bridge unavailable for origin: ${origin}`));
      expect(host.invokes).toEqual([]);
      expect(host.receivers).toEqual([]);
    });

    it('clipboard.readText gives a failed answer instead and sends nothing', async () => {
      const { host, operation } = setup({ origin });
      let answer: unknown;
      // Two steps are needed: the call itself must return normally, and the promise it returned,
      // kept in answer, must then reject.
      expect(() => (answer = operation('clipboard', 'readText')())).not.toThrow();

      await expect(answer).rejects.toThrow(new Error(`Quibo desktop bridge unavailable for origin: ${origin}`));
      expect(host.invokes).toEqual([]);
    });
  });

  it('decides at the moment of the call, not when the bridge was built', async () => {
    const { host, page, operation } = setup();
    page.origin = 'null';
    expect(() => operation('printAgent', 'print')({ job: 1 })).toThrow('Quibo desktop bridge unavailable for origin: null');

    page.origin = POS_ORIGIN;
    await operation('printAgent', 'print')({ job: 2 });
    // A single entry with job 2 shows that the refused first call was neither sent nor queued for
    // later.
    expect(host.invokes).toEqual([[desktopChannel('printAgent', 'print'), { job: 2 }]]);
  });
});

describe('on a trusted page', () => {
  // Subscriptions are left out because they return a remover, not a promise, and send no request.
  const REQUESTS = ALL_OPERATIONS.filter(({ kind }) => kind !== 'subscription');

  it.each(REQUESTS.filter(({ kind }) => kind === 'input'))(
    '$group.$operation sends exactly its single argument on its own channel',
    async ({ group, operation }) => {
      const { host, operation: op } = setup();
      const input = { amount: 1250, nested: { currency: 'EUR' } };

      await expect(op(group, operation)(input, 'extra', 3)).resolves.toEqual({ answered: channelOf(group, operation) });
      expect(host.invokes).toEqual([[channelOf(group, operation), input]]);
      // toEqual above would accept a copy; toBe requires that the very object the page passed
      // reaches the host.
      expect(host.invokes[0]?.[1]).toBe(input);
    },
  );

  it.each(REQUESTS.filter(({ kind }) => kind === 'none'))(
    '$group.$operation sends no content and ignores arguments',
    async ({ group, operation }) => {
      const { host, operation: op } = setup();

      await expect(op(group, operation)({ stray: true }, 2)).resolves.toEqual({ answered: channelOf(group, operation) });
      // The expected entry has one element, so passing the stray argument on, or even an explicit
      // undefined, would fail.
      expect(host.invokes).toEqual([[channelOf(group, operation)]]);
    },
  );

  it('hands back the shell’s answer and its failure unchanged', async () => {
    const { host, operation } = setup();
    const status = { state: 'downloaded', version: '1.5.0' };
    host.answer = () => Promise.resolve(status);
    await expect(operation('updater', 'getStatus')()).resolves.toBe(status);

    host.answer = () => Promise.reject(new Error('No downloaded update is ready to install'));
    await expect(operation('updater', 'installDownloadedUpdate')()).rejects.toThrow('No downloaded update is ready to install');
  });
});

describe('subscriptions', () => {
  const SETTINGS_CHANGED = DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged;
  const DATA = DESKTOP_NOTIFICATIONS.localTerminalData;
  const CONNECTION = DESKTOP_NOTIFICATIONS.localTerminalConnection;

  it('customer display settings: every subscriber gets every change; a remover detaches only its own', () => {
    const { host, operation } = setup();
    const subscribe = operation('customerDisplaySettings', 'subscribe');
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = subscribe(first) as () => void;
    // The same listener twice makes two subscriptions.
    const removeSecondA = subscribe(second) as () => void;
    subscribe(second);

    const settings = { enabled: true, selectedDisplayId: 2 };
    host.notify(SETTINGS_CHANGED, settings);
    expect(first).toHaveBeenCalledExactlyOnceWith(settings);
    expect(second).toHaveBeenCalledTimes(2);

    removeFirst();
    removeSecondA();
    expect(() => removeFirst()).not.toThrow();
    host.notify(SETTINGS_CHANGED, { enabled: false });

    expect(first).toHaveBeenCalledOnce();
    // Two calls from the first notification, when both subscriptions were attached, plus one from
    // the second, when only the unremoved one was left: 2 + 1 = 3.
    expect(second).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenLastCalledWith({ enabled: false });
    expect(host.attached(SETTINGS_CHANGED)).toBe(1);
  });

  it('local terminal: calls onData and onConnection only when the listener has them', () => {
    const { host, operation } = setup();
    const subscribe = operation('localTerminalListener', 'subscribe');
    const both = { onData: vi.fn(), onConnection: vi.fn() };
    const dataOnly = { onData: vi.fn() };
    const connectionOnly = { onConnection: vi.fn() };
    subscribe(both);
    subscribe(dataOnly);
    subscribe(connectionOnly);
    subscribe({});
    // A page's slip: members that are no operations are skipped, not called.
    subscribe({ onData: 'log', onConnection: 42 });

    const data = { bytes: 'AgMEBQ==', remoteAddress: '192.168.1.40' };
    const connection = { connected: true, remoteAddress: '192.168.1.40' };
    // The fake host calls receivers directly, so a bridge that tried to call 'log' or 42 would
    // raise its TypeError here.
    expect(() => {
      host.notify(DATA, data);
      host.notify(CONNECTION, connection);
    }).not.toThrow();

    expect(both.onData).toHaveBeenCalledExactlyOnceWith(data);
    expect(both.onConnection).toHaveBeenCalledExactlyOnceWith(connection);
    expect(dataOnly.onData).toHaveBeenCalledExactlyOnceWith(data);
    expect(connectionOnly.onConnection).toHaveBeenCalledExactlyOnceWith(connection);
  });

  it('local terminal: the remover detaches both of its receivers and nothing else, and may be called twice', () => {
    const { host, operation } = setup();
    const subscribe = operation('localTerminalListener', 'subscribe');
    const kept = { onData: vi.fn(), onConnection: vi.fn() };
    const removed = { onData: vi.fn(), onConnection: vi.fn() };
    subscribe(kept);
    const remove = subscribe(removed) as () => void;
    const settings = vi.fn();
    operation('customerDisplaySettings', 'subscribe')(settings);

    remove();
    remove();
    host.notify(DATA, { n: 1 });
    host.notify(CONNECTION, { n: 2 });
    host.notify(SETTINGS_CHANGED, { n: 3 });

    expect(removed.onData).not.toHaveBeenCalled();
    expect(removed.onConnection).not.toHaveBeenCalled();
    expect(kept.onData).toHaveBeenCalledExactlyOnceWith({ n: 1 });
    expect(kept.onConnection).toHaveBeenCalledExactlyOnceWith({ n: 2 });
    expect(settings).toHaveBeenCalledExactlyOnceWith({ n: 3 });
    // One receiver is left per channel: the kept listener's two and the settings subscription. Had
    // the second remove() detached anything more, one of these would be 0.
    expect([host.attached(DATA), host.attached(CONNECTION), host.attached(SETTINGS_CHANGED)]).toEqual([1, 1, 1]);
  });

  it('subscribing sends no request to the shell', () => {
    const { host, operation } = setup();
    operation('customerDisplaySettings', 'subscribe')(vi.fn());
    operation('localTerminalListener', 'subscribe')({ onData: vi.fn() });
    // Subscribing only registers receivers on the host, so a page gets no current state from it
    // and has to ask with a separate request.
    expect(host.invokes).toEqual([]);
  });
});
