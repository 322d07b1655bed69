/**
 * Hang detection for a page on the Chromium runtime. The DevTools protocol
 * reports no hung renderer (Electron's unresponsive and responsive), so the
 * runtime asks the page for a trivial evaluation now and then: a page whose
 * main thread is stuck cannot answer it.
 */

export const HEARTBEAT_INTERVAL_MS = 5000;
/** Long enough that a heavy first render or a slow script is not taken for a hang. */
export const HEARTBEAT_HANG_AFTER_MS = 15_000;

/** One-shot timers; gives the canceller. */
export type HeartbeatTimer = (delayMs: number, callback: () => void) => () => void;

const unrefTimer: HeartbeatTimer = (delayMs, callback) => {
  const timer = setTimeout(callback, delayMs);
  // The runtime's quit must never wait for a heartbeat.
  timer.unref();
  return () => clearTimeout(timer);
};

export interface PageHeartbeatDependencies {
  /** Settles once the page has answered (a failure is an answer too). */
  probe: () => Promise<unknown>;
  /** True when the page stopped answering, false when it answers again. */
  report: (unresponsive: boolean) => void;
  /** Between an answer and the next probe; by default the usual interval, or the hang threshold when that is shorter. */
  intervalMs?: number;
  hangAfterMs?: number;
  timer?: HeartbeatTimer;
}

export interface PageHeartbeat {
  stop(): void;
}

/** Probes at once, then again each interval after the previous answer; one probe at a time. */
export function startPageHeartbeat(deps: PageHeartbeatDependencies): PageHeartbeat {
  const timer = deps.timer ?? unrefTimer;
  const hangAfterMs = deps.hangAfterMs ?? HEARTBEAT_HANG_AFTER_MS;
  // A shortened threshold (a development override) is met by probes as frequent, or a hang waits out the interval first.
  const intervalMs = deps.intervalMs ?? Math.min(HEARTBEAT_INTERVAL_MS, hangAfterMs);
  let stopped = false;
  let unresponsive = false;
  let cancel: Array<() => void> = [];

  function beat(): void {
    if (stopped) return;
    let answered = false;
    const cancelHang = timer(hangAfterMs, () => {
      if (answered || stopped || unresponsive) return;
      unresponsive = true;
      deps.report(true);
    });
    cancel = [cancelHang];
    void deps
      .probe()
      .catch(() => undefined)
      .then(() => {
        answered = true;
        cancelHang();
        if (stopped) return;
        if (unresponsive) {
          unresponsive = false;
          deps.report(false);
        }
        cancel = [timer(intervalMs, beat)];
      });
  }

  beat();
  return {
    stop() {
      stopped = true;
      for (const cancelOne of cancel) cancelOne();
    },
  };
}
