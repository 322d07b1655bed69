/**
 * Entry point of the shell when Electron runs it (Windows and macOS tills).
 */
import { createElectronPlatform } from './platform/electron/electron-platform.js';
import { remoteDebuggingSwitches } from './platform/electron/remote-debugging.js';
import { startShell } from './startup/start-shell.js';

const platform = createElectronPlatform();

// Before the start-up runs: engine switches only count when appended before
// readiness, and these must not depend on anything the start-up decides.
for (const engineSwitch of remoteDebuggingSwitches(process.env, platform.app.isPackaged)) {
  platform.app.appendSwitch(engineSwitch.name, engineSwitch.value);
}

// Not caught here: a failure that escapes the start-up stays an unhandled
// rejection, which the main process reports (Electron's error dialog, or
// whatever handler the start-up has installed by then) instead of a silent exit.
void startShell(platform);
