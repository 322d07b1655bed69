/**
 * Keeps a hardening run on this machine. Every outgoing TCP connection
 * (plain, TLS, HTTP and fetch all end in `net.Socket.prototype.connect`) is
 * checked before it leaves: one to anything but loopback is refused and
 * recorded, so a run can prove it sent nothing out. On top of that a run can
 * divert the shell's own outgoing traffic:
 * - terminal connections (`tls.connect`) go to a closed loopback port,
 *   whatever address the payload named, so a generated payload that happens
 *   to name a real private address never reaches it;
 * - fetches (the customer display's media downloads) to anything but
 *   loopback fail at once, as on a till without a network;
 * - servers asked for every interface (the terminal listener's 0.0.0.0)
 *   bind a free loopback port instead, so generated ports never take one
 *   that something else on this machine is about to use.
 */
import net from 'node:net';
import tls from 'node:tls';
import { connectTarget, isLoopbackHost } from '../support/loopback-hosts.js';

export const BLOCKED_CONNECTION_PREFIX = 'Blocked a connection off loopback to ';

export interface FenceFigures {
  /** Connections that tried to leave loopback; a run expects none. */
  blockedConnections: string[];
  /** Terminal connections sent to the closed port, by the host the shell asked for. */
  divertedTerminalConnections: number;
  divertedFetches: number;
  confinedListens: number;
}

export interface LoopbackFence {
  readonly figures: FenceFigures;
  /** Sends `tls.connect` to a closed loopback port from now on. */
  divertTerminalConnections(closedPort: number): void;
  /** Fails every fetch off loopback from now on. */
  divertFetches(): void;
  /** Binds servers asked for 0.0.0.0 to a free loopback port from now on. */
  confineListeners(): void;
  remove(): void;
}

/** A closed loopback port: bound for a moment and released again. */
export async function closedLoopbackPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export function installLoopbackFence(): LoopbackFence {
  const figures: FenceFigures = { blockedConnections: [], divertedTerminalConnections: 0, divertedFetches: 0, confinedListens: 0 };
  const originalConnect = net.Socket.prototype.connect;
  const originalListen = net.Server.prototype.listen;
  const originalTlsConnect = tls.connect;
  const originalFetch = globalThis.fetch;

  const guardedConnect = function (this: net.Socket, ...args: unknown[]): net.Socket {
    const host = connectTarget(args);
    if (host !== undefined && !isLoopbackHost(host)) {
      figures.blockedConnections.push(host);
      process.nextTick(() => this.destroy(new Error(`${BLOCKED_CONNECTION_PREFIX}${host}`)));
      return this;
    }
    return (originalConnect as (...connectArgs: unknown[]) => net.Socket).apply(this, args);
  };
  net.Socket.prototype.connect = guardedConnect as typeof originalConnect;

  return {
    figures,
    divertTerminalConnections(closedPort) {
      const diverted = (options: tls.ConnectionOptions): tls.TLSSocket => {
        figures.divertedTerminalConnections += 1;
        return originalTlsConnect({ ...options, host: '127.0.0.1', port: closedPort });
      };
      tls.connect = diverted as typeof tls.connect;
    },
    divertFetches() {
      globalThis.fetch = (input, init) => {
        const address = input instanceof Request ? input.url : String(input);
        let host: string | undefined;
        try {
          host = new URL(address).hostname;
        } catch {
          host = undefined;
        }
        if (host !== undefined && isLoopbackHost(host)) return originalFetch(input, init);
        figures.divertedFetches += 1;
        return Promise.reject(new TypeError('fetch failed'));
      };
    },
    confineListeners() {
      const confined = function (this: net.Server, ...args: unknown[]): net.Server {
        const first = args[0];
        if (typeof first === 'object' && first !== null && (first as net.ListenOptions).host === '0.0.0.0') {
          figures.confinedListens += 1;
          args[0] = { ...(first as net.ListenOptions), host: '127.0.0.1', port: 0 };
        }
        return (originalListen as (...listenArgs: unknown[]) => net.Server).apply(this, args);
      };
      net.Server.prototype.listen = confined as typeof originalListen;
    },
    remove() {
      net.Server.prototype.listen = originalListen;
      net.Socket.prototype.connect = originalConnect;
      tls.connect = originalTlsConnect;
      globalThis.fetch = originalFetch;
    },
  };
}
