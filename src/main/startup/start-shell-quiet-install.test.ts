/**
 * The start-up's part in the quiet-moment install: a packaged till left
 * alone at night installs its downloaded update through the shell's install
 * path, with its window mode kept for the restart, and the POS page's hold,
 * a customer display session and a print in flight keep it off.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { temporaryFolders, until } from '../../../test/support/start-up-waits.js';
import { createFakePlatform, fakeSender, type FakePlatform } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { startShell } from './start-shell.js';

const POS = 'https://dashboard.quibo.fi/pos';
const MINUTE = 60_000;
const folders = temporaryFolders('quiet');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The last input half an hour before the start, at 02:00 local time.
  vi.setSystemTime(new Date(2027, 0, 3, 2, 0));
});

afterEach(() => {
  vi.useRealTimers();
  folders.removeAll();
});

async function nightTill(settings: object, env: NodeJS.ProcessEnv = {}) {
  const appPath = folders.make('app');
  fs.writeFileSync(path.join(appPath, 'package.json'), JSON.stringify({ name: 'quibo-pos-desktop', version: '1.8.0', quiboDesktop: { channel: 'stable' } }));
  const userData = folders.make('data');
  const settingsPath = path.join(userData, 'quibo-desktop-settings.json');
  fs.writeFileSync(settingsPath, JSON.stringify(settings));
  const make = (): FakePlatform =>
    createFakePlatform({ isPackaged: true, os: 'win32', appPath, userDataPath: userData, resourcesPath: folders.make('resources') });
  const platform = make();
  vi.setSystemTime(new Date(2027, 0, 3, 2, 30));
  // The feed, looked at again before the install, still offers the release the facility holds.
  platform.selfUpdate.checkResult = () => {
    platform.selfUpdate.fire({ kind: 'available', version: '1.9.0' });
    platform.selfUpdate.fire({ kind: 'downloaded', version: '1.9.0' });
    return Promise.resolve();
  };
  await startShell(platform, { env: { QUIBO_ELECTRON_KIOSK: '', QUIBO_DESKTOP_DISABLE_TELEMETRY: '1', ...env }, refocusDelayMs: 0 });
  await until(() => platform.selfUpdate.checkCount === 1);
  const call = (group: 'updater' | 'secondaryDisplay', operation: string, payload?: unknown) =>
    platform.ipc.invoke(desktopChannel(group, operation as never), fakeSender(POS), payload);
  return {
    platform,
    settingsPath,
    call,
    stored: () => JSON.parse(fs.readFileSync(settingsPath, 'utf8')) as Record<string, unknown>,
    /** A minute of the till's life, with the file work it starts. */
    minute: async () => {
      await vi.advanceTimersByTimeAsync(MINUTE);
      await vi.advanceTimersByTimeAsync(2000);
    },
    restart: async () => {
      const next = make();
      await startShell(next, { env: { QUIBO_ELECTRON_KIOSK: '', QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' }, refocusDelayMs: 0 });
      return next;
    },
  };
}

describe('the quiet-moment install in a running shell', () => {
  it('installs at night through the install path and comes back in the same mode, even with the stored mode gone', async () => {
    const till = await nightTill({ windowMode: 'kiosk' });
    expect(till.platform.windows.last().isKiosk()).toBe(true);
    // Something wiped the settings file after the start.
    fs.writeFileSync(till.settingsPath, '{}');

    await till.minute();

    expect(till.platform.selfUpdate.installCount).toBe(1);
    // Nobody is at the till to answer an installer's window.
    expect(till.platform.selfUpdate.installRequests).toEqual([{ silent: true }]);
    expect(till.stored()).toMatchObject({ windowMode: 'kiosk' });
    expect(till.platform.log.entries.map((entry) => entry.message)).toContain('Update 1.9.0 installs now: idle 31 min, no display session');

    const restarted = await till.restart();
    expect(restarted.windows.created).toHaveLength(1);
    expect(restarted.windows.last().isKiosk()).toBe(true);
  });

  it.each<[string, (till: Awaited<ReturnType<typeof nightTill>>) => Promise<unknown>, string]>([
    ['the POS page holds it', (till) => till.call('updater', 'setBusy', true), 'Update 1.9.0 waits: the POS page reports the till busy'],
    [
      'a customer display session is active',
      (till) => till.call('secondaryDisplay', 'setSessionActive', { active: true }),
      'Update 1.9.0 waits: a customer display session is active',
    ],
  ])('does not install while %s', async (_case, hold, reason) => {
    const till = await nightTill({ windowMode: 'kiosk' });
    await hold(till);

    await till.minute();

    expect(till.platform.selfUpdate.installCount).toBe(0);
    expect(till.platform.log.entries.map((entry) => entry.message)).toContain(reason);
  });
});
