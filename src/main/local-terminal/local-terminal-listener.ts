/**
 * The TCP listener for terminals that dial the till. It holds one server and
 * at most one terminal connection, answers bare link checks (ENQ) with ACK
 * itself so the link survives a reload of the POS page, and passes every
 * other byte through unchanged.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import net from 'node:net';

import type {
  LocalTerminalConnectionNotification,
  LocalTerminalDataNotification,
  LocalTerminalListenOptions,
  LocalTerminalStatus,
} from '../../shared/local-terminal-records.js';
import type { Logger } from '../logging/logger.js';
import {
  isPrivateVivaLocalIpv4,
  listPrivateIpv4Addresses,
  type NetworkInterfaceSource,
  systemNetworkInterfaces,
} from '../payment-terminal/network-addresses.js';
import { ACK, EnqFilter } from './enq-filter.js';
import {
  formatTraceBytes,
  isLoopbackAddress,
  LISTENER_MESSAGES,
  normaliseRemoteAddress,
  sendDataOf,
  validateListenOptions,
} from './terminal-values.js';

export const KEEP_ALIVE_INITIAL_DELAY_MS = 30000;
export const TRACE_VARIABLE = 'QUIBO_LOCAL_TERMINAL_TRACE';

/**
 * Bytes the terminal has not taken from its connection yet (ACKs above all)
 * beyond which the listener stops reading from it until it has. Each ACK is
 * a write of its own, and a terminal that sends link checks without reading
 * the answers would otherwise have them pile up in the shell without end;
 * held back, its link checks wait in TCP instead.
 */
export const MAX_UNREAD_OUTPUT_BYTES = 64 * 1024;

export interface LocalTerminalNotifier {
  data(notification: LocalTerminalDataNotification): void;
  connection(notification: LocalTerminalConnectionNotification): void;
}

export interface LocalTerminalListenerDependencies {
  logger: Pick<Logger, 'info' | 'warn'>;
  notify: LocalTerminalNotifier;
  /** Read once, here: the byte trace is chosen at start-up. */
  env?: ShellEnvironment;
  networkInterfaces?: NetworkInterfaceSource;
  /** Where a connection comes from; tests on loopback supply the addresses a shop's network would. */
  remoteAddressOf?: (socket: net.Socket) => string | undefined;
  /** Every IPv4 interface by default; tests keep to loopback. */
  bindAddress?: string;
  /** Development runs only: lets a terminal stand-in on this machine dial in. */
  acceptLoopback?: boolean;
}

interface TerminalConnection {
  readonly socket: net.Socket;
  readonly address: string;
  readonly filter: EnqFilter;
  /** The other hosts refused while this link is held, each logged once; a few at most. */
  readonly refused: Set<string>;
}

const MOST_REFUSALS_LOGGED = 16;

const ACK_BYTE = Buffer.from([ACK]);

function sameOptions(a: LocalTerminalListenOptions, b: LocalTerminalListenOptions): boolean {
  return a.port === b.port && a.allowedRemoteAddress === b.allowedRemoteAddress;
}

export class LocalTerminalListener {
  private server: net.Server | undefined;
  private options: LocalTerminalListenOptions | undefined;
  private connection: TerminalConnection | undefined;
  // listen and stop replace the one server; running them one after another keeps it one.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly trace: boolean;
  private readonly remoteAddressOf: (socket: net.Socket) => string | undefined;
  private readonly networkInterfaces: NetworkInterfaceSource;
  private warnedOpenListening = false;

  constructor(private readonly deps: LocalTerminalListenerDependencies) {
    this.trace = (deps.env ?? process.env)[TRACE_VARIABLE] === '1';
    this.remoteAddressOf = deps.remoteAddressOf ?? ((socket) => socket.remoteAddress);
    this.networkInterfaces = deps.networkInterfaces ?? systemNetworkInterfaces;
  }

