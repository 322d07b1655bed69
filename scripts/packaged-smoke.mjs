#!/usr/bin/env node
// `npm run smoke:packaged`: the packed app's fuses read back and one start
// (build/packaged-smoke.ts), bundled first like the release build's runner.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
const outfile = path.join(root, 'dist', 'release-tools', 'packaged-smoke.mjs');
await build({
  entryPoints: [path.join(root, 'build', 'packaged-smoke.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  absWorkingDir: root,
});
const { runPackagedSmoke } = await import(pathToFileURL(outfile).href);
process.exitCode = await runPackagedSmoke(process.argv.slice(2), root);
