/*
 * Checks how the start-up recovery delay is parsed and when a stuck page gets its single reload.
 * Each scheduling test builds a fake window and a hand-driven clock through `setup`, chooses what
 * the page's script will answer, arms the recovery and then advances time. Outcomes are read from
 * the fakes: script evaluations, reload counts and log entries. No real time passes, so the tests
 * can probe the exact millisecond on either side of a limit.
 */
import { describe, expect, it } from 'vitest';

import { createFakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { createLogger } from '../logging/logger.js';
import { DESKTOP_OFFLINE_FALLBACK_URL_MARKER } from '../offline/offline-fallback-url.js';
import {
  DEFAULT_POS_RECOVERY_DELAY_MS,
  NO_ANSWER_RETRY_MESSAGE,
  posStartupRecoveryDelay,
  schedulePosStartupRecovery,
  SPLASH_RETRY_MESSAGE,
} from './startup-recovery.js';
import { createTestClock } from '../../../test/support/window/test-clock.js';

const POS = 'https://dashboard.quibo.fi/pos';

/**
 * The window's current URL and the address given to the recovery start out equal, as if the page
 * had loaded where it was sent. `state` is created once per setup, so repeated `arm()` calls share
 * the same retry flag.
 */
function setup(options: { dashboardUrl?: string; delayMs?: number } = {}) {
  const platform = createFakePlatform();
  const clock = createTestClock();
  const window: FakeWindow = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000000', show: true, page: { backgroundThrottling: false } });
  window.page.url = options.dashboardUrl ?? POS;
  const state = { hasRetriedPosStartup: false };
  const arm = () =>
    schedulePosStartupRecovery(
      { window, dashboardUrl: options.dashboardUrl ?? POS, state },
      { logger: createLogger(platform.log), delayMs: options.delayMs ?? DEFAULT_POS_RECOVERY_DELAY_MS, timers: clock.timers },
    );
  const evaluations = () => window.callsOf('page.executeJavaScript').length;
  // Entries of every level are included, so an expected empty list means nothing at all was
  // logged.
  const warnings = () => platform.log.entries.map((entry) => `${entry.level}: ${entry.message}`);
  return { window, clock, state, arm, evaluations, warnings };
}

describe('posStartupRecoveryDelay', () => {
  // An unset value and a blank one differ: undefined falls back to 8000, while '' and spaces mean
  // 0. Neither `parseInt` nor a bare `Number` would satisfy the table, since the first reads
  // '12ms' as 12 and the second reads '0x10' as 16.
  it.each<[string | undefined, number]>([
    [undefined, 8000],
    ['0', 0],
    ['', 0],
    ['  ', 0],
    [' 250 ', 250],
    ['1.5e3', 1500],
    ['-5', 8000],
    ['soon', 8000],
    ['12ms', 8000],
    ['0x10', 8000],
    ['Infinity', 8000],
  ])('%j gives %d ms', (value, delay) => {
    expect(posStartupRecoveryDelay(value)).toBe(delay);
  });
});

describe('schedulePosStartupRecovery', () => {
  // A failing script still leads to a reload but leaves no log entry, unlike the splash.
  it.each<[string, () => Promise<unknown>, number, string[]]>([
    ['a ready page', () => Promise.resolve({ ready: true, splash: false }), 0, []],
    ['a sign-in page', () => Promise.resolve({ ready: false, splash: false }), 0, []],
    ['the welcome splash', () => Promise.resolve({ ready: false, splash: true }), 1, [`warn: ${SPLASH_RETRY_MESSAGE}`]],
    ['a page whose script fails', () => Promise.reject(new Error('Script failed to execute')), 1, []],
  ])('after 8 s evaluates %s and reloads it %d times', async (_what, answer, reloads, logged) => {
    const { window, clock, arm, evaluations, warnings } = setup();
    window.page.scriptResult = answer;
    arm();
    await clock.advance(7999);
    expect(evaluations()).toBe(0);
    await clock.advance(1);
    expect(evaluations()).toBe(1);
    expect(window.page.reloadCount).toBe(reloads);
    expect(warnings()).toEqual(logged);
  });

  // The first promise never settles, so only the time limit can end the wait: no reload at 1499
  // ms, one at 1500. The second answer arrives at once, so its reload needs no further time.
  it.each<[string, () => Promise<unknown>, number]>([
    ['no answer within 1500 ms', () => new Promise<unknown>(() => undefined), 1500],
    ['an answer that is no report', () => Promise.resolve('not a report'), 0],
  ])('reloads a page that gives %s, with the "did not respond" entry', async (_case, answer, waitMs) => {
    const { window, clock, arm, warnings } = setup({ delayMs: 0 });
    window.page.scriptResult = answer;
    arm();
    await clock.advance(0);
    if (waitMs > 0) {
      await clock.advance(waitMs - 1);
      expect(window.page.reloadCount).toBe(0);
      await clock.advance(1);
    }
    expect(window.page.reloadCount).toBe(1);
    expect(warnings()).toEqual([`warn: ${NO_ANSWER_RETRY_MESSAGE}`]);
  });

  it('reloads at most once: a window stuck again after its reload is left alone', async () => {
    const { window, clock, state, arm } = setup();
    window.page.scriptResult = () => Promise.resolve({ ready: false, splash: true });
    arm();
    await clock.advance(8000);
    expect(state.hasRetriedPosStartup).toBe(true);
    // Arming again with the flag already set must not lead to a second reload, even though the
    // page still reports the splash.
    arm();
    await clock.advance(60_000);
    expect(window.page.reloadCount).toBe(1);
  });

  it('stops at the offline fallback page, which returns by itself', async () => {
    const { window, clock, arm, evaluations } = setup();
    arm();
    window.page.url = `data:text/html;charset=utf-8,x${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}`;
    await clock.advance(8000);
    // Going back to the POS address shows that the check has ended for good rather than being
    // postponed.
    window.page.url = POS;
    await clock.advance(60_000);
    expect([evaluations(), window.page.reloadCount]).toEqual([0, 0]);
  });

  it('is not armed on a window opened elsewhere than the POS launch path', async () => {
    const { window, clock, arm, evaluations } = setup({ dashboardUrl: 'https://dashboard.quibo.fi/pos/orders' });
    // This answer would cause a reload if the page were asked; the zero pending count shows that
    // no timer was even set.
    window.page.scriptResult = () => Promise.resolve({ ready: false, splash: true });
    arm();
    await clock.advance(60_000);
    expect([evaluations(), clock.pendingCount()]).toEqual([0, 0]);
  });

  it.each(['before the timer fires', 'while its page is asked'])('does nothing for a window destroyed %s', async (when) => {
    const { window, clock, arm, evaluations, warnings } = setup({ delayMs: 0 });
    let answer: ((health: unknown) => void) | undefined;
    window.page.scriptResult = () => new Promise((resolve) => (answer = resolve));
    arm();
    if (when === 'while its page is asked') await clock.advance(0);
    window.destroy();
    // Before the timer fires `answer` is still undefined and this does nothing. In the other case
    // the splash report reaches a window already destroyed, and the 2000 ms that follow also
    // outlast the 1500 ms answer limit.
    answer?.({ ready: false, splash: true });
    await clock.advance(2000);
    expect(window.callsOf('page.reload')).toEqual([]);
    expect(warnings()).toEqual([]);
    expect(evaluations()).toBe(when === 'before the timer fires' ? 0 : 1);
  });
});
