/**
 * Test runs may reach this machine's loopback only: no test may send a byte
 * to the shop network, a private range or the internet, however a default
 * (a telemetry host, a terminal address) slips through. Every TCP connection
 * in Node, plain, TLS or HTTP, passes `Socket.prototype.connect` before any
 * name is looked up, so the check sits there and fails the connection loudly.
 */
import net from 'node:net';

type ConnectArguments = unknown[];

/** Loopback names and addresses; anything else is outside the test's own machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (bare === '::1' || bare === '0:0:0:0:0:0:0:1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

/** The host a `connect` call aims at, or undefined for a local socket path. */
export function connectTarget(args: ConnectArguments): string | undefined {
  // net.connect hands the socket its arguments already normalised: [options, callback].
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: unknown; path?: unknown };
    if (typeof options.path === 'string') return undefined;
    return typeof options.host === 'string' ? options.host : 'localhost';
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return typeof args[1] === 'string' ? args[1] : 'localhost';
  }
  // A string that is not a port is a socket path.
  return undefined;
}

const originalConnect = net.Socket.prototype.connect;

net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: ConnectArguments) {
  const host = connectTarget(args);
  if (host !== undefined && !isLoopbackHost(host)) {
    throw new Error(`Test runs reach loopback only; a connection to ${host} was refused`);
  }
  return (originalConnect as (...inner: ConnectArguments) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;
