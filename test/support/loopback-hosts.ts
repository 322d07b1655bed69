/** Which connections stay on this machine: shared by the test runs' guard and the hardening runs' fence. */
import net from 'node:net';

type ConnectArguments = unknown[];

/** Loopback names and addresses; anything else is outside the test's own machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === '' || bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (bare === '::1' || bare === '0:0:0:0:0:0:0:1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

/** The host a `connect` call aims at, in any of its forms; undefined for a local socket path. */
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

