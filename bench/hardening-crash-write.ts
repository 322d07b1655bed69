/**
 * Crash during write at full count: a child writing the installation ID
 * file, the print agent marker, an offline capability or the settings file
 * in a loop, killed with SIGKILL at a random moment, 250 times each (1000
 * kills), and 250 more for the settings file written in place, the former
 * way, for comparison. Prints what each kill left under the final name;
 * exits with 1 when a file that must never be half-written was, or when the
 * shell's next write failed.
 *
 *   npm run hardening:crash-write [-- --kills=250 --seed=20250106]
 */
import { formatCrashFigures, runCrashWrites, type KindFigures } from '../test/hardening/crash-write-run.js';

function option(name: string, fallback: number): number {
  const given = process.argv.find((argument) => argument.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
}

async function main(): Promise<number> {
  const killsPerKind = option('kills', 250);
  const seed = option('seed', 20250106);
  const started = Date.now();
  const figures = await runCrashWrites({ killsPerKind, seed });
  console.log(`crash during write: ${killsPerKind} kills per file, seed ${seed}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(formatCrashFigures(figures).join('\n'));

  const inPlace = figures.get('settings-in-place') as KindFigures;
  const twin = figures.get('settings') as KindFigures;
  const rate = (tally: KindFigures): string => `${((100 * tally.verdicts.torn) / Math.max(tally.kills, 1)).toFixed(1)} %`;
  console.log(`settings file torn by a kill: in place ${rate(inPlace)}, through a twin and a rename ${rate(twin)}`);

  const problems: string[] = [];
  for (const [kind, tally] of figures) {
    const mustStayWhole = kind !== 'settings-in-place';
    if (mustStayWhole && tally.verdicts.torn + tally.verdicts.missing > 0) problems.push(`${kind} left torn or missing`);
    if (tally.notRecovered > 0) problems.push(`${kind}: the next write failed ${tally.notRecovered} time(s)`);
    if (tally.childFailures.length > 0) problems.push(`${kind}: ${tally.childFailures.length} writer(s) ended by themselves`);
  }
  if (inPlace.lostWindowMode !== inPlace.verdicts.torn + inPlace.verdicts.missing) problems.push('a torn settings file did not read as the defaults');
  console.log(problems.length > 0 ? `FAILED: ${problems.join('; ')}` : 'passed: every atomic file whole or as before, every next write worked');
  return problems.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
