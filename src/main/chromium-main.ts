/**
 * Entry point of the shell on its Chromium runtime (Linux development
 * machines and CI, where no Electron binary exists).
 */
import path from 'node:path';
import { createLogger } from './logging/logger.js';
import { createChromiumPlatform } from './platform/chromium/chromium-platform.js';
import { startShell } from './startup/start-shell.js';
import { logProcessFailure } from './telemetry/crash-watchers.js';
import { guardProcessErrors } from './telemetry/process-errors.js';

// The bundle lives in dist/main; the app folder is the one with package.json.
const appPath = path.resolve(__dirname, '..', '..');

// The launcher's message channel (under `npm start`) must not keep the shell alive by itself.
process.channel?.unref();

const platform = createChromiumPlatform({ appPath });
// As on Electron, an uncaught error is logged and reported and the shell goes on.
const fallbackLogger = createLogger(platform.logFacility);
const processErrors = guardProcessErrors(process, (kind, failure) => logProcessFailure(fallbackLogger, kind, failure));

// A start-up that fails here (no Chromium, say) ends the development run with its reason.
startShell(platform, { processErrors }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
