#!/usr/bin/env node
// `npm run dist`: the release build (build/dist.ts). Its TypeScript is
// bundled first, like the app itself, so that it runs on plain Node.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
const outfile = path.join(root, 'dist', 'release-tools', 'dist.mjs');
await build({
  entryPoints: [path.join(root, 'build', 'dist.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  absWorkingDir: root,
});
const { runDist } = await import(pathToFileURL(outfile).href);
process.exitCode = await runDist(process.argv.slice(2), root, () => import('./build.mjs'));
