/*
 * Drives the hang watch with fake pages and hand-run timers to check two things: that listeners
 * and pending delays go away with their window, and that a hang lasting the whole delay is
 * reported once. No time passes; a test ends a delay by calling the stored task itself.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../test/fakes/fake-platform.js';
import type { WatchedPage } from '../platform/types.js';
import { watchPageHangs } from './hang-watch.js';

const WINDOW = { title: 'Quibo Customer Display', backgroundColor: '#000000', show: false, page: { backgroundThrottling: false } };

function watched() {
  const platform = createFakePlatform();
  const timers: Array<{ task: () => void; cleared: boolean }> = [];
  const hangs: WatchedPage[] = [];
  const watch = watchPageHangs({
    crashNotices: platform.crashNotices,
    timers: {
      // The handle is the index in `timers`, so the first one is 0; the watch has to test for a
      // pending entry by key, not by a truthy handle.
      setTimeout: (task) => timers.push({ task, cleared: false }) - 1,
      clearTimeout: (handle) => void (timers[handle as number]!.cleared = true),
    },
    onHang: (page) => hangs.push(page),
  });
  return { platform, timers, hangs, watch };
}

describe('watchPageHangs', () => {
  it('lets go of a page once its window has closed, so windows that come and go are not kept', () => {
    const { platform, timers, watch } = watched();
    const pages = Array.from({ length: 3 }, () => {
      const window = platform.windows.create(WINDOW);
      return { window, page: platform.crashNotices.pageOf(window) };
    });
    // Two per page: one listener for unresponsive, one for responsive.
    expect(pages.map(({ page }) => page.hangListenerCount)).toEqual([2, 2, 2]);

    pages[0]!.page.fireUnresponsive();
    pages[0]!.window.destroy();
    pages[1]!.window.destroy();

    expect(pages.map(({ page }) => page.hangListenerCount)).toEqual([0, 0, 2]);
    // The closed page's pending hang goes with it.
    expect(timers[0]!.cleared).toBe(true);
    watch.stop();
    // `stop` detaches the page whose window is still open, which no close event has done.
    expect(pages[2]!.page.hangListenerCount).toBe(0);
  });

  it('still reports a hang that lasts the whole delay on a page whose window is open', () => {
    const { platform, timers, hangs } = watched();
    const page = platform.crashNotices.pageOf(platform.windows.create(WINDOW));
    page.fireUnresponsive();
    // A second notice in the same spell must neither add a timer nor restart the delay, hence the
    // single timer expected next.
    page.fireUnresponsive();
    expect(timers).toHaveLength(1);
    timers[0]!.task();
    expect(hangs).toEqual([page]);
  });
});
