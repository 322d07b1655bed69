/*
 * Drives a real LocalTerminalListener over TCP on loopback, with the remote address, network
 * interfaces, environment and logger replaced so that a shop network can be played on one machine.
 * A test builds a harness, listens on a free port, dials in as a terminal, and then compares what
 * the terminal received with the notifications and log lines the harness recorded. Because the
 * events arrive asynchronously, tests wait for a recorded count or a closed socket before
 * asserting, and add a short pause where something extra must not arrive. Listeners and terminals
 * are registered in two shared arrays, which are emptied after each test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LocalTerminalConnectionNotification } from '../../shared/local-terminal-records.js';
import { LocalTerminalListener } from './local-terminal-listener.js';
import { DialedTerminal, freePort, waitUntil } from '../../../test/support/local-terminal/terminal-dialer.js';

/**
 * Everything one listener was seen to do, in arrival order. The arrays are the same objects the
 * fakes push to, so a test can read them at any time without asking the listener.
 */
interface Harness {
  listener: LocalTerminalListener;
  /**
   * One hex string for each data notification, decoded from its base64, so chunk boundaries stay
   * visible: a frame split over two reads gives two entries.
   */
  data: string[];
  connections: LocalTerminalConnectionNotification[];
  logs: string[];
  warnings: string[];
  /** Addresses the next accepted connections appear to come from; loopback's own once empty. */
  nextAddresses: Array<string | undefined>;
  /** Server-side sockets in the order accepted. */
  accepted: net.Socket[];
  /** Bytes the listener had written to the terminal when each data notification went out. */
  writtenAtData: number[];
}

/**
 * Filled by the helpers and emptied by the afterEach hook, so a test that fails halfway still has
 * its sockets and ports released.
 */
const harnesses: Harness[] = [];
const terminals: DialedTerminal[] = [];

/**
 * Builds a listener that is not listening yet. The environment defaults to an empty object rather
 * than the process's own, so a trace variable set on the developer's machine cannot add log lines.
 */
