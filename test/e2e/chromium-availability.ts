import { findChromiumExecutable } from '../../src/main/platform/chromium/browser-executable.js';
import { chooseHarnessRuntime } from './shell-runtime.js';

/**
 * The runtime this run's shells are started on (QUIBO_DESKTOP_RUNTIME).
 * Asking for Electron where its binary is missing fails the run at once.
 */
export const harnessRuntime = chooseHarnessRuntime(process.env).runtime;

/**
 * End-to-end runs need a browser. Locally a missing one skips them; in CI
 * (CI=true) it fails the run, so a broken install step cannot pass as green.
 * A run on Electron skips what only the Chromium runtime can do (a runtime
 * hosted in the test process, the Chromium browser itself): the Linux run
 * covers those.
 */
export const chromiumExecutable = findChromiumExecutable({ env: process.env });

export const skipWithoutChromium = (() => {
  if (harnessRuntime === 'electron') return true;
  if (chromiumExecutable) return false;
  if (process.env.CI === 'true') {
    throw new Error('CI=true but no Chromium was found: .ci/run must install it (apt-get install chromium).');
  }
  return true;
})();

/** For tests that start whole shells through the harness, which runs them on either runtime. */
export const skipWithoutShellRuntime = harnessRuntime === 'electron' ? false : skipWithoutChromium;
