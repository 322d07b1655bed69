/**
 * The fake facility's install order against what Electron's and
 * electron-updater's sources do (electron_api_auto_updater.cc,
 * window_list.cc, MacUpdater.js, BaseUpdater.js, NsisUpdater.js), without a
 * shell: a shell's test can only be as good as this model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakePlatform, FAKE_INSTALLER_ENDS_PROCESSES_AFTER_MS } from './fake-platform.js';

const plainWindow = { title: 'POS', backgroundColor: '#fff', show: true, page: { backgroundThrottling: false } };
/**
 * Resolves behind immediates queued earlier, so awaiting it after `quitAndInstall` lets the quit
 * scheduled there with `setImmediate` run first.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

// Only the timeout pair is faked: the installer's 1300 ms timer then moves under the test's
// control, while `setImmediate`, which both `quitAndInstall` and `nextTurn` depend on, stays real.
// Faking it too would leave `nextTurn` waiting.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * Brings the facility to the state an install needs: the "downloaded" report sets `downloaded`,
 * without which `quitAndInstall` refuses, and `configure` turns `installOnQuit` on, which the
 * install-on-quit cases rely on.
 */
function platformWithDownload(os: NodeJS.Platform) {
  const platform = createFakePlatform({ os });
  platform.selfUpdate.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: false });
  platform.selfUpdate.fire({ kind: 'downloaded', version: '1.3.0' });
  return platform;
}

describe('the fake facility installs as Electron does', () => {
  it('on macOS closes every window first; an unclosable one leaves the install pending until it is gone', async () => {
    const platform = platformWithDownload('darwin');
    let hookRuns = 0;
    platform.app.setQuitHandler(async () => void (hookRuns += 1));
    const main = platform.windows.create(plainWindow);
    const display = platform.windows.create({ ...plainWindow, closable: false });

    // The display, created last, is asked to close first and refuses; the main window then goes.
    // One window is left, so the install stays pending and no quit starts.
    expect(platform.selfUpdate.quitAndInstall({ silent: false })).toBe(true);
    await nextTurn();

    // The windows are closed before any quit hook: the main one went, the display refused.
    expect([main.isDestroyed(), display.isDestroyed(), hookRuns, platform.app.exited]).toEqual([true, false, 0, false]);
    // The platform reports each closed window to the facility; with none left, the pending install
    // now quits the app.
    display.destroy();
    await platform.app.whenQuit();
    expect(hookRuns).toBe(1);
    expect(platform.selfUpdate.shellAfterwards()).toBe('updated shell');
  });

  it('on Windows starts the installer before the quit, and the installer ends a shell still quitting', async () => {
    const platform = platformWithDownload('win32');
    // This hook never settles, so the quit cannot finish by itself and only the installer's timer
    // can end the process.
    platform.app.setQuitHandler(() => new Promise<void>(() => undefined));

    platform.selfUpdate.quitAndInstall({ silent: false });
    // Checked before yielding: the installer is recorded synchronously, whereas the quit waits for
    // the next turn.
    expect(platform.selfUpdate.installer).toMatchObject({ via: 'quit-and-install', shutdownDoneAtStart: false });
    await nextTurn();
    expect(platform.app.quitCount).toBe(1);
    await vi.advanceTimersByTimeAsync(FAKE_INSTALLER_ENDS_PROCESSES_AFTER_MS);

    expect(platform.app.endedBy).toBe('installer');
    expect(platform.app.quitHandlerSettledAtEnd).toBe(false);
  });

  it.each([
    ['quits', false, 'nothing'],
    ['relaunches', true, 'nothing'],
  ])('on Windows installs on quit silently without starting the shell: a shell that %s is left with %s', async (_label, relaunch, after) => {
    const platform = platformWithDownload('win32');
    if (relaunch) platform.app.relaunch([]);
    else platform.app.quit();
    await platform.app.whenQuit();

    // Once an installer has run, `shellAfterwards` answers from `startsShellAfter` alone, so the
    // relaunch in the second case does not change the result.
    expect(platform.selfUpdate.installer).toMatchObject({ via: 'install-on-quit', silent: true, startsShellAfter: false });
    expect(platform.selfUpdate.shellAfterwards()).toBe(after);
  });

  it('refuses an install without a download, reporting the error electron-updater reports', () => {
    const platform = createFakePlatform({ os: 'win32' });
    const errors: unknown[] = [];
    platform.selfUpdate.onEvent((event) => event.kind === 'error' && errors.push(event.error));
    expect(platform.selfUpdate.quitAndInstall({ silent: true })).toBe(false);
    expect(errors).toEqual([expect.objectContaining({ message: "No update filepath provided, can't quit and install" })]);
    expect(platform.app.quitCount).toBe(0);
  });
});
