/** A terminal stand-in for the listener's tests: dials 127.0.0.1 and keeps what comes back. */
import net from 'node:net';

/** Polls until the condition holds, failing after a second with the description. */
export async function waitUntil(condition: () => boolean, description: string, timeoutMs = 1000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${description}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A port that was free a moment ago; the listener only takes 1024 and up, so port 0 is no option. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export class DialedTerminal {
  received = Buffer.alloc(0);
  closed = false;

  private constructor(readonly socket: net.Socket) {
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.closed = true;
    });
  }

  static async dial(port: number): Promise<DialedTerminal> {
    const socket = net.connect({ host: '127.0.0.1', port });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    return new DialedTerminal(socket);
  }

  send(bytes: number[] | Buffer): void {
    this.socket.write(Buffer.from(bytes));
  }

  async waitForBytes(count: number): Promise<Buffer> {
    await waitUntil(() => this.received.length >= count, `${count} byte(s) from the listener`);
    return this.received;
  }

  async waitForClose(): Promise<void> {
    await waitUntil(() => this.closed, 'the listener to close the connection');
  }

  close(): void {
    this.socket.destroy();
  }
}
