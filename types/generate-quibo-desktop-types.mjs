/**
 * Writes types/quibo-desktop.d.ts, the declaration file the POS web
 * application's developers use, from the bridge contract in src/shared (its
 * page-facing module, src/shared/quibo-desktop.ts). With --check it writes
 * nothing and fails when the committed file differs from what the contract
 * gives now, so the file cannot drift from the shell.
 *
 *   node types/generate-quibo-desktop-types.mjs          regenerate
 *   node types/generate-quibo-desktop-types.mjs --check  compare only
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import bundler from 'dts-bundle-generator';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = path.join(root, 'src/shared/quibo-desktop.ts');
const OUTPUT = path.join(root, 'types/quibo-desktop.d.ts');

const HEADER = `/**
 * Quibo POS desktop shell: the \`quiboDesktop\` object that the shell installs
 * in the POS page, with every record the page sends and receives.
 *
 * Generated from the shell's bridge contract by
 * types/generate-quibo-desktop-types.mjs; do not edit by hand.
 */
`;

const GLOBAL = `
declare global {
\tinterface Window {
\t\t/** Present in the Quibo POS desktop shell only; a browser has none. */
\t\treadonly quiboDesktop?: QuiboDesktop;
\t}
}
`;

function generate() {
  const [bundle] = bundler.generateDtsBundle(
    // Every type the page-facing module reaches is exported, so that a page can name any record.
    [{ filePath: ENTRY, output: { noBanner: true, exportReferencedTypes: true } }],
    { preferredConfigPath: path.join(root, 'tsconfig.json') },
  );
  // The bundle ends with `export {};`, which keeps it a module: the window
  // member goes in as a global augmentation of that module.
  return `${HEADER}\n${bundle.trimEnd()}\n${GLOBAL}`;
}

const text = generate();
if (process.argv.includes('--check')) {
  const committed = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT, 'utf8') : '';
  if (committed !== text) {
    console.error(`${path.relative(root, OUTPUT)} is out of date with the bridge contract: run node types/generate-quibo-desktop-types.mjs`);
    process.exit(1);
  }
} else {
  fs.writeFileSync(OUTPUT, text);
}
