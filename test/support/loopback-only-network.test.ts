/*
 * Tests the guard that keeps test runs on loopback, from its two pure helpers up to real sockets.
 * Tables pin down which hosts count as loopback and which host each form of `connect` arguments
 * aims at. The last test then goes through `net.connect` itself, which is guarded because
 * importing the guard's module replaces `Socket.prototype.connect`. Refused hosts collect in a
 * list shared by the whole file, so a test that provokes a refusal must empty it.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { connectTarget, isLoopbackHost } from './loopback-hosts.js';
import { takeRefusedConnections } from './loopback-only-network.js';

describe('the test runs’ loopback-only network', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['', true],
    ['LOCALHOST', true],
    ['media.localhost', true],
    ['192.168.1.50', false],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['telemetry.quibo.fi', false],
    ['127.0.0.1.example', false],
    ['localhost.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each<[string, unknown[], string | undefined]>([
    ['options with a host', [{ host: '10.1.2.3', port: 443 }], '10.1.2.3'],
    ['options without a host', [{ port: 443 }], 'localhost'],
    ['a local socket path', [{ path: '/tmp/agent.sock' }], undefined],
    ['port and host', [443, '10.1.2.3'], '10.1.2.3'],
    ['a port alone', [443], 'localhost'],
    ['a path alone', ['/tmp/agent.sock'], undefined],
    ['net.connect’s normalised arguments', [[{ host: '10.1.2.3', port: 443 }, null]], '10.1.2.3'],
  ])('reads the target of %s', (_case, args, target) => {
    // Undefined means a local socket path, which the guard lets through without a host check.
    expect(connectTarget(args)).toBe(target);
  });

  it('refuses a connection off loopback before anything is sent, and lets loopback through', async () => {
    expect(() => net.connect({ host: '192.0.2.1', port: 9 })).toThrow('Test runs reach loopback only; a connection to 192.0.2.1 was refused');
    // Taken here, so that the file's own end does not count it against these tests.
    expect(takeRefusedConnections()).toEqual(['192.0.2.1']);

    const server = net.createServer((socket) => socket.end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    const socket = net.connect({ host: '127.0.0.1', port });
    // Without the error handler a failed connection would leave the test waiting until its
    // timeout.
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    // `server.close` calls back only once its connections have ended, so the client goes first.
    socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
});
