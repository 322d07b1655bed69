/**
 * A stand-in Viva terminal for tests: a TLS server on 127.0.0.1 with a
 * self-signed certificate made for the test, which records every request
 * byte it receives and answers as the test says. Clients reach it through
 * the connector it hands out, whatever private address the endpoint names.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import type { TlsConnector } from '../../../src/main/payment-terminal/viva-request.js';

/**
 * The TLS tests make their certificates with openssl. Locally a missing one
 * skips them; in CI (CI=true) it fails the run, so a broken install step
 * cannot pass as green.
 */
export const HAS_OPENSSL = (() => {
  if (spawnSync('openssl', ['version']).status === 0) return true;
  if (process.env.CI === 'true') throw new Error('CI=true but openssl was not found: .ci/run must install it (apt-get install openssl).');
  return false;
})();

export interface TestCertificate {
  key: string;
  cert: string;
  /** 64 upper-case hexadecimal digits. */
  fingerprint: string;
}

export function createSelfSignedCertificate(commonName: string): TestCertificate {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'viva-cert-'));
  try {
    const keyPath = path.join(folder, 'key.pem');
    const certPath = path.join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', keyPath, '-out', certPath, '-days', '2', '-subj', `/CN=${commonName}`],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(certPath, 'utf8');
    return { key: readFileSync(keyPath, 'utf8'), cert, fingerprint: new X509Certificate(cert).fingerprint256.replaceAll(':', '') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** What the terminal does with a request: answer it, or hold the connection open and say nothing. */
export type TerminalReply = { status: number; body?: string | Buffer } | 'stall';

interface ServerConnection {
  socket: tls.TLSSocket;
  bytes: Buffer[];
}

function parseRequest(bytes: Buffer): ReceivedRequest | undefined {
  const headerEnd = bytes.indexOf('\r\n\r\n');
  if (headerEnd < 0) return undefined;
  const [requestLine = '', ...headerLines] = bytes.subarray(0, headerEnd).toString('latin1').split('\r\n');
  const [method = '', requestPath = ''] = requestLine.split(' ');
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  const body = bytes.subarray(headerEnd + 4);
  if (body.length < length) return undefined;
  return { method, path: requestPath, headers, body: body.subarray(0, length).toString('utf8') };
}

export class FakeVivaTerminal {
  readonly requests: ReceivedRequest[] = [];
  /** Client sockets the connector opened, to check that none is left open. */
  readonly clientSockets: tls.TLSSocket[] = [];
  private readonly connections = new Set<ServerConnection>();
  private byteCount = 0;

  private constructor(
    private readonly server: tls.Server,
    readonly port: number,
  ) {}

  static async start(certificate: TestCertificate, reply: (request: ReceivedRequest) => TerminalReply): Promise<FakeVivaTerminal> {
    const server = tls.createServer({ key: certificate.key, cert: certificate.cert });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const terminal = new FakeVivaTerminal(server, (server.address() as net.AddressInfo).port);
    server.on('secureConnection', (socket) => terminal.serve(socket, reply));
    // Clients that refuse the certificate reset the connection mid-handshake.
    server.on('tlsClientError', () => undefined);
    return terminal;
  }

  private serve(socket: tls.TLSSocket, reply: (request: ReceivedRequest) => TerminalReply): void {
    const connection: ServerConnection = { socket, bytes: [] };
    this.connections.add(connection);
    socket.on('error', () => undefined);
    socket.on('close', () => this.connections.delete(connection));
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      connection.bytes.push(chunk);
      this.byteCount += chunk.length;
      const request = answered ? undefined : parseRequest(Buffer.concat(connection.bytes));
      if (!request) return;
      answered = true;
      this.requests.push(request);
      const answer = reply(request);
      if (answer === 'stall') return;
      const body = Buffer.from(answer.body ?? '');
      socket.end(
        Buffer.concat([
          Buffer.from(`HTTP/1.1 ${answer.status} Reply\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`),
          body,
        ]),
      );
    });
  }

  /** Reaches this server on loopback; every other option is the client's own. */
  readonly connect: TlsConnector = (options) => {
    const socket = tls.connect({ ...options, host: '127.0.0.1', port: this.port });
    this.clientSockets.push(socket);
    return socket;
  };

  /** Request bytes received over all connections (the handshake is not counted). */
  get receivedByteCount(): number {
    return this.byteCount;
  }

  /** Resolves once the server holds no connection, failing after a second. */
  async whenIdle(): Promise<void> {
    const deadline = Date.now() + 1000;
    while (this.connections.size > 0) {
      if (Date.now() > deadline) throw new Error(`${this.connections.size} terminal connection(s) still open`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A server that takes the TCP connection and never starts TLS: a terminal hung mid-boot. */
export async function startSilentServer(): Promise<{ port: number; connect: TlsConnector; close: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    connect: (options) => tls.connect({ ...options, host: '127.0.0.1', port }),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
