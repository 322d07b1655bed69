/**
 * The tills' workflow cannot run on this machine; what can be held here is
 * that GitHub can read it and that it runs what it claims on both systems.
 */
import fs from 'node:fs';
import path from 'node:path';

import { load } from 'js-yaml';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..', '..');

interface Step {
  run?: string;
  uses?: string;
  if?: string;
}
interface Job {
  'runs-on': string;
  strategy?: { matrix?: { os?: string[] } };
  env?: Record<string, string>;
  needs?: string;
  steps: Step[];
}

const workflow = load(fs.readFileSync(path.join(ROOT, '.github', 'workflows', 'tills.yml'), 'utf8')) as {
  on: Record<string, unknown>;
  jobs: Record<string, Job>;
};
const runs = (job: Job): string[] => job.steps.flatMap((step) => (step.run ? [step.run.trim()] : []));

describe('the tills workflow', () => {
  it('parses, runs on Windows and macOS, and on every change to main and every pull request', () => {
    expect(Object.keys(workflow.on).sort()).toEqual(['pull_request', 'push', 'workflow_dispatch']);
    for (const job of Object.values(workflow.jobs)) {
      expect(job['runs-on']).toBe('${{ matrix.os }}');
      expect(job.strategy?.matrix?.os).toEqual(['windows-latest', 'macos-latest']);
    }
  });

  it('runs npm test with the harness on Electron', () => {
    const test = workflow.jobs.test!;
    expect(test.env?.QUIBO_DESKTOP_RUNTIME).toBe('electron');
    expect(runs(test)).toEqual(['npm ci', 'npm test']);
  });

  it('builds the installers and starts the packed app, with scripts the package defines', () => {
    const pack = workflow.jobs.package!;
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    expect(pack.needs).toBe('test');
    const npmRuns = runs(pack).filter((run) => run.startsWith('npm run'));
    expect(npmRuns).toEqual(['npm run dist -- --channel local', 'npm run smoke:packaged -- --channel local']);
    for (const run of npmRuns) expect(manifest.scripts).toHaveProperty(run.split(' ')[2]!);
    // The macOS stand-in must pass the build's own architecture check: both slices.
    expect(runs(pack).join('\n')).toContain('clang -arch x86_64 -arch arm64');
  });
});
