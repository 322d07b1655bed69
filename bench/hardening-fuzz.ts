/**
 * The bridge fuzzer at full count: generated payloads for every request
 * operation of every bridge group, through the handlers the real start-up
 * registers on the platform fake, most from the trusted POS page and a
 * tenth from untrusted pages; then the printer groups with the Windows and
 * macOS rules. Prints every distinct failure message by where it comes
 * from, the calls per operation and every violation; exits with 1 when
 * there is any. All traffic stays on loopback (the run proves it).
 *
 *   npm run hardening:fuzz [-- --runs=100000 --seed=20250106]
 */
import { formatFuzzFigures, runBridgeFuzz } from '../test/hardening/bridge-fuzz-run.js';
import { startFuzzShell } from '../test/hardening/fuzz-shell.js';
import { closedLoopbackPort, installLoopbackFence } from '../test/hardening/loopback-fence.js';
import { bridgeRequestOperations } from '../test/hardening/payload-arbitraries.js';
import { startPrinterFuzzTarget } from '../test/hardening/printer-fuzz-target.js';

function option(name: string, fallback: number): number {
  const given = process.argv.find((argument) => argument.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
}

async function main(): Promise<number> {
  const runs = option('runs', 100_000);
  const seed = option('seed', 20250106);
  // A tenth of the payloads go to the printer groups under the two other systems' rules.
  const printerRuns = Math.round(runs / 20);
  const shellRuns = runs - 2 * printerRuns;
  console.log(`bridge fuzz: ${runs} payloads, seed ${seed}`);

  const fence = installLoopbackFence();
  fence.divertTerminalConnections(await closedLoopbackPort());
  fence.divertFetches();
  fence.confineListeners();
  let violations = 0;
  const shell = await startFuzzShell();
  try {
    const figures = await runBridgeFuzz(
      { operations: bridgeRequestOperations(), trusted: shell.trusted, request: shell.request, snapshot: shell.snapshot },
      { runs: shellRuns, seed, sparse: { 'printAgent.restart': 20 } },
    );
    console.log(formatFuzzFigures('whole shell (linux)', figures).join('\n'));
    console.log(`  quits asked for: ${shell.neutralised.quits}, relaunches asked for: ${shell.neutralised.relaunches} (neither carried out)`);
    violations += figures.violationCount;
  } finally {
    await shell.close();
  }
  for (const os of ['win32', 'darwin'] as const) {
    const target = startPrinterFuzzTarget(os);
    const figures = await runBridgeFuzz(target, { runs: printerRuns, seed });
    console.log(formatFuzzFigures(`printer groups (${os})`, figures).join('\n'));
    console.log(`  commands answered by the stand-in runner: ${target.commandsRun()}`);
    violations += figures.violationCount;
  }
  fence.remove();

  const { blockedConnections, divertedTerminalConnections, divertedFetches, confinedListens } = fence.figures;
  console.log(`network: ${blockedConnections.length} connection(s) off loopback blocked ${JSON.stringify(blockedConnections.slice(0, 10))}`);
  console.log(`  terminal connections sent to a closed loopback port: ${divertedTerminalConnections}`);
  console.log(`  media downloads failed as offline: ${divertedFetches}; listeners bound to loopback: ${confinedListens}`);
  const failed = violations > 0 || blockedConnections.length > 0;
  console.log(failed ? `FAILED: ${violations} violation(s), ${blockedConnections.length} blocked connection(s)` : 'passed: no violation');
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
