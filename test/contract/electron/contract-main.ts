/**
 * The entry Electron runs for the platform contract (see
 * platform-contract.electron.test.ts). `QUIBO_CONTRACT_LIST=1` prints the
 * cases' names; `QUIBO_CONTRACT_CASES` (a JSON list of names) runs those
 * only. Each result is one line on stdout; Electron ends once all are told.
 */
import { app } from 'electron';
import { describePlatformContract } from '../platform-contract.js';
import { listDescribed, RESULT_PREFIX, runDescribed } from './contract-runner.js';
import { electronImplementation } from './electron-subject.js';

describePlatformContract(electronImplementation);

const print = (line: string): void => void process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  if (process.env.QUIBO_CONTRACT_LIST === '1') {
    for (const name of listDescribed()) print(`${RESULT_PREFIX}${JSON.stringify({ name, listed: true })}`);
    return;
  }
  const chosen = new Set<string>(JSON.parse(process.env.QUIBO_CONTRACT_CASES ?? '[]') as string[]);
  await runDescribed((result) => print(`${RESULT_PREFIX}${JSON.stringify(result)}`), (name) => chosen.size === 0 || chosen.has(name));
}

void main()
  .catch((error: unknown) => print(`${RESULT_PREFIX}${JSON.stringify({ name: '(runner)', ok: false, error: String(error) })}`))
  .finally(() => app.exit(0));