  private serialise<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Starts listening, or keeps listening (and the connection) when the options are unchanged. */
  async listen(input: unknown): Promise<LocalTerminalStatus> {
    const options = validateListenOptions(input);
    return this.serialise(async () => {
      if (this.server && this.options && sameOptions(this.options, options)) return this.getStatus();
      await this.stopNow();
      const server = net.createServer((socket) => this.accept(server, socket));
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ port: options.port, host: this.deps.bindAddress ?? '0.0.0.0' }, () => {
          server.off('error', reject);
          // Recorded before anything else can run, so the first connection already finds its server.
          this.server = server;
          this.options = options;
          resolve();
        });
      });
      // A listening server's faults (rare: the interface went away) end nothing the page relies on.
      server.on('error', () => undefined);
      if (options.allowedRemoteAddress === undefined && !this.warnedOpenListening) {
        // Once: the page asks again at every load, and the till's log is read by people.
        this.warnedOpenListening = true;
        this.deps.logger.warn(
          'local-terminal',
          `listening on port ${options.port} without allowedRemoteAddress: any private address on the shop network may connect`,
        );
      }
      return this.getStatus();
    });
  }

  /** Stops listening and drops any connection. */
  stop(): Promise<void> {
    return this.serialise(() => this.stopNow());
  }

  getStatus(): LocalTerminalStatus {
    const connection = this.connection;
    return {
      listening: this.server?.listening ?? false,
      port: this.options?.port ?? null,
      connected: connection !== undefined && !connection.socket.destroyed && connection.socket.readyState === 'open',
      remoteAddress: connection?.address ?? null,
      localAddresses: listPrivateIpv4Addresses(this.networkInterfaces()),
    };
  }

  /** Writes the page's bytes to the terminal; settles once the connection has taken them. */
  async send(input: unknown): Promise<void> {
    const data = sendDataOf(input);
    const connection = this.connection;
    if (!connection || connection.socket.destroyed || !connection.socket.writable) throw new Error(LISTENER_MESSAGES.notConnected);
    const bytes = Buffer.from(data, 'base64');
    if (this.trace) this.deps.logger.info('local-terminal', `tx ${formatTraceBytes(bytes)}`);
    await new Promise<void>((resolve, reject) => {
      connection.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  private async stopNow(): Promise<void> {
    if (this.connection) this.drop(this.connection);
    const server = this.server;
    this.server = undefined;
    this.options = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private isAcceptable(address: string | undefined): address is string {
    if (address === undefined) return false;
    if (!isPrivateVivaLocalIpv4(address) && !(this.deps.acceptLoopback === true && isLoopbackAddress(address))) return false;
    const allowed = this.options?.allowedRemoteAddress;
    return allowed === undefined || allowed === address;
  }

  private accept(server: net.Server, socket: net.Socket): void {
    const address = normaliseRemoteAddress(this.remoteAddressOf(socket));
    // Refused quietly: a scan from elsewhere on the network is no news for the page.
    if (server !== this.server || !this.isAcceptable(address)) {
      socket.destroy();
      return;
    }
    const held = this.connection;
    if (held && held.address !== address && !held.socket.destroyed) {
      // Another host must not take over a terminal's link: its frames would
      // reach the page as the terminal's answers (a forged approval).
      // Once per intruder and held link: a host that dials in a loop must not flood the log (and the support bundle).
      if (!held.refused.has(address) && held.refused.size < MOST_REFUSALS_LOGGED) {
        held.refused.add(address);
        this.deps.logger.warn('local-terminal', `refused a terminal connection from ${address}: the terminal at ${held.address} is connected`);
      }
      socket.destroy();
      return;
    }
    // A terminal that rebooted dials again while its stale connection lingers.
    if (held) this.drop(held);

    const connection: TerminalConnection = { socket, address, filter: new EnqFilter(), refused: new Set() };
    this.connection = connection;
    socket.setNoDelay(true);
    socket.setKeepAlive(true, KEEP_ALIVE_INITIAL_DELAY_MS);
    socket.on('data', (chunk: Buffer) => this.receive(connection, chunk));
    // A fault closes the socket; the close reports it.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (this.connection !== connection) return;
      this.connection = undefined;
      this.announce(false, address);
    });
    this.announce(true, address);
  }

  private receive(connection: TerminalConnection, chunk: Buffer): void {
    if (this.connection !== connection) return;
    if (this.trace) this.deps.logger.info('local-terminal', `rx ${formatTraceBytes(chunk)}`);
    const { forward, linkChecks } = connection.filter.push(chunk);
    // Each ACK its own write, before the chunk's data goes to the page.
    for (let check = 0; check < linkChecks; check += 1) connection.socket.write(ACK_BYTE);
    if (forward.length > 0) this.deps.notify.data({ data: forward.toString('base64') });
    this.holdBackWhileUnread(connection.socket);
  }

  private holdBackWhileUnread(socket: net.Socket): void {
    if (socket.writableLength <= MAX_UNREAD_OUTPUT_BYTES || socket.isPaused()) return;
    socket.pause();
    socket.once('drain', () => socket.resume());
  }

  /** Closes a held connection; its own close event then finds it replaced and stays silent. */
  private drop(connection: TerminalConnection): void {
    if (this.connection === connection) this.connection = undefined;
    connection.socket.destroy();
    this.announce(false, connection.address);
  }

  private announce(connected: boolean, address: string): void {
    this.deps.notify.connection({ connected, remoteAddress: address });
    this.deps.logger.info('local-terminal', `terminal ${connected ? 'connected' : 'disconnected'} ${address}`);
  }
}
