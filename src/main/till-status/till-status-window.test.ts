import type { TillStatus } from '../../shared/till-status-records.js';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSender, noHandlerMessage } from '../../../test/fakes/fake-platform.js';
import { temporaryFolders } from '../../../test/support/start-up-waits.js';
import { TILL_STATUS_CHANNELS, TILL_STATUS_SHORTCUT_CHANNEL } from '../../shared/ipc-channels.js';
import { NOT_THE_TILL_STATUS_WINDOW } from './status-window.js';
import { tillStatusFixture } from '../../../test/support/till-status/till-status-fixture.js';

const folders = temporaryFolders('till-status-window');
afterEach(() => folders.removeAll());
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function running() {
  const fixture = tillStatusFixture({ userDataPath: folders.make('data') });
  return fixture;
}

describe('opening the till status window', () => {
  it('opens one resizable window with only its own bridge, and brings it forward when opened again', () => {
    const { tillStatus, statusWindows, platform } = running();
    tillStatus.open();
    tillStatus.open();
    expect(statusWindows()).toHaveLength(1);
    expect(platform.windows.last().options).toMatchObject({ title: 'Till status', show: false, resizable: true, page: { bridge: 'till-status', sandbox: true } });
    expect(platform.windows.last().page.loadedUrls[0]).toMatch(/^data:text\/html/);
  });

  it('opens from the shortcut the main window reports, whatever page it shows, and from no other window', async () => {
    const { platform, main, statusWindows } = running();
    const other = platform.windows.create({ title: 'Quibo Customer Display', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
    platform.ipc.post(TILL_STATUS_SHORTCUT_CHANNEL, fakeSender('https://evil.example/', other));
    platform.ipc.post(TILL_STATUS_SHORTCUT_CHANNEL, fakeSender('https://dashboard.quibo.fi/pos', undefined));
    expect(statusWindows()).toHaveLength(0);
    // The offline fallback page of the main window counts: that is when support needs the window most.
    platform.ipc.post(TILL_STATUS_SHORTCUT_CHANNEL, fakeSender('data:text/html,offline', main));
    expect(statusWindows()).toHaveLength(1);
  });

  it('stops listening for the shortcut at stop, and closes its window', () => {
    const { platform, main, statusWindows, tillStatus } = running();
    tillStatus.open();
    tillStatus.stop();
    expect(statusWindows()).toHaveLength(0);
    platform.ipc.post(TILL_STATUS_SHORTCUT_CHANNEL, fakeSender('https://dashboard.quibo.fi/pos', main));
    expect(statusWindows()).toHaveLength(0);
  });
});

describe('the till status bridge', () => {
  it("answers its own page with the record while open, refuses every other page, and answers none once closed", async () => {
    const { tillStatus, platform, main } = running();
    tillStatus.open();
    const window = platform.windows.last();
    const state = (await window.page.bridge!.invoke(TILL_STATUS_CHANNELS.getState)) as TillStatus;
    expect(state.printing.agent).toMatchObject({ state: 'healthy', pid: 4242, port: '47821', restarts: 0 });
    expect(state.shell).toMatchObject({ version: '1.8.2', uptimeSeconds: 65, installationId: '5b0e7f2c-3d4a-4c1b-9e8f-1a2b3c4d5e6f' });
    expect(state.printing.systemPrinters).toEqual({ items: ['Receipt'] });
    expect(state.customerDisplay).toEqual({ screen: 'Display 2', windowOpen: true, sessionActive: true, view: 'cart' });

    // The POS page itself, in the main window, gets nothing from this bridge.
    await expect(platform.ipc.invoke(TILL_STATUS_CHANNELS.getState, fakeSender('https://dashboard.quibo.fi/pos', main))).rejects.toThrow(NOT_THE_TILL_STATUS_WINDOW);
    await expect(platform.ipc.invoke(TILL_STATUS_CHANNELS.saveBundle, fakeSender('https://dashboard.quibo.fi/pos', main))).rejects.toThrow(NOT_THE_TILL_STATUS_WINDOW);
    expect(platform.fileDialogs.shown).toEqual([]);

    window.page.bridge!.send(TILL_STATUS_CHANNELS.close);
    await nextTurn();
    expect(window.isDestroyed()).toBe(true);
    await expect(platform.ipc.invoke(TILL_STATUS_CHANNELS.getState, fakeSender('data:text/html,x', window))).rejects.toThrow(noHandlerMessage(TILL_STATUS_CHANNELS.getState));
  });

  it('saves a bundle from its page over its own window', async () => {
    const { tillStatus, platform } = running();
    platform.fileDialogs.desktopPath = folders.make('desktop');
    tillStatus.open();
    const window = platform.windows.last();
    await expect(window.page.bridge!.invoke(TILL_STATUS_CHANNELS.saveBundle)).resolves.toMatchObject({ saved: true });
    expect(platform.fileDialogs.shown[0]?.window).toBe(window);
  });
});

describe('live changes', () => {
  it('sends the page a record when something changed, and not while nothing did', async () => {
    const checks: Array<() => void> = [];
    const again = tillStatusFixtureWithTimers(checks);
    again.tillStatus.open();
    const window = again.platform.windows.last();
    const changed = () => window.page.sent.filter((message) => message.channel === TILL_STATUS_CHANNELS.changed);

    await window.page.bridge!.invoke(TILL_STATUS_CHANNELS.getState);
    const check = async () => {
      checks.forEach((run) => run());
      // A check reads the log's tail from disk.
      await new Promise((resolve) => setTimeout(resolve, 30));
    };
    await check();
    expect(changed()).toHaveLength(0);

    again.facts.agent = { ...again.facts.agent, state: 'restarting', pid: undefined, restartAttempts: 1, lastRestartReason: 'process_closed' };
    await check();
    await until(() => changed().length === 1);
    expect((changed()[0]!.payload as TillStatus).printing.agent).toMatchObject({ state: 'restarting', pid: null, restarts: 1, lastRestartReason: 'process_closed' });

    // Uptime moves on by itself; that alone is no change.
    again.facts.now += 5000;
    await check();
    expect(changed()).toHaveLength(1);
  });
});

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 50 && !condition(); turn += 1) await nextTurn();
  if (!condition()) throw new Error('condition not reached');
}

function tillStatusFixtureWithTimers(checks: Array<() => void>) {
  return tillStatusFixture({
    userDataPath: folders.make('data'),
    timers: {
      every: (_ms, run) => {
        checks.push(run);
        return () => checks.splice(checks.indexOf(run), 1);
      },
    },
  });
}
