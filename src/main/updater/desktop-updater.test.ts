import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeLogFacility } from '../../../test/fakes/fake-platform.js';
import { FakeSelfUpdateService } from '../../../test/fakes/fake-self-update.js';
import type { DesktopUpdateStatus } from '../../shared/updater-records.js';
import { createLogger } from '../logging/logger.js';
import { BACKGROUND_UPDATE_INTERVAL_MS, DesktopUpdater, NO_DOWNLOADED_UPDATE_MESSAGE } from './desktop-updater.js';

const FEED = 'http://127.0.0.1:9/quibo-electron';

function packaged(releaseChannel = 'stable', now?: () => number) {
  const facility = new FakeSelfUpdateService();
  const log = new FakeLogFacility();
  const updater = new DesktopUpdater({
    isPackaged: true,
    appVersion: '1.4.0',
    releaseChannel,
    feedUrl: FEED,
    facility,
    logger: createLogger(log),
    ...(now ? { now } : {}),
  });
  const updaterLines = () => log.entries.filter((entry) => entry.label === 'electron:updater').map((entry) => `${entry.level} ${entry.message}`);
  return { facility, updater, updaterLines };
}

/**
 * The facility is handed over although a development run does not need it, so that a test can show
 * it stays unused.
 */
function development() {
  const facility = new FakeSelfUpdateService();
  const log = new FakeLogFacility();
  const updater = new DesktopUpdater({
    isPackaged: false,
    appVersion: '0.1.0',
    releaseChannel: 'stable',
    feedUrl: FEED,
    facility,
    logger: createLogger(log),
  });
  return { facility, updater, messages: () => log.entries.map((entry) => entry.message) };
}

