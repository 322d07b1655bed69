/**
 * Terminal chaos at full count, with memory figures: the Viva client against
 * a terminal on 127.0.0.1 that stalls, trickles, sends 10 MiB, closes or
 * resets mid-body or swaps its certificate (50 requests each); the terminal
 * listener against a terminal that floods link checks (reading its ACKs,
 * never reading them, or behind a backed-up link) and one that dials 10000
 * times, from the shop's network and from an address it refuses. Prints
 * outcomes, timings, sockets and handles left, and the heap after a
 * collection against the bound; exits with 1 on an unclean outcome, a leak
 * or growth beyond the bound.
 *
 *   npm run hardening:terminal-chaos [-- --requests=50 --connects=10000]
 */
import { createSelfSignedCertificate, HAS_OPENSSL } from '../test/support/payment-terminal/tls-terminal-fixture.js';
import { messageSource } from '../test/hardening/allowed-messages.js';
import { MIB, runEnqFlood, runReconnects, runTlsScenario, TLS_SCENARIOS, type FloodTerminal } from '../test/hardening/terminal-chaos-run.js';

/**
 * Most heap, in MiB, that the client scenarios together, or one round of connections, may add. The
 * checks use a strict comparison, so growth of exactly 16 passes; a heap going from 20 to 37.5 MiB
 * grew 17.5 and fails. Resident size is printed but has no bound, as it also counts memory outside
 * the JavaScript heap.
 */
const HEAP_GROWTH_BOUND_MIB = 16;

/**
 * Only the joined form is recognised: for "--requests=80" the slice drops 8 + 3 characters (the
 * two dashes, the name and the equals sign) and leaves "80". The first match wins, and the
 * fallback applies only when no argument matches.
 */
