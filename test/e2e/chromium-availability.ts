import { findChromiumExecutable } from '../../src/main/platform/chromium/browser-executable.js';

/**
 * End-to-end runs need a browser. Locally a missing one skips them; in CI
 * (CI=true) it fails the run, so a broken install step cannot pass as green.
 */
export const chromiumExecutable = findChromiumExecutable({ env: process.env });

export const skipWithoutChromium = (() => {
  if (chromiumExecutable) return false;
  if (process.env.CI === 'true') {
    throw new Error('CI=true but no Chromium was found: .ci/run must install it (apt-get install chromium).');
  }
  return true;
})();
