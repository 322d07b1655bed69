/**
 * The fast run of terminal chaos against the card terminal client (the full
 * counts, with memory figures, run from `npm run hardening:terminal-chaos`).
 * The listener's half is terminal-listener-chaos.test.ts: apart, the two
 * halves run side by side.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { createSelfSignedCertificate, HAS_OPENSSL, type TestCertificate } from '../support/payment-terminal/tls-terminal-fixture.js';
import { runTlsScenario, TLS_SCENARIOS } from './terminal-chaos-run.js';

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
