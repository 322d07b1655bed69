/*
 * Runs the quiet install against a real DesktopUpdater on a fake facility, under a fake clock, and
 * checks when it installs, when it waits and what it logs. Facility events set the updater's
 * status, the minute tick reads that status together with the hold signals, and a quiet verdict
 * leads back through the updater to a new look at the feed and then the install. The scenarios
 * build their own till once the fake timers are in, change a signal and move the clock. The last
 * block calls the pure verdict and the window parser directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeIdleTimeSource } from '../../../test/fakes/fake-idle-time.js';
import { FakeSelfUpdateService } from '../../../test/fakes/fake-self-update.js';
import { createBusyFlag } from './busy-flag.js';
import { DesktopUpdater } from './desktop-updater.js';
import { createQuietInstall, judgeQuietMoment, QUIET_CHECK_INTERVAL_MS } from './quiet-install.js';
import { DEFAULT_INSTALL_WINDOW, parseInstallWindow } from './install-window.js';

const MINUTE = 60_000;
/** Local clock time on the test's day. */
const at = (hours: number, minutes: number): Date => new Date(2027, 0, 3, hours, minutes);

type Line = [string, string, string];

/**
 * The updater on the fake facility with an update downloaded, the idle
 * clock, the busy flag and the other signals, and the quiet install
 * started. A fresh look at the feed re-announces the release and confirms
 * the file half a second later, as electron-updater does with a file it
 * already holds, unless the test makes the feed say otherwise.
 */
