/*
 * Feeds engine crash reports into the notices and compares everything one listener received, in
 * order: the window as given, the reason in Electron's words, the exit code unchanged.
 */
import { describe, expect, it } from 'vitest';

import type { PageProcessGone, ShellWindow } from '../types.js';
import { ChromiumCrashNotices } from './crash-notices.js';

describe('Chromium crash notices', () => {
  it("reports a crashed target's window with the engine's status in Electron's words", () => {
    const notices = new ChromiumCrashNotices();
    const seen: Array<[ShellWindow | undefined, PageProcessGone]> = [];
    notices.onPageProcessGone((window, details) => seen.push([window, details]));
    // The notices only hand the window on and read nothing from it, so an object with an id is
    // enough.
    const window = { id: 3 } as ShellWindow;
    notices.targetCrashed(window, 'crashed', 139);
    // A crash with no known window still reaches the listener.
    notices.targetCrashed(undefined, 'oom killed', 137);
    notices.targetCrashed(window, 'abnormal', 1);
    notices.targetCrashed(window, 'some new word', 2);
    expect(seen).toEqual([
      [window, { reason: 'crashed', exitCode: 139 }],
      [undefined, { reason: 'oom', exitCode: 137 }],
      [window, { reason: 'abnormal-exit', exitCode: 1 }],
      [window, { reason: 'some new word', exitCode: 2 }],
    ]);
  });
});
