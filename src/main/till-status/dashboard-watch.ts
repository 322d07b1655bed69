/**
 * The dashboard as the till sees it: the last load of the POS page, whether
 * the address answers now, and the outages since start. An outage begins at
 * the first failed load or probe and ends at the first success after it.
 * Loads are followed from the start; the address is probed only while
 * someone watches (the till status window is open), so a fleet of tills
 * never polls the dashboard on its own. The probe asks the address without
 * its query or fragment; any HTTP answer means the server is there.
 */
import type { DashboardState } from '../../shared/till-status-records.js';
import http from 'node:http';
import https from 'node:https';
import { withoutQueryAndFragment } from '../window/startup-trace.js';

export const PROBE_TIMEOUT_MS = 4000;
/** While the till status window is open. */
export const WATCHED_PROBE_INTERVAL_MS = 5000;
/** Outages kept, newest last. */
export const OUTAGE_LIMIT = 50;

export type DashboardProbe = (address: string) => Promise<boolean>;

/**
 * Any HTTP answer within the time-out; a network failure or the time-out is
 * not reachable. Each probe opens a connection of its own: a kept-alive one
 * could still be answered by a server that no longer takes new ones.
 */
export const httpProbe: DashboardProbe = (address) =>
  new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      resolve(false);
      return;
    }
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
    if (!client) {
      resolve(false);
      return;
    }
    const request = client.get(url, { agent: false, timeout: PROBE_TIMEOUT_MS }, (response) => {
      response.destroy();
      resolve(true);
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve(false));
  });

export interface DashboardWatchDependencies {
  getAddress: () => string;
  probe?: DashboardProbe;
  now?: () => number;
  timers?: { every(ms: number, run: () => void): () => void };
}

const REAL_TIMERS = {
  every(ms: number, run: () => void) {
    const timer = setInterval(run, ms);
    timer.unref?.();
    return () => clearInterval(timer);
  },
};

export function createDashboardWatch(deps: DashboardWatchDependencies) {
  const now = deps.now ?? Date.now;
  const probe = deps.probe ?? httpProbe;
  const timers = deps.timers ?? REAL_TIMERS;
  const outages: Array<{ start: number; end?: number }> = [];
  let lastLoad: { outcome: 'finished' | 'failed'; at: number } | undefined;
  let reachable: boolean | undefined;
  let lastProbeAt: number | undefined;
  let probing = false;
  let stopTimer: (() => void) | undefined;
  let watchers = 0;

  const address = (): string => withoutQueryAndFragment(deps.getAddress());

  function observe(ok: boolean, at: number): void {
    const open = outages.at(-1);
    const ongoing = open !== undefined && open.end === undefined;
    if (ok && ongoing) open.end = at;
    if (!ok && !ongoing) {
      outages.push({ start: at });
      if (outages.length > OUTAGE_LIMIT) outages.shift();
    }
  }

  async function probeNow(): Promise<void> {
    if (probing) return;
    probing = true;
    try {
      const ok = await probe(address());
      lastProbeAt = now();
      reachable = ok;
      observe(ok, lastProbeAt);
    } finally {
      probing = false;
    }
  }


  return {
    /** A load of the POS page ended. */
    loadSettled(outcome: 'finished' | 'failed'): void {
      const at = now();
      lastLoad = { outcome, at };
      observe(outcome === 'finished', at);
    },
    probeNow,
    /** Probes now and every few seconds while someone watches; the returned function ends the watch. */
    watch(): () => void {
      watchers += 1;
      if (watchers === 1) stopTimer = timers.every(WATCHED_PROBE_INTERVAL_MS, () => void probeNow());
      void probeNow();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        watchers -= 1;
        if (watchers === 0) {
          stopTimer?.();
          stopTimer = undefined;
        }
      };
    },
    stop(): void {
      stopTimer?.();
      stopTimer = undefined;
    },
    state(): DashboardState {
      const at = now();
      const iso = (value: number): string => new Date(value).toISOString();
      return {
        address: address(),
        lastLoad: lastLoad ? { outcome: lastLoad.outcome, at: iso(lastLoad.at) } : null,
        reachable: reachable ?? null,
        lastProbeAt: lastProbeAt === undefined ? null : iso(lastProbeAt),
        outages: outages.map((outage) => ({
          start: iso(outage.start),
          ...(outage.end === undefined ? {} : { end: iso(outage.end) }),
          lengthSeconds: Math.max(0, Math.round(((outage.end ?? at) - outage.start) / 1000)),
        })),
      };
    },
  };
}

export type DashboardWatch = ReturnType<typeof createDashboardWatch>;
