/**
 * The app folder Electron is started on for the platform contract: the
 * contract's cases with the runner in place of vitest, bundled as one
 * script, and the probe where Electron's platform looks for the main
 * window's bridge. It sits under dist/ so that the packages the platform
 * requires resolve from the project's node_modules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { placeProbe } from '../contract-pages.js';
import type { CaseResult } from './contract-runner.js';

const ROOT = path.resolve(__dirname, '..', '..', '..');
export const CONTRACT_APP_FOLDER = path.join(ROOT, 'dist', 'contract-app');
export const CONTRACT_APP_MAIN = 'contract-main.js';

export async function buildContractApp(folder = CONTRACT_APP_FOLDER): Promise<string> {
  fs.mkdirSync(folder, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, 'contract-main.ts')],
    outfile: path.join(folder, CONTRACT_APP_MAIN),
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    // The cases are written for vitest; inside Electron the runner stands in for it.
    alias: { vitest: path.join(__dirname, 'contract-runner.ts') },
    logLevel: 'warning',
  });
  fs.writeFileSync(path.join(folder, 'package.json'), `${JSON.stringify({ name: 'quibo-platform-contract', private: true, main: CONTRACT_APP_MAIN }, null, 2)}\n`);
  await placeProbe(folder, 'electron');
  return folder;
}

export type ToldResult = CaseResult & { listed?: boolean };

/** One Electron process on the contract app with these variables; what it told, in order. */
export type ElectronRun = (env: Record<string, string>) => Promise<ToldResult[]>;

/**
 * The whole contract on Electron: the cases are listed first, those that
 * share a platform run in one process, and each quit (which ends its
 * process) in one of its own. Answers every case's result and the names
 * that were listed.
 */
export async function runContractOnElectron(run: ElectronRun): Promise<{ names: string[]; results: CaseResult[] }> {
  const names = (await run({ QUIBO_CONTRACT_LIST: '1' })).filter((entry) => entry.listed).map((entry) => entry.name);
  const quits = names.filter((name) => / > quitting on /.test(name));
  const shared = names.filter((name) => !quits.includes(name));
  const results = [
    ...(shared.length > 0 ? await run({ QUIBO_CONTRACT_CASES: JSON.stringify(shared) }) : []),
    ...(await Promise.all(quits.map((name) => run({ QUIBO_CONTRACT_CASES: JSON.stringify([name]) })))).flat(),
  ];
  return { names, results: results.filter((result) => !result.listed) };
}
