import { describe, expect, it } from 'vitest';

import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { FakeSelfUpdateService } from '../../../test/fakes/fake-self-update.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { createLogger } from '../logging/logger.js';
import { createBusyFlag } from './busy-flag.js';
import { DesktopUpdater } from './desktop-updater.js';
import { registerUpdaterIpcHandlers } from './requests.js';

const TRUSTED = ['https://dashboard.quibo.fi/pos'];
const POS_PAGE = fakeSender('https://dashboard.quibo.fi/pos');
const STRANGER = fakeSender('https://elsewhere.example/pos');

function setup() {
  const platform = createFakePlatform({ isPackaged: true });
  const facility = new FakeSelfUpdateService();
  const updater = new DesktopUpdater({
    isPackaged: true,
    appVersion: '1.4.0',
    releaseChannel: 'stable',
    feedUrl: 'http://127.0.0.1:9/feed',
    facility,
    logger: createLogger(platform.log),
  });
  const busy = createBusyFlag({ now: Date.now });
  registerUpdaterIpcHandlers(platform.ipc, TRUSTED, updater, busy);
  const call = (operation: 'checkForUpdates' | 'getStatus' | 'installDownloadedUpdate' | 'setBusy', sender = POS_PAGE, payload?: unknown) =>
    platform.ipc.invoke(desktopChannel('updater', operation), sender, payload);
  return { facility, call, busy, platform };
}

describe('the updater requests', () => {
  it('answers a check once it has finished, then the status it left', async () => {
    const { facility, call } = setup();
    let finish!: () => void;
    facility.checkResult = () => new Promise((resolve) => (finish = resolve));
    const answer = call('checkForUpdates');
    facility.fire({ kind: 'checking' });
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    facility.fire({ kind: 'not-available', version: '1.4.0' });
    finish();
    await expect(answer).resolves.toEqual({ started: true });
    await expect(call('getStatus')).resolves.toEqual({ state: 'up-to-date', version: '1.4.0' });
  });

  it('passes a failed check and a refused install to the page with their messages', async () => {
    const { facility, call } = setup();
    facility.checkResult = () => Promise.reject(new Error('feed unreachable'));
    await expect(call('checkForUpdates')).rejects.toThrow('feed unreachable');
    await expect(call('installDownloadedUpdate')).rejects.toThrow(new Error('No downloaded update is ready to install'));
    expect(facility.installCount).toBe(0);
  });

  it('installs a downloaded update', async () => {
    const { facility, call } = setup();
    facility.fire({ kind: 'downloaded', version: '1.5.0' });
    await expect(call('installDownloadedUpdate')).resolves.toEqual({ installing: true });
    expect(facility.installCount).toBe(1);
  });

  it.each(['checkForUpdates', 'getStatus', 'installDownloadedUpdate'] as const)('refuses %s from an untrusted page before acting', async (operation) => {
    const { facility, call } = setup();
    facility.fire({ kind: 'downloaded', version: '1.5.0' });
    await expect(call(operation, STRANGER)).rejects.toThrow('Untrusted renderer origin: https://elsewhere.example/pos');
    expect(facility.checkCount + facility.installCount).toBe(0);
  });

  it('holds the quiet-moment install off while the page says the till is busy, and lets it go', async () => {
    const { call, busy } = setup();
    await expect(call('setBusy', POS_PAGE, true)).resolves.toEqual({ busy: true });
    expect(busy.isBusy()).toBe(true);
    await expect(call('setBusy', POS_PAGE, false)).resolves.toEqual({ busy: false });
    expect(busy.isBusy()).toBe(false);
  });

  it.each([undefined, null, 'true', 1, { busy: true }, [true]])('refuses the busy flag %j, keeping the hold as it was', async (payload) => {
    const { call, busy } = setup();
    busy.set(true);
    await expect(call('setBusy', POS_PAGE, payload)).rejects.toThrow('Updater busy flag must be true or false');
    expect(busy.isBusy()).toBe(true);
  });

  it('refuses the busy flag from an untrusted page', async () => {
    const { call, busy } = setup();
    await expect(call('setBusy', STRANGER, true)).rejects.toThrow('Untrusted renderer origin: https://elsewhere.example/pos');
    expect(busy.isBusy()).toBe(false);
  });
});
