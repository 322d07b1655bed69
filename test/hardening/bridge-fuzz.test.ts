/**
 * The fast run of the bridge fuzzer (the full count runs from
 * `npm run hardening:fuzz`): a few thousand generated payloads through the
 * real start-up's handlers, then the printer groups once more with the
 * Windows and macOS rules, whose commands a stand-in runner answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runBridgeFuzz } from './bridge-fuzz-run.js';
import { startFuzzShell, type FuzzShell } from './fuzz-shell.js';
import { closedLoopbackPort, installLoopbackFence, type LoopbackFence } from './loopback-fence.js';
import { bridgeRequestOperations } from './payload-arbitraries.js';
import { startPrinterFuzzTarget } from './printer-fuzz-target.js';

const SEED = Number(process.env.HARDENING_SEED ?? 20250106);

let fence: LoopbackFence;

beforeAll(async () => {
  fence = installLoopbackFence();
  fence.divertTerminalConnections(await closedLoopbackPort());
  fence.divertFetches();
  fence.confineListeners();
});

afterAll(() => fence.remove());

describe('the bridge under generated payloads', () => {
  let shell: FuzzShell | undefined;

  afterAll(async () => {
    await shell?.close();
  });

  it('answers every operation with a result or a ruled message, refuses untrusted pages, and changes nothing when it refuses', async () => {
    shell = await startFuzzShell();
    const operations = bridgeRequestOperations();

    const figures = await runBridgeFuzz(
      { operations, trusted: shell.trusted, request: shell.request, snapshot: shell.snapshot },
      { runs: 3000, seed: SEED, sparse: { 'printAgent.restart': 3 } },
    );

    expect(figures.violations).toEqual([]);
    expect(figures.untrustedCalls).toBeGreaterThan(0);
    expect([...figures.perOperation.keys()].sort()).toEqual(operations.map(({ group, operation }) => `${group}.${operation}`).sort());
    expect(fence.figures.blockedConnections).toEqual([]);
    // Still serving: the run ended neither the shell nor its print agent.
    const diagnostics = (await shell.request('printAgent', 'diagnostics', shell.trusted, undefined)) as { health: { ok: boolean } };
    expect(diagnostics.health.ok).toBe(true);
    expect(shell.platform.app.exited).toBe(false);
  }, 180_000);

  it.each(['win32', 'darwin'] as const)('holds the printer groups to the %s rules the same way', async (os) => {
    const target = startPrinterFuzzTarget(os);

    const figures = await runBridgeFuzz(target, { runs: 1500, seed: SEED });

    expect(figures.violations).toEqual([]);
    expect(target.commandsRun()).toBeGreaterThan(0);
  }, 120_000);
});
