/**
 * The local terminal listener over loopback, in one process:
 * - link-check latency: ENQ out, ACK back, timed at the terminal's side
 *   (target p99 under 1 ms);
 * - passthrough throughput of framed traffic up to the data notification
 *   (base64 text), against a plain Node TCP relay that does only the
 *   receive and the base64 step (target at least 0.8x the relay).
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';

import { LocalTerminalListener } from '../src/main/local-terminal/local-terminal-listener.js';

const LATENCY_ROUNDS = 20000;
const LATENCY_WARM_UP = 2000;
const THROUGHPUT_BYTES = 64 * 1024 * 1024;
const THROUGHPUT_RUNS = 7;
const WRITE_SIZE = 64 * 1024;

type Sink = (base64: string) => void;

interface Relay {
  port: number;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function startListener(sink: Sink): Promise<Relay> {
  const listener = new LocalTerminalListener({
    logger: { info: () => undefined, warn: () => undefined },
    notify: { data: ({ data }) => sink(data), connection: () => undefined },
    env: {},
    bindAddress: '127.0.0.1',
    // The bench terminal dials from loopback; it stands for a terminal on the shop's network.
    remoteAddressOf: () => '192.168.1.50',
  });
  const port = await freePort();
  await listener.listen({ port });
  return { port, close: () => listener.stop() };
}

async function startPlainRelay(sink: Sink): Promise<Relay> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => sink(chunk.toString('base64')));
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

async function dial(port: number): Promise<net.Socket> {
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.setNoDelay(true);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return socket;
}

async function measureLatency(): Promise<number[]> {
  const relay = await startListener(() => undefined);
  const socket = await dial(relay.port);
  const samples: number[] = [];
  const enq = Buffer.from([0x05]);
  let waiting: (() => void) | undefined;
  socket.on('data', () => waiting?.());
  for (let round = 0; round < LATENCY_WARM_UP + LATENCY_ROUNDS; round += 1) {
    const started = process.hrtime.bigint();
    await new Promise<void>((resolve) => {
      waiting = resolve;
      socket.write(enq);
    });
    if (round >= LATENCY_WARM_UP) samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  socket.destroy();
  await relay.close();
  return samples;
}

/** Frames of 250 data bytes that never hold ETX, so every byte passes through and none is a bare ENQ. */
function framedTraffic(total: number): Buffer {
  const traffic = randomBytes(total);
  for (let start = 0; start + 253 <= total; start += 253) {
    traffic[start] = 0x02;
    for (let index = start + 1; index < start + 251; index += 1) if (traffic[index] === 0x03) traffic[index] = 0x04;
    traffic[start + 251] = 0x03;
  }
  // The tail is plain data outside any frame; it must not hold a link check.
  for (let index = total - (total % 253); index < total; index += 1) if (traffic[index] === 0x05) traffic[index] = 0x04;
  return traffic;
}

async function measureThroughput(start: (sink: Sink) => Promise<Relay>, traffic: Buffer): Promise<number> {
  let received = 0;
  let done: (() => void) | undefined;
  const relay = await start((base64) => {
    received += Buffer.byteLength(base64, 'base64');
    if (received >= traffic.length) done?.();
  });
  const socket = await dial(relay.port);
  const finished = new Promise<void>((resolve) => {
    done = resolve;
  });
  const started = process.hrtime.bigint();
  for (let offset = 0; offset < traffic.length; offset += WRITE_SIZE) {
    if (!socket.write(traffic.subarray(offset, offset + WRITE_SIZE))) await new Promise((resolve) => socket.once('drain', resolve));
  }
  await finished;
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (received !== traffic.length) throw new Error(`passed ${received} of ${traffic.length} bytes`);
  socket.destroy();
  await relay.close();
  return traffic.length / (1024 * 1024) / seconds;
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 0.5);

async function main(): Promise<void> {
  const latency = (await measureLatency()).sort((a, b) => a - b);
  console.log(`ENQ to ACK over loopback, ${LATENCY_ROUNDS} link checks (ms):`);
  console.log(
    `  p50 ${percentile(latency, 0.5).toFixed(3)}, p99 ${percentile(latency, 0.99).toFixed(3)}, max ${(latency.at(-1) ?? Number.NaN).toFixed(3)}` +
      ` (target p99 < 1 ms: ${percentile(latency, 0.99) < 1 ? 'met' : 'MISSED'})`,
  );

  const traffic = framedTraffic(THROUGHPUT_BYTES);
  const listenerRuns: number[] = [];
  const relayRuns: number[] = [];
  // One discarded pair warms the engine; then the two take turns going first,
  // so the garbage one run leaves behind weighs on both alike.
  await measureThroughput(startPlainRelay, traffic);
  await measureThroughput(startListener, traffic);
  for (let run = 0; run < THROUGHPUT_RUNS; run += 1) {
    if (run % 2 === 0) relayRuns.push(await measureThroughput(startPlainRelay, traffic));
    listenerRuns.push(await measureThroughput(startListener, traffic));
    if (run % 2 === 1) relayRuns.push(await measureThroughput(startPlainRelay, traffic));
  }
  const ratio = median(listenerRuns) / median(relayRuns);
  console.log(`Passthrough of ${THROUGHPUT_BYTES / (1024 * 1024)} MiB of framed traffic to base64 notifications, median of ${THROUGHPUT_RUNS} runs (MiB/s):`);
  console.log(`  runs: relay ${relayRuns.map((v) => v.toFixed(0)).join(' ')}; listener ${listenerRuns.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`  plain relay ${median(relayRuns).toFixed(0)}, listener ${median(listenerRuns).toFixed(0)}, ratio ${ratio.toFixed(2)} (target >= 0.8: ${ratio >= 0.8 ? 'met' : 'MISSED'})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
