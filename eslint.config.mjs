import tseslint from 'typescript-eslint';

// The toolkit (Electron) and the Chromium driver stay behind the platform
// boundary: shell code talks to src/main/platform, bridge code to src/bridges/host.
const toolkitImports = {
  paths: [
    { name: 'electron', message: 'Use the platform interface (src/main/platform) instead.' },
    { name: 'puppeteer-core', message: 'Use the platform interface (src/main/platform) instead.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', toolkitImports],
    },
  },
  {
    files: ['src/main/platform/**', 'src/bridges/host/**', 'test/e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
