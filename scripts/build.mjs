// Builds the shell process, every bridge script for each runtime (one
// self-contained file each: sandboxed preloads cannot load modules), and the
// development stand-ins, into dist/.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// The list of bridges is the shell's own; read it rather than repeat it.
const namesSource = readFileSync(path.join(root, 'src/shared/bridge-names.ts'), 'utf8');
const namesList = /BRIDGE_NAMES = \[([^\]]*)\] as const/.exec(namesSource);
if (!namesList) throw new Error('BRIDGE_NAMES not found in src/shared/bridge-names.ts');
const bridgeNames = [...namesList[1].matchAll(/'([^']+)'/g)].map((name) => name[1]);

// Outputs are written by this script, not by esbuild (see writeChanged).
const common = { bundle: true, logLevel: 'warning', sourcemap: 'linked', absWorkingDir: root, write: false };

const shell = build({
  ...common,
  entryPoints: {
    'main/electron-main': 'src/main/electron-main.ts',
    'main/chromium-main': 'src/main/chromium-main.ts',
    'dev/launch-shell': 'dev/launch-shell.ts',
    'dev/pos-server-main': 'dev/pos-server-main.ts',
    // Found by the shell's print agent search in development runs (dist/dev/print-agent.js).
    'dev/print-agent': 'dev/print-agent/main.ts',
    'dev/printer-emulator': 'dev/printer-emulator/main.ts',
  },
  outdir: 'dist',
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  // Dependencies load from node_modules at run time, as they do when packaged.
  packages: 'external',
  // The printers' PowerShell scripts are embedded as text ("?raw" imports).
  loader: { '.ps1': 'text' },
});

const bridges = bridgeNames.flatMap((name) =>
  ['electron', 'chromium'].map((runtime) =>
    build({
      ...common,
      stdin: {
        contents: [
          `import { install } from './src/bridges/${name}.ts';`,
          `import { createHost } from './src/bridges/host/${runtime}.ts';`,
          'const host = createHost();',
          'if (host) install(host);',
        ].join('\n'),
        resolveDir: root,
        sourcefile: `${name}.${runtime}.ts`,
        loader: 'ts',
      },
      outfile: `dist/bridges/${name}.${runtime}.js`,
      platform: 'browser',
      // Electron's sandboxed preloads get `require('electron')`; the Chromium
      // runtime wraps the file in a function of its own.
      format: runtime === 'electron' ? 'cjs' : 'iife',
      external: ['electron'],
      target: 'chrome120',
      sourcemap: runtime === 'electron' ? 'linked' : false,
    }),
  ),
);

// The customer display page's script, inlined by the shell into the generated
// document (src/main/customer-display/display-document.ts).
const displayPage = build({
  ...common,
  entryPoints: { 'pages/customer-display': 'src/pages/customer-display/main.ts' },
  outdir: 'dist',
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  sourcemap: false,
});

/**
 * Shells started from dist/ (a running `npm start`, end-to-end files run side
 * by side) read these files while a later build runs: an output whose bytes
 * are unchanged is left alone, and a changed one is replaced whole by a
 * rename, so no reader ever meets a half-written file.
 */
function writeChanged(file) {
  let current;
  try {
    current = readFileSync(file.path);
  } catch {
    current = undefined;
  }
  if (current && Buffer.compare(current, file.contents) === 0) return;
  mkdirSync(path.dirname(file.path), { recursive: true });
  const temporary = `${file.path}.${process.pid}.tmp`;
  writeFileSync(temporary, file.contents);
  renameSync(temporary, file.path);
}

for (const result of await Promise.all([shell, ...bridges, displayPage])) {
  for (const file of result.outputFiles) writeChanged(file);
}