function option(name: string, fallback: number): number {
  const given = process.argv.find((argument) => argument.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
}

/**
 * Node defines gc on the global object only under --expose-gc. Without it the optional call does
 * nothing and the figure includes garbage not yet collected, so growth can look larger than what
 * is really held.
 */
function settledHeapMib(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / MIB;
}

/**
 * Both starting values must be taken by the caller before the stretch begins, the heap one through
 * settledHeapMib so that like is compared with like. The heap is settled first here, so the
 * resident size is read after that collection. The growth is returned beside the text for callers
 * that hold it against the bound.
 */
function memoryLine(label: string, heapBefore: number, rssBefore: number): { line: string; grewMib: number } {
  const grewMib = settledHeapMib() - heapBefore;
  const rss = (process.memoryUsage().rss - rssBefore) / MIB;
  return { line: `  memory after ${label}: heap ${grewMib.toFixed(1)} MiB above its start (bound ${HEAP_GROWTH_BOUND_MIB} MiB), rss ${rss.toFixed(1)} MiB`, grewMib };
}

async function main(): Promise<number> {
  const requests = option('requests', 50);
  const connects = option('connects', 10_000);
  // Problems are gathered rather than thrown, so one bad scenario does not hide the figures of the
  // later ones.
  const problems: string[] = [];
  // Taken before the certificates are made and shared by all client scenarios: their growth is
  // judged once, as a sum.
  const heapAtStart = settledHeapMib();
  const rssAtStart = process.memoryUsage().rss;

  if (HAS_OPENSSL) {
    const certificates = [createSelfSignedCertificate('chaos-terminal-a'), createSelfSignedCertificate('chaos-terminal-b')] as const;
    console.log(`terminal client, ${requests} requests per behaviour (inactivity time-out 300 ms):`);
    for (const scenario of TLS_SCENARIOS) {
      const figures = await runTlsScenario(scenario, requests, [...certificates]);
      const outcomes = [...figures.outcomes.entries()].map(([outcome, count]) => `${count} × ${outcome}`).join('; ');
      console.log(
        `  ${scenario.name}: ${outcomes}; slowest ${figures.slowestMs} ms; most bytes read ${figures.mostBytesReadByClient}; ` +
          `left open: ${figures.clientSocketsLeftOpen} client, ${figures.peerConnectionsLeft} at the terminal, ${figures.handlesLeft} handles` +
          (scenario.pinOther ? `; request bytes the other certificate's terminal saw ${figures.requestBytesSeenByPeer}` : ''),
      );
      // Looks at each distinct outcome once, however often it occurred. An outcome passes as an
      // answer or as a message that messageSource recognises; any other text is a problem.
      for (const outcome of figures.outcomes.keys()) {
        if (!outcome.startsWith('answered ') && messageSource(outcome) === undefined) problems.push(`${scenario.name}: unclean outcome ${outcome}`);
      }
      if (figures.clientSocketsLeftOpen + figures.peerConnectionsLeft + figures.handlesLeft > 0) problems.push(`${scenario.name}: sockets left open`);
      if (scenario.pinOther && figures.requestBytesSeenByPeer > 0) problems.push('a request reached a terminal with another certificate');
    }
    const memory = memoryLine('the terminal client', heapAtStart, rssAtStart);
    console.log(memory.line);
    if (memory.grewMib > HEAP_GROWTH_BOUND_MIB) problems.push('the terminal client grew the heap beyond the bound');
  } else {
    console.log('terminal client: skipped, no openssl to make the certificates');
  }

  console.log('terminal listener, link-check floods:');
  const floods: Array<[FloodTerminal, number]> = [['reads', 4 * MIB], ['never-reads', 16 * MIB], ['backed-up', 4 * MIB]];
  for (const [kind, bytes] of floods) {
    // A fresh baseline for each kind, so memory kept by an earlier flood is not charged to this
    // one.
    const heapBefore = settledHeapMib();
    const rssBefore = process.memoryUsage().rss;
    const started = Date.now();
    const figures = await runEnqFlood(bytes, kind);
    console.log(
      `  terminal that ${kind}: ${figures.enqsSent} ENQ sent, ${figures.acksReceived} ACK back, ${figures.dataNotifications} data notices, ` +
        `at most ${figures.mostPendingAtListener} bytes pending at the listener, held back ${figures.listenerHeldBack}, handles left ${figures.handlesLeft}, ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const memory = memoryLine(`the flood (${kind})`, heapBefore, rssBefore);
    console.log(memory.line);
    // The ACK count must match for all three kinds, including the terminal that never reads during
    // its flood.
    if (figures.acksReceived !== figures.enqsSent || figures.handlesLeft > 0) problems.push(`flood (${kind}): ACKs lost or handles left`);
    // The limit is 131072 bytes: exactly that many pending passes, one more is a problem.
    if (figures.mostPendingAtListener > 128 * 1024) problems.push(`flood (${kind}): ${figures.mostPendingAtListener} bytes pending at the listener`);
  }

  console.log(`terminal listener, ${connects} connections:`);
  for (const [label, address] of [['from the shop network', '192.168.1.50'], ['from a refused address', '8.8.8.8']] as const) {
    const heapBefore = settledHeapMib();
    const rssBefore = process.memoryUsage().rss;
    const figures = await runReconnects(connects, address);
    console.log(
      `  ${label}: ${figures.connects} accepted by TCP, ${figures.connectedNotices} connected / ${figures.disconnectedNotices} disconnected notices, ` +
        `still connected ${figures.stillConnected}, handles left ${figures.handlesLeft}, ${(figures.elapsedMs / 1000).toFixed(1)} s`,
    );
    const memory = memoryLine(`the connections (${label})`, heapBefore, rssBefore);
    console.log(memory.line);
    // Notices need only balance, so 0 connected and 0 disconnected passes too, while the TCP count
    // must equal the number asked for.
    if (figures.connects !== connects || figures.connectedNotices !== figures.disconnectedNotices || figures.stillConnected || figures.handlesLeft > 0) {
      problems.push(`connections ${label}: unbalanced or left open`);
    }
    if (memory.grewMib > HEAP_GROWTH_BOUND_MIB) problems.push(`connections ${label}: heap grew beyond the bound`);
  }

  console.log(problems.length > 0 ? `FAILED: ${problems.join('; ')}` : 'passed: clean errors, nothing left open, memory within its bound');
  return problems.length > 0 ? 1 : 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive after the verdict. A run
// that throws also ends with 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