describe('a packaged run', () => {
  it.each([
    ['beta', true],
    ['Beta', false],
    ['stable', false],
    ['local', false],
  ])('configures the facility with the feed; channel %s takes pre-releases: %s', (channel, allowPrerelease) => {
    const { facility } = packaged(channel);
    expect(facility.settings).toEqual({ feedUrl: FEED, allowPrerelease });
  });

  it('follows the facility from idle through checking and downloading to downloaded', () => {
    const { facility, updater } = packaged();
    // Each status is kept as returned, so the updater must replace its record on an event;
    // changing it in place would alter the earlier entries too.
    const seen: DesktopUpdateStatus[] = [updater.getStatus()];
    const report = (event: Parameters<FakeSelfUpdateService['fire']>[0]) => {
      facility.fire(event);
      seen.push(updater.getStatus());
    };
    report({ kind: 'checking' });
    report({ kind: 'available', version: '1.5.0' });
    report({ kind: 'progress', percent: 37.6 });
    report({ kind: 'progress', percent: 100.4 });
    report({ kind: 'downloaded', version: '1.5.0' });
    // Progress events carry no version, so 1.5.0 has to be carried over from the available event.
    // Percentages come out whole: 37.6 as 38 and 100.4 as 100. The strict comparison also rejects
    // members that are present but undefined.
    expect(seen).toStrictEqual([
      { state: 'idle' },
      { state: 'checking' },
      { state: 'downloading', version: '1.5.0', progressPercent: 0 },
      { state: 'downloading', version: '1.5.0', progressPercent: 38 },
      { state: 'downloading', version: '1.5.0', progressPercent: 100 },
      { state: 'downloaded', version: '1.5.0', progressPercent: 100 },
    ]);
  });

  it('reports up to date with the feed version, and a later check starts again from checking', () => {
    const { facility, updater } = packaged();
    facility.fire({ kind: 'checking' });
    facility.fire({ kind: 'not-available', version: '1.4.0' });
    expect(updater.getStatus()).toEqual({ state: 'up-to-date', version: '1.4.0' });
    facility.fire({ kind: 'checking' });
    // The version of the finished check must not linger in the new one.
    expect(updater.getStatus()).toEqual({ state: 'checking' });
  });

  it('logs an error once per distinct message and replaces the status each time the message changes', () => {
    const { facility, updater, updaterLines } = packaged();
    facility.fire({ kind: 'error', error: new Error('net::ERR_CONNECTION_REFUSED') });
    facility.fire({ kind: 'error', error: new Error('net::ERR_CONNECTION_REFUSED') });
    expect(updaterLines()).toEqual(['error net::ERR_CONNECTION_REFUSED']);
    // A facility may report something other than an Error; a plain string becomes the message as
    // it is.
    facility.fire({ kind: 'error', error: 'feed is not YAML' });
    expect(updater.getStatus()).toEqual({ state: 'error', error: 'feed is not YAML' });
    expect(updaterLines()).toEqual(['error net::ERR_CONNECTION_REFUSED', 'error feed is not YAML']);
  });

  it('fails a page check with the facility failure, logged once even when the facility also reported it', async () => {
    const { facility, updater, updaterLines } = packaged();
    // The event arrives while the check is still pending and records the message. The rejection
    // then brings the same message, which is not logged again but is still thrown to the caller.
    facility.checkResult = () => {
      facility.fire({ kind: 'error', error: new Error('404 on latest.yml') });
      return Promise.reject(new Error('404 on latest.yml'));
    };
    await expect(updater.checkForUpdates()).rejects.toThrow('404 on latest.yml');
    expect(updater.getStatus()).toEqual({ state: 'error', error: '404 on latest.yml' });
    expect(updaterLines()).toEqual(['error 404 on latest.yml']);
  });

  it('keeps a background check failure in the status instead of passing it on', async () => {
    const { facility, updater } = packaged();
    facility.checkResult = () => Promise.reject(new Error('offline'));
    // The scheduler discards this promise, so a rejection here would go unhandled.
    await expect(updater.checkForUpdatesInBackground()).resolves.toBeUndefined();
    expect(updater.getStatus()).toEqual({ state: 'error', error: 'offline' });
  });

  it('remembers when the last check began and its failure, which a later good check clears', async () => {
    let clock = Date.UTC(2027, 0, 2, 9, 0, 0);
    const { facility, updater } = packaged('stable', () => clock);
    expect(updater.getLastCheck()).toBeUndefined();
    facility.checkResult = () => Promise.reject(new Error('offline'));
    await updater.checkForUpdatesInBackground();
    expect(updater.getLastCheck()).toEqual({ at: '2027-01-02T09:00:00.000Z', error: 'offline' });
    clock += 60_000;
    facility.checkResult = () => Promise.resolve();
    await updater.checkForUpdates();
    expect(updater.getLastCheck()).toEqual({ at: '2027-01-02T09:01:00.000Z' });
  });

  it.each<[string, Array<Parameters<FakeSelfUpdateService['fire']>[0]>]>([
    ['idle', []],
    ['downloading', [{ kind: 'available', version: '1.5.0' }, { kind: 'progress', percent: 60 }]],
    ['up-to-date', [{ kind: 'not-available', version: '1.4.0' }]],
  ])('refuses to install while %s and leaves the status alone', (_state, events) => {
    const { facility, updater } = packaged();
    for (const event of events) facility.fire(event);
    const before = updater.getStatus();
    expect(() => updater.installDownloadedUpdate()).toThrow(new Error(NO_DOWNLOADED_UPDATE_MESSAGE));
    // Compares identity, not content: a refused install must not even swap the status for an equal
    // copy.
    expect(updater.getStatus()).toBe(before);
    expect(facility.installCount).toBe(0);
  });

  it('installs a downloaded update through the facility', () => {
    const { facility, updater } = packaged();
    // The downloaded event is enough by itself; the install looks at the current state, not at the
    // steps that led there.
    facility.fire({ kind: 'downloaded', version: '1.5.0' });
    updater.installDownloadedUpdate();
    expect(facility.installCount).toBe(1);
  });

  describe('background checks', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('check at once and then every four hours, without failing outward', async () => {
      const { facility, updater } = packaged();
      facility.checkResult = () => Promise.reject(new Error('offline'));
      updater.scheduleBackgroundChecks();
      // The first check reaches the facility synchronously, before any time passes or any promise
      // settles.
      expect(facility.checkCount).toBe(1);
      // Stops one millisecond short of the interval to show that the second check is not early.
      // The async variant also lets the rejected checks settle between timers.
      await vi.advanceTimersByTimeAsync(BACKGROUND_UPDATE_INTERVAL_MS - 1);
      expect(facility.checkCount).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(facility.checkCount).toBe(2);
      await vi.advanceTimersByTimeAsync(BACKGROUND_UPDATE_INTERVAL_MS);
      expect(facility.checkCount).toBe(3);
    });
  });
});

