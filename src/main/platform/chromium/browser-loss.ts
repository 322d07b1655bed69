/**
 * The browser process of the Chromium runtime ending on its own (a crash,
 * the system's out-of-memory killer, someone killing it).
 *
 * Every window of the shell lived in that one process, as every window of an
 * Electron shell lives in Electron's; Electron's shell ends with it, and so
 * does this runtime's: it runs the shell's quit path (subsystems stopped,
 * the print agent ended, the single-instance lock released) and exits with
 * a failure status, so that whatever started it can tell a crash from a quit.
 * Starting the browser again inside the same process was the other choice;
 * the shell's windows, their bridges and the subsystems that hold them would
 * all have to be rebuilt, which is what a fresh start does, and an engine
 * that fails at once would loop.
 *
 * The shell hears of it as a child process gone, the notice its crash
 * telemetry logs and reports.
 */
import type { ChildProcessGone, CrashNoticeService, Unsubscribe } from '../types.js';
import { Listeners } from '../listeners.js';

/** The runtime sees only its DevTools pipe close; how the process ended is not known here. */
export const BROWSER_GONE: Readonly<ChildProcessGone> = Object.freeze({
  type: 'Browser',
  name: 'Chromium',
  reason: 'connection-lost',
  exitCode: -1,
});

/** Exit status of a shell whose browser went away. */
export const BROWSER_LOST_EXIT_CODE = 1;

export interface BrowserLossNotices {
  /** The runtime's notices, with the browser's loss among the child processes gone. */
  readonly notices: CrashNoticeService;
  /** The browser went away without the shell closing it. */
  browserGone(): void;
}

export function withBrowserLossNotice(notices: CrashNoticeService): BrowserLossNotices {
  const gone = new Listeners<[ChildProcessGone]>();
  return {
    notices: {
      onChildProcessGone(listener): Unsubscribe {
        const own = gone.add(listener);
        const runtime = notices.onChildProcessGone(listener);
        return () => {
          own();
          runtime();
        };
      },
      onPageProcessGone: (listener) => notices.onPageProcessGone(listener),
      onPageCreated: (listener) => notices.onPageCreated(listener),
    },
    browserGone: () => gone.emit({ ...BROWSER_GONE }),
  };
}
