/**
 * Page recovery as the start-up wires it: before the setup chooser, with
 * the shell's own windows, and silent from the quit's first moment.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { temporaryFolders, nextTurn, until } from '../../../test/support/start-up-waits.js';
import { createFakePlatform, fakeSender, type FakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { DESKTOP_SETTINGS_CHANNELS, SETTINGS_WINDOW_TITLE, SETUP_CHOOSER_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import { startShell } from '../startup/start-shell.js';

const POS = 'https://dashboard.quibo.fi/pos';
const folders = temporaryFolders('recovery');
const tempFolder = (label: string): string => folders.make(label);

// Only these two functions are faked. Promises, file access and the other timers stay real, so the
// start-up can still be awaited.
beforeEach(() => {
  // The start-up's own timers (refocus, start-up recovery) stay out of the way.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  folders.removeAll();
});

/**
 * Builds a packaged Windows shell in fresh folders without starting it, because the chooser tests
 * must act while the start-up is still under way. The caller's variables are spread last and so
 * win over the telemetry switch.
 */
function shell(env: NodeJS.ProcessEnv) {
  const appPath = tempFolder('app');
  fs.writeFileSync(path.join(appPath, 'package.json'), JSON.stringify({ name: 'quibo-pos-desktop', version: '2.0.1', quiboDesktop: { channel: 'stable' } }));
  const platform: FakePlatform = createFakePlatform({ isPackaged: true, os: 'win32', appPath, userDataPath: tempFolder('data') });
  // The notice is delivered at once; the extra turn lets work it set off finish before the test
  // looks.
  const crash = async (window: FakeWindow): Promise<void> => {
    platform.crashNotices.firePageProcessGone(window, { reason: 'crashed', exitCode: 5 });
    await nextTurn();
  };
  // Matches the title a window was created with and includes destroyed windows, so a closed window
  // and its successor are both found, in order of creation.
  const titled = (title: string): FakeWindow[] => platform.windows.created.filter((window) => window.options.title === title);
  return { platform, crash, titled, start: () => startShell(platform, { env: { QUIBO_DESKTOP_DISABLE_TELEMETRY: '1', ...env }, refocusDelayMs: 0 }) };
}

describe('a crashed setup chooser', () => {
  it.each<[string, (window: FakeWindow, crash: (window: FakeWindow) => Promise<void>) => Promise<void> | void]>([
    ['closed by the user', (window) => window.close()],
    ['whose page crashed', (window, crash) => crash(window)],
  ])('ends the first run as a chooser %s does: windowed, launch at login off', async (_case, end) => {
    const { platform, crash, titled, start } = shell({});
    // Not awaited yet: the start-up waits for the chooser to end, so awaiting it here would never
    // return.
    const started = start();
    await until(() => titled(SETUP_CHOOSER_WINDOW_TITLE).length === 1);
    const chooser = titled(SETUP_CHOOSER_WINDOW_TITLE)[0]!;

    // Recovery destroys a crashed chooser, and that must release the waiting start-up just as a
    // user's close does. Otherwise the next await would hang.
    await end(chooser, crash);
    await started;

    expect(chooser.destroyed).toBe(true);
    expect(platform.windows.last().options).toMatchObject({ title: 'Quibo POS', frame: true, resizable: true });
    expect(platform.app.loginItemRequests).toEqual([{ openAtLogin: false }]);
  });
});

describe('page recovery in a running shell', () => {
  // With kiosk mode set in the environment the start-up completes without anyone answering a
  // chooser, so here it can simply be awaited.
  async function running() {
    const context = shell({ QUIBO_ELECTRON_KIOSK: 'true' });
    await context.start();
    await nextTurn();
    const pos = context.platform.windows.created.find((window) => window.options.title === 'Quibo POS')!;
    const openSettings = () => context.platform.ipc.invoke(desktopChannel('shell', 'openSettings'), fakeSender(POS));
    return { ...context, pos, openSettings };
  }

  it('reloads the crashed POS page on the POS launch address', async () => {
    const { pos, crash } = await running();
    expect(pos.page.loadedUrls).toEqual([POS]);

    await crash(pos);

    expect(pos.page.loadedUrls).toEqual([POS, POS]);
  });

  it('closes a crashed settings window, whose bridge then fails; the next open makes a new window', async () => {
    const { platform, crash, titled, openSettings } = await running();
    await openSettings();
    const crashed = titled(SETTINGS_WINDOW_TITLE)[0]!;

    await crash(crashed);

    expect(crashed.destroyed).toBe(true);
    // The handlers live and die with the window. If they outlasted the crash, requests would still
    // be answered for a window that is gone.
    expect(platform.ipc.handlers.has(DESKTOP_SETTINGS_CHANNELS.getState)).toBe(false);
    // The opener must have let go of the destroyed window; the two checks below show that it made
    // a second one rather than counting the first as still open.
    await expect(openSettings()).resolves.toEqual({ opened: true });
    expect(titled(SETTINGS_WINDOW_TITLE)).toHaveLength(2);
    expect(titled(SETTINGS_WINDOW_TITLE)[1]!.destroyed).toBe(false);
  });

  it('does nothing for a POS page that ends once the quit has begun', async () => {
    const { platform, pos, crash } = await running();

    // The crash follows in the same turn, with no wait between, so recovery must already see the
    // quit when the notice arrives.
    platform.app.quit();
    await crash(pos);

    expect(pos.page.loadedUrls).toEqual([POS]);
    // Other parts of the shell write to this log too, so only recovery's own lines are picked out.
    // None may appear, as even a refused recovery would log one.
    expect(platform.log.entries.map((entry) => entry.message).filter((message) => message.startsWith('Page recovery'))).toEqual([]);
  });
});