describe('a development run', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Times count from the call and must ascend, since the clock only moves forward by the
  // difference: going from 350 to 850 advances it by 500 ms.
  function statusesAt(updater: DesktopUpdater, times: readonly number[]): Array<[number, DesktopUpdateStatus]> {
    const seen: Array<[number, DesktopUpdateStatus]> = [];
    let now = 0;
    for (const time of times) {
      vi.advanceTimersByTime(time - now);
      now = time;
      seen.push([time, updater.getStatus()]);
    }
    return seen;
  }

  it('plays the six simulated steps at their times, all with the shell version, and never touches the facility', async () => {
    const { facility, updater, messages } = development();
    await updater.checkForUpdates();
    const version = '0.1.0';
    // Samples sit on both sides of the steps at 350, 1900 and 2500 ms, so a step that came a
    // millisecond early would show. The one at 60 seconds shows that nothing follows the last
    // step.
    expect(statusesAt(updater, [0, 349, 350, 850, 1400, 1899, 1900, 2499, 2500, 60_000])).toEqual([
      [0, { state: 'checking', version }],
      [349, { state: 'checking', version }],
      [350, { state: 'downloading', version, progressPercent: 8 }],
      [850, { state: 'downloading', version, progressPercent: 42 }],
      [1400, { state: 'downloading', version, progressPercent: 78 }],
      [1899, { state: 'downloading', version, progressPercent: 78 }],
      [1900, { state: 'downloading', version, progressPercent: 100 }],
      [2499, { state: 'downloading', version, progressPercent: 100 }],
      [2500, { state: 'up-to-date', version }],
      [60_000, { state: 'up-to-date', version }],
    ]);
    expect(messages()).toEqual(['Simulating update check in development']);
    // Counts cannot be negative, so a sum of zero means that each of them is zero.
    expect(facility.configureCount + facility.checkCount + facility.listenerCount).toBe(0);
  });

  it('restarts the sequence from checking when checked again at 1 s', async () => {
    const { updater } = development();
    await updater.checkForUpdates();
    // At 1000 ms the 850 ms step has run and the 1400 ms one is still waiting, so the restart has
    // a pending timer to cancel.
    vi.advanceTimersByTime(1000);
    expect(updater.getStatus()).toMatchObject({ state: 'downloading', progressPercent: 42 });
    await updater.checkForUpdates();
    expect(updater.getStatus()).toEqual({ state: 'checking', version: '0.1.0' });
    // The first run's 1400 ms step (at 1.4 s) must not land in the second run.
    vi.advanceTimersByTime(400);
    // Only the second run's 350 ms step is due by now; a timer left from the first run would have
    // shown 78.
    expect(updater.getStatus()).toEqual({ state: 'downloading', version: '0.1.0', progressPercent: 8 });
    // 400 + 2100 makes 2500 ms since the restart, the time of the last step.
    vi.advanceTimersByTime(2100);
    expect(updater.getStatus()).toEqual({ state: 'up-to-date', version: '0.1.0' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never schedules a background check and cannot install', () => {
    const { facility, updater, messages } = development();
    updater.scheduleBackgroundChecks();
    // Eight hours, enough for two interval checks had any been scheduled.
    vi.advanceTimersByTime(2 * BACKGROUND_UPDATE_INTERVAL_MS);
    expect(updater.getStatus()).toEqual({ state: 'idle' });
    expect(messages()).toEqual(['Skipping background update checks in development']);
    expect(facility.checkCount).toBe(0);
    // Without a facility in use the install is refused whatever the status says.
    expect(() => updater.installDownloadedUpdate()).toThrow(NO_DOWNLOADED_UPDATE_MESSAGE);
  });
});
