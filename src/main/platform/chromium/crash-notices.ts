/**
 * Crash and health notices on the Chromium runtime. Page processes that end
 * come from the DevTools protocol's Target.targetCrashed; hangs from each
 * window's heartbeat. The protocol says nothing of the engine's other child
 * processes (graphics, utilities), so none are reported here.
 */
import type { CrashNoticeService, PageProcessGone, ShellWindow, Unsubscribe, WatchedPage } from '../types.js';
import { Listeners } from '../listeners.js';

// Chromium's termination status words, in Electron's vocabulary, so that
// reasons read the same from both runtimes. Unknown words pass unchanged.
const ELECTRON_REASONS: Readonly<Record<string, string>> = {
  normal: 'clean-exit',
  abnormal: 'abnormal-exit',
  killed: 'killed',
  crashed: 'crashed',
  oom: 'oom',
  'oom killed': 'oom',
  'failed to launch': 'launch-failed',
  'launch failed': 'launch-failed',
  'integrity failure': 'integrity-failure',
};

export function pageProcessGone(status: string, errorCode: number): PageProcessGone {
  return { reason: ELECTRON_REASONS[status] ?? status, exitCode: errorCode };
}

export class ChromiumCrashNotices implements CrashNoticeService {
  private readonly gone = new Listeners<[ShellWindow | undefined, PageProcessGone]>();
  private readonly created = new Listeners<[WatchedPage]>();

  onChildProcessGone(): Unsubscribe {
    return () => undefined;
  }

  onPageProcessGone(listener: (window: ShellWindow | undefined, details: PageProcessGone) => void): Unsubscribe {
    return this.gone.add(listener);
  }

  onPageCreated(listener: (page: WatchedPage) => void): Unsubscribe {
    return this.created.add(listener);
  }

  /** The runtime made a window, and with it a page. */
  pageCreated(page: WatchedPage): void {
    this.created.emit(page);
  }

  /** The engine reported a page target crashed; the window is the one it showed in, if known. */
  targetCrashed(window: ShellWindow | undefined, status: string, errorCode: number): void {
    this.gone.emit(window, pageProcessGone(status, errorCode));
  }
}
