/*
 * Plays crashes and hangs of the POS page against page recovery on a fake platform, with a clock
 * the tests move by hand. Each test builds its own till, opens the POS window, fires a notice and
 * then reads the result from the addresses the window loaded, the process ends counted on its page
 * and the logged warnings. The window's opening load always comes first in its list of addresses,
 * so a single recovery shows as a second entry. Crashes and hangs draw on one budget per window,
 * which is why the order and timing of the notices decide between a reload and the fallback page.
 */
import { describe, expect, it } from 'vitest';

import type { FakeWindow } from '../../../test/fakes/fake-platform.js';
import { settle } from '../../../test/support/window/test-clock.js';
import { MINUTE, POS, shown, till, type RecoveryTill } from '../../../test/support/recovery/recovery-till.js';

describe('the POS page after its process ended', () => {
  it('reloads the POS launch address once through the load sequence, and logs it', async () => {
    const { openPos, crash, warnings } = till();
    // A window that a mode switch opened elsewhere still comes back on the launch address.
    const window = await openPos(`${POS}/tables?floor=2`);

    await crash(window, 'oom');

    expect(window.page.loadedUrls.map(shown)).toEqual([`${POS}/tables?floor=2`, POS]);
    expect(warnings()).toEqual(['Page recovery: window=pos-main reason=oom count=1 within 5 minutes; reloading the POS launch address']);
  });

  it('ends on the offline fallback page when the reload finds no network', async () => {
    const { openPos, crash } = till();
    const window = await openPos();
    // Set after the window has opened, so only loads from here on fail. The failed reload still
    // counts as a loaded address, hence POS twice before the fallback page.
    window.page.loadResult = () => Promise.reject(Object.assign(new Error("ERR_INTERNET_DISCONNECTED (-106) loading 'x'"), { errno: -106 }));

    await crash(window);

    expect(window.page.loadedUrls.map(shown)).toEqual([POS, POS, 'fallback:no-internet']);
  });

  // Each row gives the crash times in minutes and what was loaded after each crash. The budget
  // keeps a crash while its age is below 5 minutes: at minute 5 the crash at 0 drops out, leaving
  // 1 and 2, so the new one is granted as the third. At 4.999 all three still count and it is
  // refused.
  it.each<[string, number[], string[]]>([
    ['four crashes within 5 minutes: the fourth and later wait on the fallback page', [0, 1, 2, 3, 4], [POS, POS, POS, 'fallback:pos-stopped', 'fallback:pos-stopped']],
    ['a fourth crash 5 minutes after the first counts anew', [0, 1, 2, 5], [POS, POS, POS, POS]],
    ['a fourth crash just inside the 5 minutes does not', [0, 1, 2, 4.999], [POS, POS, POS, 'fallback:pos-stopped']],
    // Sliding, not reset: 4 and 4.5 still count at 5.2 and 5.4.
    ['the period slides with each crash', [0, 4, 4.5, 5.2, 5.4], [POS, POS, POS, POS, 'fallback:pos-stopped']],
  ])('%s', async (_case, minutes, expected) => {
    const { openPos, crash, clock } = till();
    const window = await openPos();
    for (const at of minutes) {
      // The minutes are points in time, not gaps, so the clock moves only by what is left.
      // Advancing by the entries themselves would put the crash meant for minute 3 at minute 6 (0
      // + 1 + 2 + 3).
      await clock.advance(at * MINUTE - clock.now());
      await crash(window);
    }
    expect(window.page.loadedUrls.slice(1).map(shown)).toEqual(expected);
  });

  it('logs the count and the bound when it stops reloading, and keeps each recovery in its history', async () => {
    const { openPos, crash, warnings, recovery } = till();
    const window = await openPos();
    for (const reason of ['crashed', 'crashed', 'killed', 'crashed']) await crash(window, reason);

    // The fourth line repeats count=3 because a refused recovery is not added to the budget; it
    // reports the three already taken.
    expect(warnings()).toEqual([
      'Page recovery: window=pos-main reason=crashed count=1 within 5 minutes; reloading the POS launch address',
      'Page recovery: window=pos-main reason=crashed count=2 within 5 minutes; reloading the POS launch address',
      'Page recovery: window=pos-main reason=killed count=3 within 5 minutes; reloading the POS launch address',
      'Page recovery: window=pos-main reason=crashed count=3 within 5 minutes, the limit of 3; showing the offline fallback page until Open POS is chosen',
    ]);
    const history = recovery.history();
    expect(history.map(({ window, reason, count }) => `${window} ${reason} ${count}`)).toEqual([
      'pos-main crashed 1',
      'pos-main crashed 2',
      'pos-main killed 3',
      'pos-main crashed 3',
    ]);
    expect(history[3]?.action).toBe('showing the offline fallback page until Open POS is chosen');
    expect(history.every(({ at }) => !Number.isNaN(Date.parse(at)))).toBe(true);
  });

  // Each arrangement returns the window the crash is then reported for; undefined stands for a
  // notice that arrives without one.
  it.each<[string, (context: RecoveryTill, window: FakeWindow) => Promise<FakeWindow | undefined>]>([
    [
      'during the quit',
      async ({ quit }, window) => {
        quit.quitting = true;
        return window;
      },
    ],
    [
      'for a window a mode switch replaced',
      async ({ mainWindows }, window) => {
        mainWindows.setMainWindowMode('windowed');
        // The replacement has to finish before the crash is fired, since recovery recognises the
        // old window by its being destroyed.
        await settle();
        return window;
      },
    ],
    ['for a page whose window is gone', async () => undefined],
    [
      'once recovery is stopped',
      async ({ recovery }, window) => {
        recovery.stop();
        return window;
      },
    ],
  ])('does nothing %s', async (_case, arrange) => {
    const context = till();
    const window = await context.openPos();
    const crashed = await arrange(context, window);
    // Counted after the arrangement, because a mode switch opens a window with a load of its own.
    // Comparing the list for all windows also catches a load in the replacement, or a window that
    // recovery created.
    const loadsBefore = context.platform.windows.created.map((created) => created.page.loadedUrls.length);

    await context.crash(crashed);

    expect(context.platform.windows.created.map((created) => created.page.loadedUrls.length)).toEqual(loadsBefore);
    expect(context.warnings()).toEqual([]);
  });
});