function till(options: { startsAt: Date; quietForMinutes?: number; feed?: 'offers' | 'not-available' | 'unreachable' }) {
  // The last input: half an hour before the test's start unless told otherwise.
  vi.setSystemTime(options.startsAt.getTime() - (options.quietForMinutes ?? 30) * MINUTE);
  // Built while the clock stands at the last input, so the order of the two setSystemTime calls
  // decides the idle time: a start at 02:30 with the default 30 minutes counts idleness from
  // 02:00.
  const idle = new FakeIdleTimeSource();
  vi.setSystemTime(options.startsAt);
  const lines: Line[] = [];
  const logger = {
    info: (scope: string, message: string) => lines.push(['info', scope, message]),
    warn: (scope: string, message: string) => lines.push(['warn', scope, message]),
    error: (scope: string, message: string) => lines.push(['error', scope, message]),
  };
  const facility = new FakeSelfUpdateService();
  const updater = new DesktopUpdater({ isPackaged: true, appVersion: '1.8.0', releaseChannel: 'stable', feedUrl: 'http://127.0.0.1:9/', facility, logger });
  // The updater subscribes in its constructor, so these events must follow it; they bring its
  // status to downloaded, without which a tick does nothing.
  facility.fire({ kind: 'available', version: '1.9.0' });
  facility.fire({ kind: 'downloaded', version: '1.9.0' });
  let feed = options.feed ?? 'offers';
  facility.checkResult = () => {
    facility.fire({ kind: 'checking' });
    // The updater turns this rejection into an error status and passes it on, so the download no
    // longer counts as ready until a downloaded event arrives.
    if (feed === 'unreachable') return Promise.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
    if (feed === 'not-available') {
      facility.fire({ kind: 'not-available', version: '1.9.0' });
      return Promise.resolve();
    }
    facility.fire({ kind: 'available', version: '1.9.0' });
    // Half a second falls between two polls of the status: the one right after the look still sees
    // an unfinished download, the one a second later sees it confirmed.
    setTimeout(() => facility.fire({ kind: 'downloaded', version: '1.9.0' }), 500);
    return Promise.resolve();
  };
  const busy = createBusyFlag({ now: Date.now, onLapse: () => logger.info('updater', 'busy lapsed') });
  const signals = { displaySession: false, prints: 0 };
  const quiet = createQuietInstall({
    now: () => new Date(),
    timers: {
      after: (ms, callback) => {
        const timer = setTimeout(callback, ms);
        return () => clearTimeout(timer);
      },
      every: (ms, callback) => void setInterval(callback, ms),
    },
    idleTime: idle,
    isBusy: () => busy.isBusy(),
    isDisplaySessionActive: () => signals.displaySession,
    printsInFlight: () => signals.prints,
    getStatus: () => updater.getStatus(),
    // Must be the check that rejects: the background variant swallows failures, and the quiet
    // install would not learn that the feed was unreadable.
    lookAtFeed: () => updater.checkForUpdates(),
    install: () => updater.installDownloadedUpdate(),
    logger,
  });
  quiet.start();
  return {
    facility,
    idle,
    busy,
    signals,
    lines,
    setFeed: (next: typeof feed) => (feed = next),
    messages: () => lines.map(([, , message]) => message),
    /** Moves the clock minute by minute, as the till lives through them. */
    minutes: async (count: number) => {
      // The async variant lets promise callbacks run between timers, which the look and its polls
      // need. A whole minute ends exactly on a tick, so the poll one second later is still to
      // come; tests that expect an install add two seconds.
      for (let index = 0; index < count; index += 1) await vi.advanceTimersByTimeAsync(MINUTE);
    },
    /** The few seconds the facility takes to confirm its file after a fresh look. */
    seconds: (count: number) => vi.advanceTimersByTimeAsync(count * 1000),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the quiet-moment install', () => {
  it('installs at the first quiet minute inside the nightly window, after one fresh look at the feed', async () => {
    const shell = till({ startsAt: at(1, 40), quietForMinutes: 0 });

    await shell.minutes(19);
    expect(shell.facility.installCount).toBe(0);
    expect(shell.facility.checkCount).toBe(0);

    await shell.minutes(1);
    await shell.seconds(2);
    expect(new Date().getHours()).toBe(2);
    expect(new Date().getMinutes()).toBe(0);
    expect(shell.facility.checkCount).toBe(1);
    expect(shell.facility.installCount).toBe(1);
    // Each decision once, not once a minute.
    expect(shell.messages()).toEqual([
      'Update 1.9.0 waits: outside the nightly window 02:00-05:00',
      'Update 1.9.0 installs now: idle 20 min, no display session',
    ]);

    // The installing flag stays set after an install that did not throw, so five more ticks return
    // at once.
    await shell.minutes(5);
    expect(shell.facility.installCount).toBe(1);
  });

  it.each<[string, (shell: ReturnType<typeof till>) => void, string]>([
    ['the POS page holds it', (shell) => shell.busy.set(true), 'Update 1.9.0 waits: the POS page reports the till busy'],
    ['a customer display session is active', (shell) => (shell.signals.displaySession = true), 'Update 1.9.0 waits: a customer display session is active'],
    ['a print is in flight', (shell) => (shell.signals.prints = 1), 'Update 1.9.0 waits: a print is in flight'],
    ['someone used the till 14 minutes ago', (shell) => shell.idle.input(), 'Update 1.9.0 waits: input 1 min ago, 15 min of quiet needed'],
    ['the runtime cannot tell the idle time', (shell) => shell.idle.unsupported(), 'Update 1.9.0 waits: this system does not report its idle time'],
  ])('does not install while %s', async (_case, hold, reason) => {
    const shell = till({ startsAt: at(2, 30) });
    hold(shell);

    await shell.minutes(1);
    expect(shell.facility.installCount).toBe(0);
    expect(shell.facility.checkCount).toBe(0);
    expect(shell.messages()).toEqual([reason]);

    await shell.minutes(10);
    expect(shell.facility.installCount).toBe(0);
    // Repeats are told apart by key, not by text: in the idle case the minutes grow from 1 to 11,
    // yet the line is logged once.
    expect(shell.messages()).toEqual([reason]);
  });

  // The ticks fall at 01:59, 05:00 and 14:01; the end of the window is exclusive, so 05:00 is
  // already outside.
  it.each([
    ['just before the window', at(1, 58)],
    ['at its end', at(4, 59)],
    ['in the afternoon', at(14, 0)],
  ])('does not install outside the window: %s', async (_case, startsAt) => {
    const shell = till({ startsAt });

    await shell.minutes(1);
    expect(shell.facility.installCount).toBe(0);
    expect(shell.messages()).toEqual(['Update 1.9.0 waits: outside the nightly window 02:00-05:00']);
  });

  it('lets a busy flag that was never cleared lapse after two hours', async () => {
    const shell = till({ startsAt: at(1, 30) });
    shell.busy.set(true);

    await shell.minutes(89);
    expect(shell.facility.installCount).toBe(0);
    expect(shell.messages()).toContain('Update 1.9.0 waits: the POS page reports the till busy');

    await shell.minutes(31);
    await shell.seconds(2);
    // Held from 01:30, the flag must already be down for the tick at 03:30; one tick late would
    // install at 03:31.
    expect(new Date().getTime() - at(3, 30).getTime()).toBeLessThan(MINUTE);
    expect(shell.messages()).toContain('busy lapsed');
    expect(shell.facility.installCount).toBe(1);
  });

  it('a busy flag set again is held for two hours from the latest time', async () => {
    const shell = till({ startsAt: at(0, 30) });
    shell.busy.set(true);
    await shell.minutes(90);
    shell.busy.set(true);
    // Input at 02:00 means quiet again from 02:15, so at 02:30, where the first hold would have
    // lapsed, only the renewed one can stop the install. It ends at 04:00.
    shell.idle.input();
    await shell.minutes(119);
    await shell.seconds(2);
    expect(shell.facility.installCount).toBe(0);
    await shell.minutes(1);
    await shell.seconds(2);
    expect(shell.facility.installCount).toBe(1);
  });

  it('installs as soon as a hold is cleared in a quiet till', async () => {
    const shell = till({ startsAt: at(2, 30) });
    shell.busy.set(true);
    await shell.minutes(5);
    shell.busy.set(false);
    await shell.minutes(1);
    await shell.seconds(2);
    expect(shell.facility.installCount).toBe(1);
  });

  it('does not install a release the feed no longer offers when it looks again', async () => {
    const shell = till({ startsAt: at(2, 30), feed: 'not-available' });

    await shell.minutes(30);
    expect(shell.facility.installCount).toBe(0);
    // One look in half an hour: the feed's answer takes the status out of downloaded, so later
    // ticks find no update to judge.
    expect(shell.facility.checkCount).toBe(1);
    expect(shell.messages()).toEqual(['Update 1.9.0 is no longer offered by the feed; it is not installed']);
  });

  it('waits when the feed cannot be read before installing, and looks again a quarter of an hour later', async () => {
    const shell = till({ startsAt: at(2, 30), feed: 'unreachable' });

    await shell.minutes(1);
    expect(shell.facility.installCount).toBe(0);
    // Not an exact match on all lines, since the updater logs the same failure as an error of its
    // own.
    expect(shell.lines).toContainEqual([
      'warn',
      'updater',
      'Update 1.9.0 waits: the feed could not be read before installing (net::ERR_INTERNET_DISCONNECTED)',
    ]);
    // The failed look is the updater's error now; the facility still holds the file.
    shell.setFeed('offers');
    shell.facility.fire({ kind: 'downloaded', version: '1.9.0' });
    // The failed look was at 02:31. At 02:45 it is 14 minutes old and still blocks a new one; at
    // 02:46 it is 15 and no longer does.
    await shell.minutes(14);
    expect(shell.facility.checkCount).toBe(1);
    await shell.minutes(1);
    await shell.seconds(2);
    expect(shell.facility.checkCount).toBe(2);
    expect(shell.facility.installCount).toBe(1);
  });

  it('does not install when the till wakes while the feed is read', async () => {
    const shell = till({ startsAt: at(2, 30) });
    const check = shell.facility.checkResult;
    shell.facility.checkResult = () => {
      // Set after the first verdict has passed, so only the second verdict, taken after the look,
      // can catch it.
      shell.signals.displaySession = true;
      return check();
    };

    await shell.minutes(1);
    await shell.seconds(2);
    expect(shell.facility.installCount).toBe(0);
    expect(shell.messages()).toEqual(['Update 1.9.0 waits: a customer display session is active']);
  });

  it('does nothing without a downloaded update', async () => {
    const shell = till({ startsAt: at(2, 30) });
    shell.facility.fire({ kind: 'checking' });
    await shell.minutes(10);
    expect(shell.facility.installCount).toBe(0);
    expect(shell.lines).toEqual([]);
  });

  it('checks once a minute', () => {
    expect(QUIET_CHECK_INTERVAL_MS).toBe(MINUTE);
  });
});