function createHarness(options: { env?: NodeJS.ProcessEnv; acceptLoopback?: boolean } = {}): Harness {
  const data: string[] = [];
  const connections: LocalTerminalConnectionNotification[] = [];
  const logs: string[] = [];
  const warnings: string[] = [];
  const nextAddresses: Array<string | undefined> = [];
  const accepted: net.Socket[] = [];
  const writtenAtData: number[] = [];
  const listener = new LocalTerminalListener({
    logger: { info: (_scope, message) => logs.push(message), warn: (_scope, message) => warnings.push(message) },
    notify: {
      // Takes the byte count inside the callback, because by the time a test looks, later writes
      // would have blurred the order. It reads the most recently accepted socket, and -1 marks
      // that there was none.
      data: (notification) => {
        data.push(Buffer.from(notification.data, 'base64').toString('hex'));
        writtenAtData.push(accepted.at(-1)?.bytesWritten ?? -1);
      },
      connection: (notification) => connections.push(notification),
    },
    env: options.env ?? {},
    bindAddress: '127.0.0.1',
    // One fixed private interface makes localAddresses in the status the same on every machine.
    networkInterfaces: () => ({ eth0: [{ address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', internal: false }] }),
    acceptLoopback: options.acceptLoopback ?? false,
    remoteAddressOf: (socket) => {
      // Asked first on every connection, so the spies are in place before the listener sets the socket up.
      vi.spyOn(socket, 'setNoDelay');
      // A vitest spy still calls through to the real method, so the socket is configured as usual
      // while the call is recorded.
      vi.spyOn(socket, 'setKeepAlive');
      accepted.push(socket);
      // Tests the queue's length rather than the shifted value, so a queued undefined reaches the
      // listener as undefined instead of falling back to the socket's own address.
      return nextAddresses.length > 0 ? nextAddresses.shift() : socket.remoteAddress;
    },
  });
  const harness: Harness = { listener, data, connections, logs, warnings, nextAddresses, accepted, writtenAtData };
  harnesses.push(harness);
  return harness;
}

/**
 * Queues the address before dialling, since the listener asks for it as soon as it accepts.
 * Addresses are handed out in order of acceptance, so dials must follow one another for each to
 * get its own. Nothing here waits for the listener's verdict, which suits connections that will be
 * refused.
 */
async function dialFrom(harness: Harness, port: number, address: string | undefined): Promise<DialedTerminal> {
  harness.nextAddresses.push(address);
  const terminal = await DialedTerminal.dial(port);
  terminals.push(terminal);
  return terminal;
}

async function listening(options: { env?: NodeJS.ProcessEnv; allowedRemoteAddress?: string } = {}): Promise<{ harness: Harness; port: number }> {
  const harness = createHarness(options);
  const port = await freePort();
  // Leaves the key out altogether when no address is given, instead of passing it as undefined.
  await harness.listener.listen({ port, ...(options.allowedRemoteAddress ? { allowedRemoteAddress: options.allowedRemoteAddress } : {}) });
  return { harness, port };
}

/**
 * Dials and waits until the listener has reported it. The count is taken before dialling so that a
 * fast notification is not missed. When an old connection is replaced, its disconnect and the new
 * connect are announced in the same accept call, so both are recorded by the time this returns.
 */
async function connected(harness: Harness, port: number, address = '192.168.1.50'): Promise<DialedTerminal> {
  const count = harness.connections.length;
  const terminal = await dialFrom(harness, port, address);
  await waitUntil(() => harness.connections.length > count, 'the connection notification');
  return terminal;
}

// Terminals hang up first, then the listeners stop. Closing a server waits for its open
// connections to end, and splice(0) empties each array while handing over its contents.
afterEach(async () => {
  for (const terminal of terminals.splice(0)) terminal.close();
  await Promise.all(harnesses.splice(0).map((harness) => harness.listener.stop()));
});

describe('link checks and passthrough', () => {
  // Each row gives the chunks in hex, the ACKs expected and the data forwarded. In the last row
  // the first 05 is answered, 02 opens a frame, 03 ends it, 58 is its check byte, and the final 05
  // is between frames again: two ACKs, with 02 41 03 58 passed on. In the second row the last 05
  // is the check byte itself, so it is data.
  it.each([
    ['05 05: two ACKs, no data', ['0505'], 2, []],
    ['02 05 03 05: no ACK, all four bytes forwarded', ['02050305'], 0, ['02050305']],
    ['a frame split over two chunks', ['0241', '0305'], 0, ['0241', '0305']],
    ['05 02 41 03 58 05: an ACK on each side of the frame', ['050241035805'], 2, ['02410358']],
  ])('%s', async (_case, chunks, acks, forwarded) => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    for (const chunk of chunks) {
      // Adds both sides together because a chunk may produce only ACKs or only data; growth in
      // either shows it was handled.
      const before = harness.data.length + terminal.received.length;
      terminal.send(Buffer.from(chunk, 'hex'));
      // One chunk at a time, so TCP cannot join them.
      await waitUntil(() => harness.data.length + terminal.received.length > before, 'the chunk to be handled');
    }
    // The wait above ends at the first sign of handling, so this leaves time for a second ACK, or
    // for one that should not exist, before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(terminal.received).toEqual(Buffer.alloc(acks, 0x06));
    expect(harness.data).toEqual(forwarded);
  });

  it('writes the ACKs of a chunk before its data notification goes out', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    terminal.send([0x05, 0x02, 0x41, 0x03, 0x58, 0x05]);
    await waitUntil(() => harness.data.length === 1, 'the data notification');
    // Two one-byte ACKs, including the one for the ENQ that came after the frame: the whole chunk
    // is scanned and answered before its data is announced.
    expect(harness.writtenAtData).toEqual([2]);
  });

  it('turns off send coalescing and keeps the link alive on an accepted connection only', async () => {
    const { harness, port } = await listening();
    await connected(harness, port);
    // A public address fails the address check before the listener looks at the held connection,
    // so this socket is destroyed ahead of any setup.
    await dialFrom(harness, port, '8.8.8.8').then((refused) => refused.waitForClose());
    const [accepted, refused] = harness.accepted;
    expect(accepted?.setNoDelay).toHaveBeenCalledWith(true);
    expect(accepted?.setKeepAlive).toHaveBeenCalledWith(true, 30000);
    expect(refused?.setNoDelay).not.toHaveBeenCalled();
  });

  it('sends the page bytes to the terminal once the connection has taken them', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    // The payload holds ACK, STX and ETX bytes on purpose: outgoing data does not go through the
    // link-check filter and must arrive unchanged.
    await harness.listener.send({ data: Buffer.from([0x06, 0x02, 0x4f, 0x4b, 0x03, 0x0b]).toString('base64') });
    expect(await terminal.waitForBytes(6)).toEqual(Buffer.from([0x06, 0x02, 0x4f, 0x4b, 0x03, 0x0b]));
  });

  // The second row fixes the order of the checks: the payload is validated before the connection
  // is looked up, so bad data is reported as such even with no terminal there.
  it.each([
    ['without a connection', undefined, { data: 'AQID' }, 'No terminal is connected'],
    ['with data that is not text, even without a connection', undefined, { data: 42 }, 'send needs base64 data'],
    ['with no payload', '192.168.1.50', undefined, 'send needs base64 data'],
  ])('refuses to send %s', async (_case, address, payload, message) => {
    const { harness, port } = await listening();
    if (address) await connected(harness, port, address);
    await expect(harness.listener.send(payload)).rejects.toThrow(message);
  });
});

describe('connections', () => {
  it('replaces a held connection from the same address: the old one is dropped and reported before the new one', async () => {
    const { harness, port } = await listening();
    const first = await connected(harness, port, '192.168.1.50');
    await connected(harness, port, '192.168.1.50');
    // Connect, disconnect, connect. The dropped socket's own close event comes later, finds
    // another connection held and adds no fourth entry.
    await waitUntil(() => harness.connections.length === 3, 'three notifications');
    expect(harness.connections).toEqual([
      { connected: true, remoteAddress: '192.168.1.50' },
      { connected: false, remoteAddress: '192.168.1.50' },
      { connected: true, remoteAddress: '192.168.1.50' },
    ]);
    await first.waitForClose();
    expect(harness.listener.getStatus()).toMatchObject({ connected: true, remoteAddress: '192.168.1.50' });
    expect(harness.logs).toEqual(['terminal connected 192.168.1.50', 'terminal disconnected 192.168.1.50', 'terminal connected 192.168.1.50']);
  });

  it('refuses another address while a terminal is connected: its frames never reach the page, the page keeps talking to the terminal', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port, '192.168.1.50');
    const intruder = await dialFrom(harness, port, '192.168.1.77');
    // What a second host on the shop network would pass off as the terminal's answer.
    intruder.send(Buffer.from('\x02APPROVED;amount=100.00;auth=999999\x03', 'latin1'));
    await intruder.waitForClose();
    // Sent only after the intruder is gone, to show that the refusal left the held socket in use.
    await harness.listener.send({ data: Buffer.from('ping').toString('base64') });

    expect(await terminal.waitForBytes(4)).toEqual(Buffer.from('ping'));
    expect(harness.data).toEqual([]);
    expect(harness.connections).toEqual([{ connected: true, remoteAddress: '192.168.1.50' }]);
    expect(harness.warnings).toContain('refused a terminal connection from 192.168.1.77: the terminal at 192.168.1.50 is connected');
    expect(terminal.closed).toBe(false);

    // The same host dialling in a loop is told once, not once a connection.
    for (let attempt = 0; attempt < 5; attempt += 1) await (await dialFrom(harness, port, '192.168.1.77')).waitForClose();
    // Six refusals in all, one before the loop and five in it, yet one warning, because the held
    // connection remembers which addresses it has refused.
    expect(harness.warnings.filter((line) => line.startsWith('refused a terminal connection from 192.168.1.77'))).toHaveLength(1);

    // Once the terminal has hung up, the link is free for whichever terminal dials next.
    terminal.close();
    // The listener must have seen the hang-up before the other host dials, or that host would be
    // refused again. Refusals notify nothing, so the second entry is the disconnect.
    await waitUntil(() => harness.connections.length === 2, 'the disconnect notification');
    await connected(harness, port, '192.168.1.77');
    expect(harness.listener.getStatus()).toMatchObject({ connected: true, remoteAddress: '192.168.1.77' });
  });

  it('reports a terminal that hangs up, once', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    terminal.close();
    await waitUntil(() => harness.connections.length === 2, 'the disconnect notification');
    // Time for a duplicate report to show up, if there were one.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(harness.connections.at(-1)).toEqual({ connected: false, remoteAddress: '192.168.1.50' });
    expect(harness.connections).toHaveLength(2);
    expect(harness.listener.getStatus()).toMatchObject({ connected: false, remoteAddress: null, listening: true });
  });

  it.each([
    ['a private address other than the allowed one', '192.168.1.51', '192.168.1.50'],
    ['a public address', '8.8.8.8', undefined],
    ['loopback', undefined, undefined],
    ['an address that is not IPv4', 'fe80::1', undefined],
  ])('closes a connection from %s without any notification', async (_case, address, allowedRemoteAddress) => {
    const { harness, port } = await listening(allowedRemoteAddress ? { allowedRemoteAddress } : {});
    const terminal = await dialFrom(harness, port, address);
    await terminal.waitForClose();
    expect(harness.connections).toEqual([]);
    // Only info lines are checked here: listening without an allowed address logs a warning of its
    // own.
    expect(harness.logs).toEqual([]);
  });

  // The mapped prefix is removed before the comparison with the allowed address, so the two forms
  // match and the page sees the plain one.
  it('accepts the allowed address, reporting an IPv6-mapped one in IPv4 form', async () => {
    const { harness, port } = await listening({ allowedRemoteAddress: '192.168.1.50' });
    await connected(harness, port, '::ffff:192.168.1.50');
    expect(harness.connections).toEqual([{ connected: true, remoteAddress: '192.168.1.50' }]);
    expect(harness.listener.getStatus()).toEqual({
      listening: true,
      port,
      connected: true,
      remoteAddress: '192.168.1.50',
      localAddresses: ['192.168.1.20'],
    });
  });

  it('lets a terminal on this machine in only when asked to, for development runs', async () => {
    const harness = createHarness({ acceptLoopback: true });
    const port = await freePort();
    await harness.listener.listen({ port });
    await connected(harness, port, '127.0.0.1');
    expect(harness.connections).toEqual([{ connected: true, remoteAddress: '127.0.0.1' }]);
  });
});