describe('the POS page when it hangs', () => {
  it('leaves a page alone that answers again within 30 s', async () => {
    const { platform, openPos, clock } = till();
    const window = await openPos();
    const page = platform.crashNotices.pageOf(window);

    page.fireUnresponsive();
    await clock.advance(29_999);
    page.fireResponsive();
    // Runs far past the 30 s mark, so a delay that was merely postponed by the answer would still
    // show up as a reload.
    await clock.advance(5 * MINUTE);

    expect(window.page.loadedUrls).toEqual([POS]);
    expect(page.endedProcesses).toBe(0);
  });

  it('after 30 s ends the hung process and reloads once; the end it caused is not recovered again, a later crash is', async () => {
    const { platform, openPos, clock, crash, warnings } = till();
    const window = await openPos();
    const page = platform.crashNotices.pageOf(window);

    page.fireUnresponsive();
    await clock.advance(20_000);
    // A repeated notice within the spell neither restarts the 30 s nor adds a reload.
    page.fireUnresponsive();
    // 20 s and 10 s make 30 s from the first notice. Had the second notice restarted the wait, the
    // end would fall at 50 s and the count here would still be 0.
    await clock.advance(10_000);
    expect(page.endedProcesses).toBe(1);
    // Outlasts the 10 s grace as well: its timer must be cleared once the end is reported, or it
    // would load the page a second time.
    await clock.advance(5 * MINUTE);

    expect(page.endedProcesses).toBe(1);
    expect(window.page.loadedUrls).toEqual([POS, POS]);
    expect(warnings()).toEqual(['Page recovery: window=pos-main reason=unresponsive count=1 within 5 minutes; reloading the POS launch address']);

    // The entry that marked the shell's own end was removed when that end was reported, so this
    // notice takes the ordinary crash path.
    await crash(window);
    expect(window.page.loadedUrls).toEqual([POS, POS, POS]);
  });

  // A value of 0 or one that is not a number falls back to the standard 30 s.
  it.each([
    ['2500', 2500],
    ['0', 30_000],
    ['soon', 30_000],
  ])('with QUIBO_ELECTRON_HANG_RECOVERY_DELAY_MS %j ends a hung POS page after %d ms', async (value, delay) => {
    const { platform, openPos, clock } = till({ QUIBO_ELECTRON_HANG_RECOVERY_DELAY_MS: value });
    const window = await openPos();
    const page = platform.crashNotices.pageOf(window);

    page.fireUnresponsive();
    await clock.advance(delay - 1);
    expect(page.endedProcesses).toBe(0);
    await clock.advance(1);
    expect(page.endedProcesses).toBe(1);
    expect(window.page.loadedUrls).toEqual([POS, POS]);
  });

  it('loads only once the end of the hung process is reported, or 10 s later when the runtime never reports it', async () => {
    const { platform, openPos, clock } = till();
    const window = await openPos();
    const page = platform.crashNotices.pageOf(window);
    // A runtime that ends the process without a word.
    page.endProcess = () => {
      page.endedProcesses += 1;
    };

    page.fireUnresponsive();
    await clock.advance(30_000);
    // The grace starts when the process is ended, so the load is due 40 s after the notice: 30 s
    // of hang and 10 s of waiting.
    expect([page.endedProcesses, window.page.loadedUrls]).toEqual([1, [POS]]);
    await clock.advance(9_999);
    expect(window.page.loadedUrls).toEqual([POS]);
    await clock.advance(1);
    expect(window.page.loadedUrls).toEqual([POS, POS]);
  });

  it('counts hangs against the same bound and, past it, still frees the page before showing the fallback page', async () => {
    const { platform, openPos, clock, crash } = till();
    const window = await openPos();
    const page = platform.crashNotices.pageOf(window);
    // Uses up the budget, so the hang that follows is refused a reload.
    for (let index = 0; index < 3; index += 1) await crash(window);

    page.fireUnresponsive();
    await clock.advance(30_000);

    expect(page.endedProcesses).toBe(1);
    expect(window.page.loadedUrls.slice(1).map(shown)).toEqual([POS, POS, POS, 'fallback:pos-stopped']);
  });

  it('cancels a pending hang at stop', async () => {
    const { platform, openPos, clock, recovery } = till();
    const window = await openPos();
    // Taken as a baseline so that timers belonging to other parts do not matter; only the hang's
    // own delay may come and go.
    const before = clock.pendingCount();
    platform.crashNotices.pageOf(window).fireUnresponsive();
    expect(clock.pendingCount()).toBe(before + 1);

    recovery.stop();
    expect(clock.pendingCount()).toBe(before);
    await clock.advance(MINUTE);

    expect(window.page.loadedUrls).toEqual([POS]);
    expect(platform.crashNotices.listenerCount).toBe(0);
  });
});
