/**
 * Terminal chaos: the Viva client against a terminal that misbehaves in
 * every way a network peer can (see chaos-terminal-peer.ts), and the local
 * terminal listener against a terminal that dials in and floods link checks
 * or connects thousands of times. Each scenario records its outcomes, how
 * long they took, and whether a socket or a handle outlived it.
 */
import net from 'node:net';

import { ACK, ENQ } from '../../src/main/local-terminal/enq-filter.js';
import { LocalTerminalListener } from '../../src/main/local-terminal/local-terminal-listener.js';
import { requestVivaLocal } from '../../src/main/payment-terminal/viva-request.js';
import type { TestCertificate } from '../support/payment-terminal/tls-terminal-fixture.js';
import { ChaosTerminal, type PeerBehaviour } from './chaos-terminal-peer.js';
import { nextTurn } from './manual-clock.js';
import { errorText } from '../../src/shared/error-text.js';

export const MIB = 1024 * 1024;
const TIMEOUT_MS = 300;

export interface TlsScenario {
  name: string;
  behaviour: PeerBehaviour;
  /** The request pins the other certificate than the one the peer presents. */
  pinOther?: boolean;
}

export const TLS_SCENARIOS: readonly TlsScenario[] = [
  { name: 'answers normally', behaviour: { kind: 'answer', body: '{"state":"done"}' } },
  { name: 'stalls before the handshake', behaviour: { kind: 'stall-before-handshake' } },
  { name: 'stalls after the request', behaviour: { kind: 'stall' } },
  { name: 'trickles slower than the time-out', behaviour: { kind: 'trickle', body: '{"state":"done"}', intervalMs: TIMEOUT_MS + 150 } },
  // Each byte restarts the inactivity time-out, and there is no overall deadline: this one completes.
  { name: 'trickles faster than the time-out', behaviour: { kind: 'trickle', body: '{"state":"done"}', intervalMs: 25 } },
  { name: 'sends 10 MiB with its length', behaviour: { kind: 'flood', bytes: 10 * MIB, declareLength: true } },
  { name: 'sends 10 MiB in chunks', behaviour: { kind: 'flood', bytes: 10 * MIB, declareLength: false } },
  { name: 'closes in the middle of the body', behaviour: { kind: 'close-mid-body', declared: 1000, sent: 100 } },
  { name: 'resets in the middle of the body', behaviour: { kind: 'reset-mid-body', declared: 1000, sent: 100 } },
  { name: 'swaps its certificate', behaviour: { kind: 'answer' }, pinOther: true },
];

export interface ScenarioFigures {
  name: string;
  runs: number;
  outcomes: Map<string, number>;
  slowestMs: number;
  /** Client sockets not destroyed once their request had settled. */
  clientSocketsLeftOpen: number;
  /** Connections the peer still held a moment after each outcome. */
  peerConnectionsLeft: number;
  /** Socket handles of the process above the count before the scenario, once it ended. */
  handlesLeft: number;
  mostBytesReadByClient: number;
  requestBytesSeenByPeer: number;
}

/** Socket handles of this process (listening servers not included). */
export function socketHandles(): number {
  return process.getActiveResourcesInfo().filter((name) => name === 'TLSWrap' || name === 'TCPSocketWrap' || name === 'TCPWrap').length;
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return true;
}

export async function runTlsScenario(scenario: TlsScenario, runs: number, certificates: [TestCertificate, TestCertificate]): Promise<ScenarioFigures> {
  const [presented, other] = certificates;
  const peer = await ChaosTerminal.start(presented);
  peer.behaviour = scenario.behaviour;
  const figures: ScenarioFigures = {
    name: scenario.name, runs, outcomes: new Map(), slowestMs: 0, clientSocketsLeftOpen: 0, peerConnectionsLeft: 0,
    handlesLeft: 0, mostBytesReadByClient: 0, requestBytesSeenByPeer: 0,
  };
  const handlesBefore = socketHandles();
  const endpoint = {
    host: '192.168.1.50',
    port: 8443,
    timeoutMs: TIMEOUT_MS,
    certificateFingerprint: (scenario.pinOther ? other : presented).fingerprint,
  };
  try {
    for (let run = 0; run < runs; run += 1) {
      const started = Date.now();
      const outcome = await requestVivaLocal(endpoint, { method: 'POST', path: '/pos/v1/sale', body: { sessionId: `chaos-${run}` } }, peer.connect).then(
        ({ result }) => `answered ${result.statusCode}${result.state ? ` (${result.state})` : ''}`,
        errorText,
      );
      figures.slowestMs = Math.max(figures.slowestMs, Date.now() - started);
      figures.outcomes.set(outcome, (figures.outcomes.get(outcome) ?? 0) + 1);
      await nextTurn();
      const socket = peer.clientSockets.at(-1);
      if (socket && !socket.destroyed) figures.clientSocketsLeftOpen += 1;
      figures.mostBytesReadByClient = Math.max(figures.mostBytesReadByClient, socket?.bytesRead ?? 0);
      if (!(await waitFor(() => peer.openConnections === 0, 1000))) figures.peerConnectionsLeft += peer.openConnections;
    }
    figures.requestBytesSeenByPeer = peer.requestBytes;
  } finally {
    await peer.close();
  }
  await waitFor(() => socketHandles() <= handlesBefore, 1000);
  figures.handlesLeft = Math.max(0, socketHandles() - handlesBefore);
  return figures;
}

interface ListenerRig {
  listener: LocalTerminalListener;
  port: number;
  /** Connections the server took, and the latest one (earlier ones are not kept, so they can go). */
  accepted: { count: number; latest?: net.Socket };
  notifications: { connected: number; disconnected: number; data: number };
}

