/**
 * Entry point of the shell on its Chromium runtime (Linux development
 * machines and CI, where no Electron binary exists).
 */
import path from 'node:path';
import { createChromiumPlatform } from './platform/chromium/chromium-platform.js';
import { startShell } from './startup/start-shell.js';

// The bundle lives in dist/main; the app folder is the one with package.json.
const appPath = path.resolve(__dirname, '..', '..');

startShell(createChromiumPlatform({ appPath })).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
