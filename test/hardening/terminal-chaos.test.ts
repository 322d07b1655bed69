/**
 * The fast run of terminal chaos (the full counts, with memory figures, run
 * from `npm run hardening:terminal-chaos`).
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { createSelfSignedCertificate, HAS_OPENSSL, type TestCertificate } from '../support/payment-terminal/tls-terminal-fixture.js';
import { MIB, runEnqFlood, runReconnects, runTlsScenario, TLS_SCENARIOS } from './terminal-chaos-run.js';

const TIMED_OUT = 'Viva Local terminal request timed out';
const TOO_LARGE = 'Viva Local response exceeded the allowed size';
const LARGEST_REPLY = 262_144;

describe.skipIf(!HAS_OPENSSL)('the terminal client against a terminal that misbehaves', () => {
  let certificates: [TestCertificate, TestCertificate];

  beforeAll(() => {
    certificates = [createSelfSignedCertificate('chaos-terminal-a'), createSelfSignedCertificate('chaos-terminal-b')];
  });

  it.each<[string, string]>([
    ['answers normally', 'answered 200 (done)'],
    ['stalls before the handshake', TIMED_OUT],
    ['stalls after the request', TIMED_OUT],
    ['trickles slower than the time-out', TIMED_OUT],
    ['trickles faster than the time-out', 'answered 200 (done)'],
    ['sends 10 MiB with its length', TOO_LARGE],
    ['sends 10 MiB in chunks', TOO_LARGE],
    // The HTTP layer's own word for a reply that ended short of its length.
    ['closes in the middle of the body', 'aborted'],
    ['resets in the middle of the body', 'read ECONNRESET'],
    ['swaps its certificate', 'Viva Local terminal certificate fingerprint changed'],
  ])('a terminal that %s gives "%s" and leaves no socket open', async (name, expected) => {
    const scenario = TLS_SCENARIOS.find((candidate) => candidate.name === name);
    if (!scenario) throw new Error(`no scenario ${name}`);

    const figures = await runTlsScenario(scenario, 3, certificates);

    expect([...figures.outcomes.entries()]).toEqual([[expected, 3]]);
    expect({ clientSockets: figures.clientSocketsLeftOpen, peerConnections: figures.peerConnectionsLeft, handles: figures.handlesLeft }).toEqual({
      clientSockets: 0,
      peerConnections: 0,
      handles: 0,
    });
    if (scenario.behaviour.kind === 'flood') {
      // Reading stops at the limit: what came in is the limit and what was already in flight, not the 10 MiB.
      expect(figures.mostBytesReadByClient).toBeGreaterThan(LARGEST_REPLY);
      expect(figures.mostBytesReadByClient).toBeLessThan(4 * LARGEST_REPLY);
    }
    if (scenario.pinOther) expect(figures.requestBytesSeenByPeer).toBe(0);
  });
});

describe('the terminal listener against a terminal that dials in', () => {
  it('answers every link check of a flood from a terminal that reads its ACKs', async () => {
    const figures = await runEnqFlood(MIB, 'reads');

    expect(figures).toMatchObject({ enqsSent: MIB, acksReceived: MIB, dataNotifications: 0, handlesLeft: 0 });
  }, 60_000);

  // Found by this run: the ACKs for a terminal that did not take them were queued in the shell
  // without bound (a real terminal that never reads grew the shell by about 850 MiB per 16 MiB of link checks).
  it('stops reading from a terminal whose side of the link is backed up, and still answers every link check once it clears', async () => {
    const figures = await runEnqFlood(MIB, 'backed-up');

    expect(figures.listenerHeldBack).toBe(true);
    // The bound, and at most one chunk's ACKs written before the listener saw it.
    expect(figures.mostPendingAtListener).toBeLessThanOrEqual(128 * 1024);
    expect(figures).toMatchObject({ enqsSent: MIB, acksReceived: MIB, dataNotifications: 0, handlesLeft: 0 });
  }, 60_000);

  it.each([
    ['a terminal on the shop network', '192.168.1.50', 1000],
    ['an address the listener refuses', '8.8.8.8', 0],
  ])('a thousand connections from %s end with nothing held', async (_label, address, notices) => {
    const figures = await runReconnects(1000, address);

    expect(figures).toMatchObject({ connects: 1000, connectedNotices: notices, disconnectedNotices: notices, stillConnected: false, handlesLeft: 0 });
  }, 60_000);
});
