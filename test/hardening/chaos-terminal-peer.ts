/**
 * A misbehaving Viva terminal on 127.0.0.1 with a self-signed certificate:
 * it stalls before or after the handshake, trickles its reply, sends far
 * more than a reply may hold, closes or resets in the middle of the body,
 * or answers with another certificate than the one pinned. The terminal
 * client reaches it through the connector it hands out, whatever private
 * address the endpoint names, and the peer counts what it received and
 * which connections are still open.
 */
import net from 'node:net';
import tls from 'node:tls';

import type { TlsConnector } from '../../src/main/payment-terminal/viva-request.js';
import type { TestCertificate } from '../support/payment-terminal/tls-terminal-fixture.js';

export type PeerBehaviour =
  | { kind: 'answer'; status?: number; body?: string }
  | { kind: 'stall-before-handshake' }
  | { kind: 'stall' }
  | { kind: 'trickle'; body: string; intervalMs: number }
  | { kind: 'flood'; bytes: number; declareLength: boolean }
  | { kind: 'close-mid-body'; declared: number; sent: number }
  | { kind: 'reset-mid-body'; declared: number; sent: number };

const CHUNK = Buffer.alloc(64 * 1024, 0x7b);

function head(status: number, length: number | undefined): string {
  const size = length === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`;
  return `HTTP/1.1 ${status} Reply\r\nContent-Type: application/json\r\n${size}\r\nConnection: close\r\n\r\n`;
}

export class ChaosTerminal {
  /** Request bytes received after the handshake, over all connections. */
  requestBytes = 0;
  /** Reply bytes written before the client went away. */
  replyBytes = 0;
  connections = 0;
  private readonly open = new Set<net.Socket>();
  /** Accepted connections waiting for their handshake, in order, so a TLS connection can be reset at the TCP level. */
  private readonly awaitingHandshake: net.Socket[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  behaviour: PeerBehaviour = { kind: 'answer' };
  /** Client sockets the connector opened, to check that each was closed. */
  readonly clientSockets: tls.TLSSocket[] = [];

  private constructor(
    private readonly tlsServer: tls.Server,
    private readonly rawServer: net.Server,
    readonly port: number,
  ) {}

  static async start(certificate: TestCertificate): Promise<ChaosTerminal> {
    const tlsServer = tls.createServer({ key: certificate.key, cert: certificate.cert });
    // Every connection lands here first; only those meant for TLS are handed to the TLS server.
    const started: { peer?: ChaosTerminal } = {};
    const rawServer = net.createServer((socket) => started.peer?.accept(socket));
    await new Promise<void>((resolve) => rawServer.listen(0, '127.0.0.1', resolve));
    const peer = new ChaosTerminal(tlsServer, rawServer, (rawServer.address() as net.AddressInfo).port);
    started.peer = peer;
    tlsServer.on('secureConnection', (socket) => peer.serve(socket));
    tlsServer.on('tlsClientError', () => undefined);
    return peer;
  }

  /** The next handshakes present this certificate instead. */
  swapCertificate(certificate: TestCertificate): void {
    this.tlsServer.setSecureContext({ key: certificate.key, cert: certificate.cert });
  }

  readonly connect: TlsConnector = (options) => {
    const socket = tls.connect({ ...options, host: '127.0.0.1', port: this.port });
    this.clientSockets.push(socket);
    return socket;
  };

  get openConnections(): number {
    return this.open.size;
  }

  private track(socket: net.Socket): void {
    this.open.add(socket);
    socket.on('close', () => this.open.delete(socket));
    socket.on('error', () => undefined);
  }

  private accept(socket: net.Socket): void {
    this.connections += 1;
    this.track(socket);
    if (this.behaviour.kind === 'stall-before-handshake') {
      // Read and drop, so that the client's close is seen and the connection ends.
      socket.resume();
      return;
    }
    this.awaitingHandshake.push(socket);
    this.tlsServer.emit('connection', socket);
  }

  private later(callback: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, delayMs);
    this.timers.add(timer);
  }

  private serve(socket: tls.TLSSocket): void {
    const raw = this.awaitingHandshake.shift();
    this.track(socket);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      this.requestBytes += chunk.length;
      if (answered || !chunk.includes('\r\n\r\n')) return;
      answered = true;
      this.reply(socket, raw);
    });
  }

  private write(socket: tls.TLSSocket, data: Buffer | string): boolean {
    if (socket.destroyed) return false;
    this.replyBytes += Buffer.byteLength(data);
    return socket.write(data);
  }

  private reply(socket: tls.TLSSocket, raw: net.Socket | undefined): void {
    const behaviour = this.behaviour;
    switch (behaviour.kind) {
      case 'stall-before-handshake':
      case 'stall':
        return;
      case 'answer': {
        const body = behaviour.body ?? '{"state":"ok"}';
        this.write(socket, head(behaviour.status ?? 200, Buffer.byteLength(body)) + body);
        socket.end();
        return;
      }
      case 'trickle': {
        this.write(socket, head(200, Buffer.byteLength(behaviour.body)));
        const bytes = Buffer.from(behaviour.body);
        const next = (index: number): void => {
          if (socket.destroyed) return;
          if (index >= bytes.length) {
            socket.end();
            return;
          }
          this.write(socket, bytes.subarray(index, index + 1));
          this.later(() => next(index + 1), behaviour.intervalMs);
        };
        this.later(() => next(0), behaviour.intervalMs);
        return;
      }
      case 'flood': {
        this.write(socket, head(200, behaviour.declareLength ? behaviour.bytes : undefined));
        let left = behaviour.bytes;
        const pump = (): void => {
          while (left > 0 && !socket.destroyed) {
            const piece = CHUNK.subarray(0, Math.min(CHUNK.length, left));
            left -= piece.length;
            const framed = behaviour.declareLength ? piece : Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]);
            if (!this.write(socket, framed)) {
              socket.once('drain', pump);
              return;
            }
          }
          if (socket.destroyed) return;
          if (behaviour.declareLength) socket.end();
          else socket.end('0\r\n\r\n');
        };
        pump();
        return;
      }
      case 'close-mid-body':
      case 'reset-mid-body': {
        this.write(socket, head(200, behaviour.declared) + '{'.padEnd(behaviour.sent, ' '));
        this.later(() => (behaviour.kind === 'close-mid-body' ? socket.end() : raw?.resetAndDestroy()), 20);
        return;
      }
    }
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.open) socket.destroy();
    await new Promise<void>((resolve) => this.rawServer.close(() => resolve()));
    this.tlsServer.close();
  }
}
