/**
 * Hung pages. The runtimes report a page that stops answering and one that
 * answers again; a page counts as hung only once it has stayed unresponsive
 * for the whole delay, so that a long script or a slow first render that
 * recovers by itself costs the till nothing.
 */
import type { CrashNoticeService, Unsubscribe, WatchedPage } from '../platform/types.js';
import type { RecoveryTimers } from '../window/startup-recovery.js';

export const HANG_RECOVERY_DELAY_MS = 30_000;

export interface HangWatchDependencies {
  crashNotices: Pick<CrashNoticeService, 'onPageCreated'>;
  timers: RecoveryTimers;
  /** Told once per unresponsive spell that lasted the whole delay. */
  onHang: (page: WatchedPage) => void;
  delayMs?: number;
}

export interface HangWatch {
  /** Detaches from every page and cancels the pending delays. */
  stop(): void;
}

export function watchPageHangs(deps: HangWatchDependencies): HangWatch {
  const delayMs = deps.delayMs ?? HANG_RECOVERY_DELAY_MS;
  const pending = new Map<WatchedPage, unknown>();
  // Per page, and dropped with its window: a customer display comes and goes
  // with every session, and each closed window would otherwise stay in memory.
  const pages = new Map<WatchedPage, Unsubscribe[]>();
  let stopped = false;

  const cancel = (page: WatchedPage): void => {
    if (!pending.has(page)) return;
    deps.timers.clearTimeout(pending.get(page));
    pending.delete(page);
  };

  const forget = (page: WatchedPage): void => {
    for (const detach of pages.get(page) ?? []) detach();
    pages.delete(page);
    cancel(page);
  };

  const detachCreated = deps.crashNotices.onPageCreated((page) => {
    const detach = [
      page.onUnresponsive(() => {
        // A repeated notice within one spell does not restart the delay.
        if (stopped || pending.has(page)) return;
        const timer = deps.timers.setTimeout(() => {
          pending.delete(page);
          if (!stopped) deps.onHang(page);
        }, delayMs);
        pending.set(page, timer);
      }),
      page.onResponsive(() => cancel(page)),
    ];
    const window = page.window();
    if (window) detach.push(window.onClosed(() => forget(page)));
    pages.set(page, detach);
  });

  return {
    stop() {
      stopped = true;
      detachCreated();
      for (const page of [...pages.keys()]) forget(page);
      for (const page of [...pending.keys()]) cancel(page);
    },
  };
}