async function startListener(remoteAddress: string, onAccept: (socket: net.Socket) => void = () => undefined): Promise<ListenerRig> {
  const accepted: ListenerRig['accepted'] = { count: 0 };
  const notifications = { connected: 0, disconnected: 0, data: 0 };
  const listener = new LocalTerminalListener({
    logger: { info: () => undefined, warn: () => undefined },
    notify: {
      data: () => (notifications.data += 1),
      connection: ({ connected }) => (connected ? (notifications.connected += 1) : (notifications.disconnected += 1)),
    },
    env: {},
    bindAddress: '127.0.0.1',
    // The peer dials from loopback; it stands for a terminal (or anything else) on the shop's network.
    remoteAddressOf: (socket) => {
      accepted.count += 1;
      accepted.latest = socket;
      onAccept(socket);
      return remoteAddress;
    },
  });
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  await listener.listen({ port });
  return { listener, port, accepted, notifications };
}

async function dial(port: number): Promise<net.Socket> {
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return socket;
}

export interface FloodFigures {
  enqsSent: number;
  acksReceived: number;
  dataNotifications: number;
  /** The most bytes the listener held unsent for this terminal. */
  mostPendingAtListener: number;
  /** The listener had stopped reading from the terminal while its answers were not taken. */
  listenerHeldBack: boolean;
  handlesLeft: number;
}

/**
 * How the flooding terminal treats the ACKs: it reads them; it never reads
 * until its flood is sent or TCP holds it back (real sockets: the shell's
 * answers fill the loopback buffers first, several MiB); or its side of the
 * link is backed up, the shell's writes queueing as they do behind a full
 * TCP window, without needing MiBs to fill the buffers first.
 */
export type FloodTerminal = 'reads' | 'never-reads' | 'backed-up';

/** A terminal that sends link checks as fast as it can; once it reads again, every ACK must arrive, once. */
export async function runEnqFlood(bytes: number, terminalKind: FloodTerminal): Promise<FloodFigures> {
  const handlesBefore = socketHandles();
  const rig = await startListener('192.168.1.50', (socket) => {
    if (terminalKind === 'backed-up') socket.cork();
  });
  const figures: FloodFigures = { enqsSent: 0, acksReceived: 0, dataNotifications: 0, mostPendingAtListener: 0, listenerHeldBack: false, handlesLeft: 0 };
  const terminal = await dial(rig.port);
  const sample = (): void => {
    const held = rig.accepted.latest;
    if (!held) return;
    figures.mostPendingAtListener = Math.max(figures.mostPendingAtListener, held.writableLength);
    figures.listenerHeldBack ||= held.isPaused();
  };
  const sampler = setInterval(sample, 10);
  try {
    if (terminalKind === 'never-reads') terminal.pause();
    terminal.on('data', (chunk: Buffer) => {
      for (const byte of chunk) if (byte === ACK) figures.acksReceived += 1;
    });
    const chunk = Buffer.alloc(64 * 1024, ENQ);
    while (figures.enqsSent < bytes) {
      const more = terminal.write(chunk);
      figures.enqsSent += chunk.length;
      if (more) continue;
      // A listener busy answering can take a while to read on; a held-back flood never drains.
      const drained = await Promise.race([
        new Promise<boolean>((resolve) => terminal.once('drain', () => resolve(true))),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), terminalKind === 'reads' ? 60_000 : 5000)),
      ]);
      if (!drained) break;
    }
    // Let the listener take in what it will before the terminal's side clears.
    await new Promise((resolve) => setTimeout(resolve, 300));
    sample();
    terminal.resume();
    rig.accepted.latest?.uncork();
    await waitFor(() => figures.acksReceived >= figures.enqsSent, 120_000);
    figures.dataNotifications = rig.notifications.data;
  } finally {
    clearInterval(sampler);
    terminal.destroy();
    await rig.listener.stop();
  }
  await waitFor(() => socketHandles() <= handlesBefore, 1000);
  figures.handlesLeft = Math.max(0, socketHandles() - handlesBefore);
  return figures;
}

export interface ReconnectFigures {
  connects: number;
  connectedNotices: number;
  disconnectedNotices: number;
  stillConnected: boolean;
  handlesLeft: number;
  elapsedMs: number;
}

/** Dials `count` times, `parallel` at once, each connection dropped by the terminal at once. */
export async function runReconnects(count: number, remoteAddress: string, parallel = 50): Promise<ReconnectFigures> {
  const handlesBefore = socketHandles();
  const started = Date.now();
  const rig = await startListener(remoteAddress);
  let dialled = 0;
  const worker = async (): Promise<void> => {
    while (dialled < count) {
      dialled += 1;
      const socket = await dial(rig.port);
      socket.write(Buffer.from([ENQ]));
      socket.destroy();
    }
  };
  let status;
  try {
    await Promise.all(Array.from({ length: parallel }, worker));
    await waitFor(() => rig.accepted.count >= count && rig.notifications.connected === rig.notifications.disconnected, 10_000);
    status = rig.listener.getStatus();
  } finally {
    await rig.listener.stop();
  }
  await waitFor(() => socketHandles() <= handlesBefore, 1000);
  return {
    connects: rig.accepted.count,
    connectedNotices: rig.notifications.connected,
    disconnectedNotices: rig.notifications.disconnected,
    stillConnected: status.connected,
    handlesLeft: Math.max(0, socketHandles() - handlesBefore),
    elapsedMs: Date.now() - started,
  };
}
