// The release tools are TypeScript under build/. Each runner bundles its
// tool first, like the app itself, so that it runs on plain Node, then
// imports what it built.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export const root = path.resolve(import.meta.dirname, '..');

/** Bundles build/<name>.ts into dist/release-tools/ and returns its module. */
export async function importBundledTool(name) {
  const outfile = path.join(root, 'dist', 'release-tools', `${name}.mjs`);
  await build({
    entryPoints: [path.join(root, 'build', `${name}.ts`)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    absWorkingDir: root,
  });
  return import(pathToFileURL(outfile).href);
}