describe('the quiet moment verdict', () => {
  const facts = {
    now: at(3, 0),
    idleSeconds: 17 * 60 + 59,
    busy: false,
    displaySessionActive: false,
    printsInFlight: 0,
    window: DEFAULT_INSTALL_WINDOW,
  };

  it('names the idle minutes in its install line', () => {
    expect(judgeQuietMoment('1.9.0', facts)).toEqual({ quiet: true, text: 'Update 1.9.0 installs now: idle 17 min, no display session' });
  });

  // The first window runs from minute 1410 to 240, so being after the start or before the end is
  // enough: 23:45 is 1425 and 03:59 is 239, while 04:00 is 240 and out.
  it.each([
    ['23:30-04:00', at(23, 45), true],
    ['23:30-04:00', at(3, 59), true],
    ['23:30-04:00', at(4, 0), false],
    ['23:30-04:00', at(12, 0), false],
    ['02:00-05:00', at(2, 0), true],
  ])('a window %s holds %s: %s', (text, now, inside) => {
    const window = parseInstallWindow(text);
    expect(window).toBeDefined();
    expect(judgeQuietMoment('1.9.0', { ...facts, now, window: window! }).quiet).toBe(inside);
  });

  // Only outer spaces are trimmed; 02:00-02:00 fits the pattern but is refused as empty.
  it.each(['', '2-5', '02:00-02:00', '24:00-05:00', '02:00-05:60', '02:00 - 05:00x'])('refuses the window %j', (text) => {
    expect(parseInstallWindow(text)).toBeUndefined();
  });
});
