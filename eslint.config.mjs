import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The toolkit (Electron) and the Chromium driver stay behind the platform
// boundary: shell code talks to src/main/platform, bridge code to src/bridges/host.
const toolkitImports = {
  paths: [
    { name: 'electron', message: 'Use the platform interface (src/main/platform) instead.' },
    { name: 'puppeteer-core', message: 'Use the platform interface (src/main/platform) instead.' },
  ],
};

// Dependencies point one way: src/shared at the bottom, then the shell's
// shared pieces (lifecycle, os-commands, generated-documents, the typed
// registration in src/main/ipc), then the subsystems. Each subsystem holds
// its own request handlers (requests.ts, or <group>-requests.ts where it
// serves several bridge groups), which only its setup.ts (and the start-up
// for the shell's own group) registers.
// Pages and bridges run in page processes and meet the shell only through
// the records in src/shared. Tests may reach both sides of a boundary (the
// shell's argument writer and the bridge's reader, say), so only production
// files are held to it; the cycle check below still covers tests.
const PRODUCTION = '!(*.test|*.test-d).ts';
const layerBoundaries = {
  zones: [
    {
      // Fakes and fixtures live under test/ (test/support for helpers
      // shared by several tests); a shipped file that reached them would
      // carry them into the package.
      target: `./src/**/${PRODUCTION}`,
      from: './test',
      message: 'Shipped code does not import test code: move the helper under test/support, or what both sides need into src.',
    },
    {
      target: `./src/shared/**/${PRODUCTION}`,
      from: './src',
      except: ['./shared'],
      message: 'src/shared is what every side shares: it imports nothing from the shell, the bridges or the pages.',
    },
    {
      target: `./src/pages/**/${PRODUCTION}`,
      from: './src',
      except: ['./shared', './pages'],
      message: 'A page runs in its own page process: it imports src/shared and its own folder only.',
    },
    {
      target: `./src/bridges/**/${PRODUCTION}`,
      from: './src',
      except: ['./shared', './bridges'],
      message: 'A bridge runs in the page process: it imports src/shared, its own folder and host/ only.',
    },
    {
      target: `./src/main/!(ipc)/**/!(setup|start-shell|requests|*-requests|*.test|*.test-d).ts`,
      from: './src/main/ipc',
      // The typed send serves every service that notifies a page.
      except: ['./page-notifications.ts'],
      message: 'Only a subsystem’s request handlers (requests.ts) and its setup.ts use the registration.',
    },
    {
      target: `./src/main/**/!(setup|start-shell|*.test|*.test-d).ts`,
      from: ['./src/main/*/requests.ts', './src/main/*/*-requests.ts'],
      message: 'A subsystem’s request handlers are registered by its own setup.ts; the services they call take no import from them.',
    },
    {
      // The bottom of the shell: what every subsystem may use.
      target: [`./src/main/lifecycle/**/${PRODUCTION}`, `./src/main/os-commands/**/${PRODUCTION}`, `./src/main/generated-documents/**/${PRODUCTION}`],
      from: './src/main',
      except: ['./lifecycle', './os-commands', './generated-documents', './logging'],
      message: 'lifecycle, os-commands and generated-documents sit under every subsystem: they import src/shared, logging and each other only.',
    },
    {
      target: `./src/main/shell-pages/**/${PRODUCTION}`,
      from: ['./src/main/settings-window', './src/main/setup-chooser', './src/main/till-status'],
      message: 'The shell-page window kit serves the settings window, the setup chooser and the till status; it knows none of them.',
    },
    {
      target: `./src/main/**/!(display-document|*.test|*.test-d).ts`,
      from: './src/pages',
      message: 'The shell does not import page code: move what both sides use to src/shared.',
    },
    {
      // The one exception: the customer display document carries the page's
      // stylesheet inline, allowed by the hash of its exact text in the
      // document's Content-Security-Policy, so the document builder takes the
      // stylesheet (plain text, importing nothing of the shell) from the page.
      target: './src/main/customer-display/display-document.ts',
      from: './src/pages',
      except: ['./customer-display/page-styles.ts'],
      message: 'The display document takes only the page’s stylesheet from the page: move what both sides use to src/shared.',
    },
  ],
};

export default tseslint.config(
  // The page-facing declaration file is generated, and type-checked with its sample page.
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**', 'types/quibo-desktop.d.ts'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', toolkitImports],
    },
  },
  {
    // The contract's Electron subject plays the toolkit's own side inside Electron's main process.
    files: ['src/main/platform/**', 'src/bridges/host/**', 'test/e2e/**', 'test/contract/electron/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the plugin reads no TypeScript module, and sees no cycle through one.
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', layerBoundaries],
      // Type-only imports count: a cycle of types is still two modules that
      // cannot be understood, or moved, one without the other.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    // The shell logs through its logger. The exceptions write before any
    // logger exists: the entry points, and the Chromium runtime's own notes
    // (the default `report` of chromium-platform.ts, the listener errors).
    files: ['src/main/**/*.ts'],
    ignores: [
      'src/main/chromium-main.ts',
      'src/main/electron-main.ts',
      'src/main/platform/chromium/chromium-platform.ts',
      'src/main/platform/listeners.ts',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    // Each notification to a page goes through the typed send, which types
    // its record by channel and skips a window that is gone.
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/ipc/page-notifications.ts', 'src/main/platform/**', 'src/main/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='send'][callee.object.property.name='page']",
          message: 'Notify a page with notifyPage (src/main/ipc/page-notifications.ts), typed by its channel.',
        },
      ],
    },
  },
);
