/**
 * The runner that carries the platform contract into Electron's main
 * process, held to vitest here: the whole contract on the fake platform
 * through the runner, in a plain Node process, must pass case for case as
 * vitest's own run of it does (platform-contract.fake.test.ts); and a case
 * that fails must be told as failed, with its message.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { runContractOnElectron, type ToldResult } from './electron/contract-app.js';
import { RESULT_PREFIX, type CaseResult } from './electron/contract-runner.js';

const HERE = __dirname;
const ROOT = path.resolve(HERE, '..', '..');
/**
 * The script behind the vitest command, so that `process.execPath` can start it directly, with no
 * shell or PATH lookup in between.
 */
const VITEST = path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');

/**
 * Bundles `entry` in memory, runs it in a child Node process and gives back the results it
 * printed, in the order it printed them.
 */
async function runThroughRunner(entry: string): Promise<CaseResult[]> {
  // The alias sends the cases' `vitest` import to the same file the entries import by path. Both
  // therefore share one module in the bundle, and the cases register where `runDescribed` finds
  // them.
  const bundled = await build({
    stdin: { contents: entry, resolveDir: HERE, sourcefile: 'runner-entry.ts', loader: 'ts' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    alias: { vitest: path.join(HERE, 'electron', 'contract-runner.ts') },
    logLevel: 'silent',
  });
  // Code given with `-e` resolves its `require` calls from the working directory, so `cwd` must be
  // the project root for the packages left external to be found.
  const run = spawnSync(process.execPath, ['-e', bundled.outputFiles[0]!.text], { encoding: 'utf8', cwd: ROOT, timeout: 60_000 });
  // Other output of the child is skipped by the prefix. A result always fits on one line, because
  // `JSON.stringify` escapes line breaks inside messages.
  return run.stdout
    .split('\n')
    .filter((line) => line.startsWith(RESULT_PREFIX))
    .map((line) => JSON.parse(line.slice(RESULT_PREFIX.length)) as CaseResult);
}

/**
 * Source text for the child, not a function called here: an entry that splices it in must import
 * `RESULT_PREFIX` itself.
 */
const report = "(result) => console.log(RESULT_PREFIX + JSON.stringify(result))";

describe('the contract runner', () => {
  it('passes the whole contract on the fake platform, every case of every group, as vitest does', async () => {
    const results = await runThroughRunner(
      [
        "import { describePlatformContract } from './platform-contract.ts';",
        "import { fakeImplementation } from './fake-subject.ts';",
        "import { RESULT_PREFIX, runDescribed } from './electron/contract-runner.ts';",
        'describePlatformContract(fakeImplementation);',
        `void runDescribed(${report}).then(() => process.exit(0));`,
      ].join('\n'),
    );
    // An empty list would pass here too; the comparison of names below is what shows that every
    // case ran.
    expect(results.filter((result) => !result.ok)).toEqual([]);
    // vitest's own list of the same cases, names and order.
    const listed = spawnSync(process.execPath, [VITEST, 'list', 'test/contract/platform-contract.fake.test.ts', '--json'], {
      encoding: 'utf8',
      cwd: ROOT,
      timeout: 60_000,
    });
    // Parsing starts at the first bracket, so text that vitest prints ahead of the JSON does no
    // harm.
    const names = (JSON.parse(listed.stdout.slice(listed.stdout.indexOf('['))) as Array<{ name: string }>).map((entry) => entry.name);
    expect(results.map((result) => result.name)).toEqual(names);
  }, 60_000);

  it('tells a failing case, a failing after-each and a failed set-up as failures, and runs the rest', async () => {
    const results = await runThroughRunner(
      [
        "import { afterAll, afterEach, beforeAll, describe, expect, it, RESULT_PREFIX, runDescribed } from './electron/contract-runner.ts';",
        "describe('outer', () => {",
        "  const seen: string[] = [];",
        "  afterEach(() => { seen.push('after'); });",
        "  it('passes', () => expect({ a: 1, b: undefined }).toEqual({ a: 1 }));",
        "  it('fails', () => expect([1, 2]).toEqual([1, 3]));",
        "  it.each(['x', 'y'])('takes %s', (value) => expect(value).not.toBe('y'));",
        "  it('matches loosely', () => expect({ message: 'Invalid theme' }).toEqual({ message: expect.stringContaining('theme') }));",
        "  it('rejects', async () => { await expect(Promise.reject(new Error('refused'))).rejects.toThrow('refused'); });",
        "  it('saw each after-each', () => expect(seen).toEqual(['after', 'after', 'after', 'after', 'after', 'after']));",
        "  describe('broken set-up', () => {",
        "    beforeAll(() => { throw new Error('no engine'); });",
        "    it('never runs', () => undefined);",
        "  });",
        "  afterAll(() => undefined);",
        "});",
        `void runDescribed(${report}).then(() => process.exit(0));`,
      ].join('\n'),
    );
    // Six cases end before "saw each after-each", two of them failing, so its six entries show
    // that the hook also runs after a failure. The case under the broken set-up is still told, as
    // failed.
    expect(results.map(({ name, ok }) => [name, ok])).toEqual([
      ['outer > passes', true],
      ['outer > fails', false],
      ['outer > takes x', true],
      ['outer > takes y', false],
      ['outer > matches loosely', true],
      ['outer > rejects', true],
      ['outer > saw each after-each', true],
      ['outer > broken set-up > never runs', false],
    ]);
    expect(results[1]!.error).toBe('expected [1,2] to equal [1,3]');
    expect(results[7]!.error).toContain('no engine');
  }, 60_000);

  it('gives each quit an Electron process of its own and the other cases one together', async () => {
    const names = ['contract > requests > answer', 'contract > windows > close', 'contract > quitting on Electron > exits', 'contract > quitting on Electron > gives up'];
    const runs: Array<Record<string, string>> = [];
    // Stands in for starting Electron: it records the variables of each call, lists the names when
    // asked to, and otherwise fails only the case ending in "gives up".
    const run = async (env: Record<string, string>): Promise<ToldResult[]> => {
      runs.push(env);
      if (env.QUIBO_CONTRACT_LIST === '1') return names.map((name) => ({ name, ok: true, listed: true }));
      return (JSON.parse(env.QUIBO_CONTRACT_CASES ?? '[]') as string[]).map((name) => ({ name, ok: !name.endsWith('gives up') }));
    };
    const { results } = await runContractOnElectron(run);
    // Four names make four runs: the listing, the first two cases together, then one run for each
    // name containing " > quitting on ". The order is fixed because each call records its
    // variables before anything is awaited.
    expect(runs.map((env) => env.QUIBO_CONTRACT_CASES ?? 'list')).toEqual([
      'list',
      JSON.stringify(names.slice(0, 2)),
      JSON.stringify([names[2]]),
      JSON.stringify([names[3]]),
    ]);
    // The one failure comes from the last run, so this also shows that results of separate
    // processes are merged without losing it.
    expect(results.filter((result) => !result.ok).map((result) => result.name)).toEqual([names[3]]);
  });
});
