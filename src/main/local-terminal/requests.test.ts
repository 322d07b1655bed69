/*
 * Drives the registered request handlers from page call to notification: a fake platform carries
 * the calls, and a test terminal dials the port that the link behind them opened. Results are read
 * from what the fake page was sent, from `readActivity`, or from the bytes the terminal got back.
 * Each test registers its own link, and two shared arrays collect what was opened so that the hook
 * can close it even after a failed expectation. Connection events arrive in their own time, so
 * tests wait for a count of notifications before comparing them.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createFakePlatform, type FakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel, DESKTOP_NOTIFICATIONS } from '../../shared/desktop-bridge-contract.js';
import { DialedTerminal, freePort, waitUntil } from '../../../test/support/local-terminal/terminal-dialer.js';
import type { ShellWindow } from '../platform/types.js';
import { registerLocalTerminalListenerIpcHandlers } from './requests.js';
import { createTerminalLink } from './terminal-link.js';
import type { LocalTerminalActivity } from '../../shared/local-terminal-records.js';

const POS = 'https://dashboard.quibo.fi/pos';
const stops: Array<() => Promise<void>> = [];
const terminals: DialedTerminal[] = [];

// `splice(0)` empties each array while handing over its contents, so nothing from one test is
// closed again after the next. Terminals hang up before the links are stopped.
afterEach(async () => {
  for (const terminal of terminals.splice(0)) terminal.close();
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

/**
 * Leaving `now` out passes undefined, which makes `createTerminalLink` fall back to `Date.now`.
 * `readActivity` goes to the test alone, because no request exposes it.
 */
function register(now?: () => number): { platform: FakePlatform; stop: () => Promise<void>; logs: string[]; readActivity: () => LocalTerminalActivity } {
  const platform = createFakePlatform();
  const logs: string[] = [];
  const { stop, readActivity, ...link } = createTerminalLink({
    logger: { info: (_scope, message) => logs.push(message), warn: (_scope, message) => logs.push(message) },
    env: {},
    bindAddress: '127.0.0.1',
    networkInterfaces: () => ({}),
    // Every test terminal appears to dial from the shop's network.
    remoteAddressOf: () => '192.168.1.50',
  }, now);
  registerLocalTerminalListenerIpcHandlers(platform.ipc, [POS], { ...link, stop });
  stops.push(stop);
  return { platform, stop, logs, readActivity };
}

type PosWindow = ReturnType<FakePlatform['windows']['create']>;