describe('listen and stop', () => {
  it('keeps the connection when listening again with the same options', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    // Equal options return the current status before anything is stopped, which is why the
    // connection survives.
    await expect(harness.listener.listen({ port })).resolves.toMatchObject({ listening: true, port, connected: true });
    expect(harness.connections).toHaveLength(1);
    expect(terminal.closed).toBe(false);
  });

  it('drops the connection and rebinds for another port', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    const otherPort = await freePort();
    await expect(harness.listener.listen({ port: otherPort })).resolves.toMatchObject({ listening: true, port: otherPort, connected: false });
    expect(harness.connections.at(-1)).toEqual({ connected: false, remoteAddress: '192.168.1.50' });
    await terminal.waitForClose();
    // Shows that the old server was really closed, not just forgotten: listen closes it before
    // binding the new port.
    await expect(DialedTerminal.dial(port)).rejects.toThrow(/ECONNREFUSED/);
    await connected(harness, otherPort, '192.168.1.52');
  });

  it('changes nothing on bad options', async () => {
    const { harness, port } = await listening();
    await connected(harness, port);
    // 1023 is one below the lowest port allowed. Validation runs before the request is queued, so
    // the running server is not touched.
    await expect(harness.listener.listen({ port: 1023 })).rejects.toThrow('Terminal listener port must be an integer between 1024 and 65535');
    expect(harness.listener.getStatus()).toMatchObject({ listening: true, port, connected: true });
  });

  // The old server and connection are given up before the new bind is tried, so a failed bind
  // leaves nothing listening and does not return to the earlier port.
  it('stays stopped with the system message when the port is taken, the earlier connection dropped', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    const squatter = net.createServer();
    const takenPort = await freePort();
    // Bound to the same address the harness uses, so the two collide.
    await new Promise<void>((resolve) => squatter.listen(takenPort, '127.0.0.1', resolve));
    try {
      await expect(harness.listener.listen({ port: takenPort })).rejects.toThrow(/EADDRINUSE/);
      expect(harness.listener.getStatus()).toMatchObject({ listening: false, port: null, connected: false });
      await terminal.waitForClose();
    } finally {
      // In a finally block so that the port is released even when an expectation fails.
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it('reports nothing held after stop and frees the port', async () => {
    const { harness, port } = await listening();
    const terminal = await connected(harness, port);
    await harness.listener.stop();
    expect(harness.listener.getStatus()).toEqual({ listening: false, port: null, connected: false, remoteAddress: null, localAddresses: ['192.168.1.20'] });
    expect(harness.connections.at(-1)).toEqual({ connected: false, remoteAddress: '192.168.1.50' });
    await terminal.waitForClose();
    await expect(DialedTerminal.dial(port)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('runs overlapping listen requests one after another, ending on the last', async () => {
    const harness = createHarness();
    const [first, second] = [await freePort(), await freePort()];
    // Both calls are made before either settles. Each status is taken inside its own queued turn,
    // so the first result still names the first port although the second request then replaces
    // that server.
    const results = await Promise.all([harness.listener.listen({ port: first }), harness.listener.listen({ port: second })]);
    expect(results.map((status) => status.port)).toEqual([first, second]);
    expect(harness.listener.getStatus()).toMatchObject({ listening: true, port: second });
  });
});

describe('listening open to the shop network', () => {
  it('warns once when listening without an allowed address, and not at all with one', async () => {
    const open = await listening();
    // The same options again, so this returns early; the next call does rebind, but the listener
    // remembers having warned. The single warning therefore names the first port.
    await open.harness.listener.listen({ port: open.port });
    await open.harness.listener.listen({ port: await freePort() });
    const pinned = await listening({ allowedRemoteAddress: '192.168.1.50' });

    expect(open.harness.warnings).toEqual([
      `listening on port ${open.port} without allowedRemoteAddress: any private address on the shop network may connect`,
    ]);
    expect(pinned.harness.warnings).toEqual([]);
  });
});

describe('byte trace', () => {
  // Only the exact value "1" turns tracing on. The rx line shows the raw chunk, ENQ included, as
  // it is logged before filtering. The ACK that the listener writes by itself gets no tx line,
  // because only bytes sent by the page are traced.
  it.each([
    ['on with "1"', { QUIBO_LOCAL_TERMINAL_TRACE: '1' }, ['rx <05>AB<02>z', 'tx <06>OK']],
    ['off otherwise', { QUIBO_LOCAL_TERMINAL_TRACE: 'true' }, []],
  ])('is %s', async (_case, env, expected) => {
    const { harness, port } = await listening({ env });
    const terminal = await connected(harness, port);
    terminal.send([0x05, 0x41, 0x42, 0x02, 0x7a]);
    // Waiting here fixes the order of the two lines: the chunk is traced as received before the
    // reply is sent.
    await waitUntil(() => harness.data.length === 1, 'the data notification');
    await harness.listener.send({ data: Buffer.from([0x06, 0x4f, 0x4b]).toString('base64') });
    expect(harness.logs.filter((line) => line.startsWith('rx ') || line.startsWith('tx '))).toEqual(expected);
  });
});
