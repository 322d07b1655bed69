/**
 * Entry point of the shell when Electron runs it (Windows and macOS tills).
 */
import { createLogger } from './logging/logger.js';
import { createElectronPlatform } from './platform/electron/electron-platform.js';
import { remoteDebuggingSwitches } from './platform/electron/remote-debugging.js';
import { startShell } from './startup/start-shell.js';
import { logProcessFailure } from './telemetry/crash-watchers.js';
import { guardProcessErrors } from './telemetry/process-errors.js';

const platform = createElectronPlatform();
// At once: without a process-level handler Electron shows an error dialog
// for an uncaught error, which would sit over a kiosk screen. Crash
// telemetry reports them once the start-up has set it up; until then they
// are logged.
const fallbackLogger = createLogger(platform.logFacility);
const processErrors = guardProcessErrors(process, (kind, failure) => logProcessFailure(fallbackLogger, kind, failure));

// Before the start-up runs: engine switches only count when appended before
// readiness, and these must not depend on anything the start-up decides.
for (const engineSwitch of remoteDebuggingSwitches(process.env, platform.app.isPackaged)) {
  platform.app.appendSwitch(engineSwitch.name, engineSwitch.value);
}

// Not caught here: a failure that escapes the start-up stays an unhandled
// rejection, which the guard above logs and crash telemetry reports; the
// shell goes on in whatever state the failure left.
void startShell(platform, { processErrors });
