/**
 * Pages that come back by themselves. A till runs for days with nobody at a
 * keyboard: when the POS page's process dies or hangs, or the customer
 * display's page dies, the shell brings the page back, within a bound, so a
 * page that dies at once never keeps the till busy reloading it. The shell's
 * small windows (setup chooser, settings) just close; the next open makes a
 * new one. Nothing here acts during a quit or on a window the shell itself
 * closed, and the crash telemetry keeps reporting every one of these faults.
 */
import { SETTINGS_WINDOW_TITLE, SETUP_CHOOSER_WINDOW_TITLE, TILL_STATUS_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import type { CustomerDisplayManager } from '../customer-display/display-manager.js';
import type { Logger } from '../logging/logger.js';
import type { CrashNoticeService, ShellWindow, Unsubscribe } from '../platform/types.js';
import { desktopWindowLabel } from '../telemetry/window-label.js';
import type { MainWindowController } from '../window/main-window.js';
import { REAL_TIMERS, type RecoveryTimers } from '../window/startup-recovery.js';
import { watchPageHangs } from './hang-watch.js';
import { createRecoveryBudget, RECOVERY_LIMIT, RECOVERY_PERIOD_MS, type RecoveryBudget, type RecoveryTicket } from './recovery-budget.js';

/** The reason a hung page's recovery is logged with. */
export const UNRESPONSIVE_REASON = 'unresponsive';

/**
 * A hung page's process is ended first and the page loaded once its end is
 * reported: a load started before the end lands waits on the hung process
 * for ever. Should the end go unreported, the load goes ahead after this.
 */
export const OWN_END_GRACE_MS = 10_000;

const SHELL_PAGE_TITLES: readonly string[] = [SETTINGS_WINDOW_TITLE, SETUP_CHOOSER_WINDOW_TITLE, TILL_STATUS_WINDOW_TITLE];

/** How many recoveries the history keeps, newest last. */
export const RECOVERY_HISTORY_LIMIT = 100;

/** One recovery as its log line tells it. */
export interface PageRecoveryRecord {
  /** ISO 8601. */
  at: string;
  window: string;
  reason: string;
  count: number;
  action: string;
}

export interface PageRecoveryDependencies {
  crashNotices: Pick<CrashNoticeService, 'onPageProcessGone' | 'onPageCreated'>;
  mainWindows: Pick<MainWindowController, 'getMainWindow' | 'getMainWindowRecovery'>;
  customerDisplay: Pick<CustomerDisplayManager, 'isDisplayWindow' | 'replaceDisplayWindow' | 'closeUntilNextSession'>;
  getPosLaunchUrl: () => string;
  /** True from the moment the shell's quit began. */
  isQuitting: () => boolean;
  logger: Pick<Logger, 'warn'>;
  now?: () => number;
  timers?: RecoveryTimers;
  /** How long a page stays unresponsive before it counts as hung; production's wait when absent. */
  hangDelayMs?: number;
}

export interface PageRecovery {
  /** Detaches every listener and cancels every pending delay. */
  stop(): void;
  /** The recoveries of this run, oldest first (at most the last hundred). */
  history(): PageRecoveryRecord[];
}

export function startPageRecovery(deps: PageRecoveryDependencies): PageRecovery {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? REAL_TIMERS;
  const budgets = new Map<string, RecoveryBudget>();
  // Hung main windows whose process the shell ended, with what follows the end.
  const ownEnds = new Map<ShellWindow, { timer: unknown; then: () => void }>();
  let stopped = false;

  // Closing a small window cannot loop, so theirs are counted for the log only.
  const take = (label: string, bounded: boolean): RecoveryTicket => {
    let budget = budgets.get(label);
    if (!budget) {
      budget = createRecoveryBudget(now, bounded ? RECOVERY_LIMIT : Number.POSITIVE_INFINITY);
      budgets.set(label, budget);
    }
    return budget.take();
  };

  const records: PageRecoveryRecord[] = [];
  const log = (label: string, reason: string, ticket: RecoveryTicket, action: string): void => {
    records.push({ at: new Date(now()).toISOString(), window: label, reason, count: ticket.count, action });
    if (records.length > RECOVERY_HISTORY_LIMIT) records.shift();
    const limit = ticket.granted ? '' : `, the limit of ${RECOVERY_LIMIT}`;
    deps.logger.warn(
      'desktop-shell',
      `Page recovery: window=${label} reason=${reason} count=${ticket.count} within ${RECOVERY_PERIOD_MS / 60_000} minutes${limit}; ${action}`,
    );
  };

  const labelOf = (window: ShellWindow): string => desktopWindowLabel(window, deps.mainWindows.getMainWindow());
  // A window the shell closed itself (a mode switch, the display's own rules) is destroyed by now.
  const live = (window: ShellWindow | undefined): window is ShellWindow =>
    !stopped && !deps.isQuitting() && window !== undefined && !window.isDestroyed();

  /** Back to the POS launch address, or, past the bound, the fallback page that waits for "Open POS". */
  function recoverPos(window: ShellWindow, reason: string, endProcess?: () => void): void {
    const recovery = deps.mainWindows.getMainWindowRecovery();
    if (!recovery) return;
    const label = labelOf(window);
    const ticket = take(label, true);
    if (ticket.granted) log(label, reason, ticket, 'reloading the POS launch address');
    else log(label, reason, ticket, 'showing the offline fallback page until Open POS is chosen');
    const act = (): void => {
      if (ticket.granted) recovery.loadAddress(deps.getPosLaunchUrl());
      else recovery.showStoppedPage(`POS page stopped: ${reason}`);
    };
    if (!endProcess) {
      act();
      return;
    }
    const then = (): void => {
      const pending = ownEnds.get(window);
      if (!pending) return;
      timers.clearTimeout(pending.timer);
      ownEnds.delete(window);
      if (live(window)) act();
    };
    ownEnds.set(window, { timer: timers.setTimeout(then, OWN_END_GRACE_MS), then });
    endProcess();
  }

  function recoverDisplay(window: ShellWindow, reason: string): void {
    const label = labelOf(window);
    const ticket = take(label, true);
    if (ticket.granted) {
      log(label, reason, ticket, 'recreating the window on its screen with the current view');
      deps.customerDisplay.replaceDisplayWindow();
    } else {
      log(label, reason, ticket, 'keeping the display closed until the next session starts');
      deps.customerDisplay.closeUntilNextSession();
    }
  }

  function closeShellPage(window: ShellWindow, reason: string): void {
    const label = labelOf(window);
    log(label, reason, take(label, false), 'closing the window; the next open makes a new one');
    window.destroy();
  }

  const stopGone: Unsubscribe = deps.crashNotices.onPageProcessGone((window, details) => {
    if (!live(window)) return;
    const ownEnd = ownEnds.get(window);
    if (ownEnd) {
      ownEnd.then();
      return;
    }
    if (window === deps.mainWindows.getMainWindow()) recoverPos(window, details.reason);
    else if (deps.customerDisplay.isDisplayWindow(window)) recoverDisplay(window, details.reason);
    else if (SHELL_PAGE_TITLES.includes(window.getTitle())) closeShellPage(window, details.reason);
  });

  // Only the POS page is reloaded for a hang; elsewhere the crash telemetry's report is all.
  const hangs = watchPageHangs({
    crashNotices: deps.crashNotices,
    timers,
    delayMs: deps.hangDelayMs,
    onHang(page) {
      const window = page.window();
      if (!live(window) || window !== deps.mainWindows.getMainWindow()) return;
      // A hung page cannot be navigated away from: its process goes first, where the runtime can end it.
      recoverPos(window, UNRESPONSIVE_REASON, page.endProcess ? () => page.endProcess?.() : undefined);
    },
  });

  return {
    history: () => records.map((record) => ({ ...record })),
    stop() {
      stopped = true;
      stopGone();
      hangs.stop();
      for (const { timer } of ownEnds.values()) timers.clearTimeout(timer);
      ownEnds.clear();
    },
  };
}
