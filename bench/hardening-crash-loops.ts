/**
 * The print agent's crash loops at full count: a thousand restarts each of
 * an agent that exits at once, one that hangs and one that flaps, on a clock
 * that jumps from timer to timer. Prints states, back-off, timers,
 * listeners, the log and (run with --expose-gc, as the package script does)
 * how many of the ended children are still reachable; exits with 1 when
 * supervision stalled or anything grew.
 *
 *   npm run hardening:crash-loops [-- --restarts=1000]
 */
import { AGENT_BEHAVIOURS, formatCrashLoopFigures, runCrashLoop, type CrashLoopFigures } from '../test/hardening/crash-loops-run.js';

function option(name: string, fallback: number): number {
  const given = process.argv.find((argument) => argument.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
}

function problemsOf(figures: CrashLoopFigures, restarts: number): string[] {
  const problems: string[] = [];
  if (figures.restarts !== restarts || figures.stalls > 0) problems.push(`stalled after ${figures.restarts} restarts`);
  if (figures.timersAfterStop > 0 || figures.childrenLeftRunning > 0) problems.push('timers or children left after the stop');
  if (figures.timersHighWater > 6) problems.push(`${figures.timersHighWater} timers pending at once`);
  if (figures.mostListenersOnAChild !== figures.listenersOnFirstChild) problems.push('listeners per child grew');
  if (figures.logLongest > 200 || figures.logAfterRun !== 200) problems.push('the log left its 200 entries');
  // The current child and the one being replaced may still be held; the ended ones must go.
  if ((figures.childrenRetained ?? 0) > 2) problems.push(`${figures.childrenRetained} ended children still reachable`);
  return problems;
}

async function main(): Promise<number> {
  const restarts = option('restarts', 1000);
  let failed = false;
  for (const behaviour of AGENT_BEHAVIOURS) {
    const started = Date.now();
    const heapBefore = process.memoryUsage().heapUsed;
    const figures = await runCrashLoop(behaviour, restarts);
    const heapAfter = process.memoryUsage().heapUsed;
    console.log(formatCrashLoopFigures(figures).join('\n'));
    console.log(`  ran in ${((Date.now() - started) / 1000).toFixed(1)} s; heap ${((heapAfter - heapBefore) / 1048576).toFixed(1)} MiB above its start${figures.childrenRetained === undefined ? ' (no collection: run with --expose-gc)' : ' after a collection'}`);
    const problems = problemsOf(figures, restarts);
    if (problems.length > 0) console.log(`  FAILED: ${problems.join('; ')}`);
    failed ||= problems.length > 0;
  }
  console.log(failed ? 'FAILED' : 'passed: supervision converged and nothing grew');
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