function page(platform: FakePlatform): PosWindow {
  return platform.windows.create({ title: 'POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
}

/**
 * The sender has the trusted origin whichever window is passed. The window is what the link
 * remembers as the recipient, so two windows stand for two pages of the same origin.
 */
const invoke = (platform: FakePlatform, operation: 'listen' | 'stop' | 'getStatus' | 'send', window: ShellWindow | undefined, payload?: unknown) =>
  platform.ipc.invoke(desktopChannel('localTerminalListener', operation), fakeSender(POS, window), payload);

const sent = (window: PosWindow) => window.page.sent;

/**
 * Dial through this helper: it is what puts the terminal on the list that the hook closes.
 */
async function dial(port: number): Promise<DialedTerminal> {
  const terminal = await DialedTerminal.dial(port);
  terminals.push(terminal);
  return terminal;
}

describe('localTerminalListener requests', () => {
  // Port 5000 is valid for `listen`, so its refusal has to come from the origin check. The exact
  // message rules out a payload error for the other operations.
  it.each(['listen', 'stop', 'getStatus', 'send'] as const)('%s refuses a page of an untrusted origin', async (operation) => {
    const { platform } = register();
    await expect(platform.ipc.invoke(desktopChannel('localTerminalListener', operation), fakeSender('https://evil.example/'), { port: 5000 })).rejects.toThrow(
      'Untrusted renderer origin: https://evil.example/',
    );
  });

  it('notifies the page that called listen, with data and connection records', async () => {
    const { platform } = register();
    const pos = page(platform);
    const port = await freePort();
    await expect(invoke(platform, 'listen', pos, { port })).resolves.toMatchObject({ listening: true, port });
    const terminal = await dial(port);
    // Five bytes go in, but the page's data record holds four: the leading 0x05 is not passed on.
    terminal.send([0x05, 0x02, 0x41, 0x03, 0x40]);
    await waitUntil(() => sent(pos).length === 2, 'two notifications');
    expect(sent(pos)).toEqual([
      { channel: DESKTOP_NOTIFICATIONS.localTerminalConnection, payload: { connected: true, remoteAddress: '192.168.1.50' } },
      { channel: DESKTOP_NOTIFICATIONS.localTerminalData, payload: { data: Buffer.from([0x02, 0x41, 0x03, 0x40]).toString('base64') } },
    ]);
    await expect(invoke(platform, 'send', pos, { data: 'Bg==' })).resolves.toBeUndefined();
    // One 0x06 is the page's own `send`, as 'Bg==' is base64 for that byte. The listener wrote the
    // other itself.
    expect(await terminal.waitForBytes(2)).toEqual(Buffer.from([0x06, 0x06]));
  });

  it('tells since when it listens and since when a terminal is connected, for the till status', async () => {
    // Months count from zero in `Date.UTC`, so this is 2 January, 09:00:00.
    let clock = Date.UTC(2027, 0, 2, 9, 0, 0);
    const { platform, readActivity } = register(() => clock);
    const pos = page(platform);
    const port = await freePort();
    expect(readActivity()).toMatchObject({ listening: false, since: null });
    await invoke(platform, 'listen', pos, { port });
    clock += 30_000;
    // The same options again keep the server, and its time.
    await invoke(platform, 'listen', pos, { port });
    // The second `listen` ran at 09:00:30 but found the same port already listening, so the start
    // time stays 09:00:00.
    expect(readActivity()).toMatchObject({ listening: true, port, connected: false, since: '2027-01-02T09:00:00.000Z' });
    const terminal = await dial(port);
    // The link sets the connection time just before it notifies the page, so one notification
    // means that time is ready to read.
    await waitUntil(() => sent(pos).length === 1, 'the connection notification');
    // With a terminal connected, `since` switches from the listening time to the connection time,
    // 30 seconds later.
    expect(readActivity()).toMatchObject({ connected: true, remoteAddress: '192.168.1.50', since: '2027-01-02T09:00:30.000Z' });
    await invoke(platform, 'stop', pos);
    await terminal.waitForClose();
    expect(readActivity()).toMatchObject({ listening: false, connected: false, since: null });
  });

  it('moves the notifications to the page that last asked for the status; stop and send do not', async () => {
    const { platform } = register();
    const first = page(platform);
    const second = page(platform);
    const port = await freePort();
    await invoke(platform, 'listen', first, { port });
    // Asking for the status is enough to make the second page the recipient, though the first one
    // started the listener.
    await invoke(platform, 'getStatus', second);
    // Neither of these takes the notifications back.
    await expect(invoke(platform, 'send', first, { data: 'AQ==' })).rejects.toThrow('No terminal is connected');
    const terminal = await dial(port);
    await waitUntil(() => sent(second).length === 1, 'the connection notification');
    expect(sent(first)).toEqual([]);

    await invoke(platform, 'stop', first);
    await terminal.waitForClose();
    // The first page asked for the stop, yet the disconnect goes to the second: the `stop` handler
    // does not pass its sender to the link.
    expect(sent(second).at(-1)).toEqual({ channel: DESKTOP_NOTIFICATIONS.localTerminalConnection, payload: { connected: false, remoteAddress: '192.168.1.50' } });
    expect(sent(first)).toEqual([]);
  });

  it('drops notifications for a page that has gone away', async () => {
    const { platform } = register();
    const pos = page(platform);
    const port = await freePort();
    await invoke(platform, 'listen', pos, { port });
    // The window is destroyed after `listen`, so the link still holds it as recipient when the
    // terminal connects.
    pos.destroy();
    await dial(port);
    // Nothing is expected to arrive, so there is no event to wait for; the pause gives a wrong
    // notification time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent(pos)).toEqual([]);
  });

  it('gives start-up a stop handle that closes the listener and its connection', async () => {
    const { platform, stop } = register();
    const pos = page(platform);
    const port = await freePort();
    await invoke(platform, 'listen', pos, { port });
    const terminal = await dial(port);
    await waitUntil(() => sent(pos).length === 1, 'the connection notification');
    // Called directly rather than through the channel, the way a shutdown would use the handle.
    await stop();
    await terminal.waitForClose();
    await expect(invoke(platform, 'getStatus', pos)).resolves.toEqual({ listening: false, port: null, connected: false, remoteAddress: null, localAddresses: [] });
  });
});
