/*
 * Drives the dashboard watch with a hand-set clock, a scripted probe answer and recorded
 * intervals, then checks the real HTTP probe against a local server. The helper's closures share
 * the clock and the answer, so a test sets both before it probes or reports a load. The recorded
 * intervals never fire, so probes come only from direct calls and from the one made when a watch
 * begins.
 */
import { describe, expect, it } from 'vitest';
import { createDashboardWatch, WATCHED_PROBE_INTERVAL_MS } from './dashboard-watch.js';

function watch() {
  let now = Date.UTC(2027, 0, 2, 9, 0, 0);
  let answer = true;
  const asked: string[] = [];
  const intervals: Array<{ ms: number; stopped: boolean }> = [];
  const dashboard = createDashboardWatch({
    getAddress: () => 'https://dashboard.quibo.fi/pos?token=abc#x',
    probe: (address) => {
      asked.push(address);
      return Promise.resolve(answer);
    },
    now: () => now,
    timers: {
      // The callback is left uncalled; only the period and whether the canceller ran are kept.
      every: (ms) => {
        const interval = { ms, stopped: false };
        intervals.push(interval);
        return () => (interval.stopped = true);
      },
    },
  });
  return {
    dashboard,
    asked,
    intervals,
    // Seconds count from the fixed 09:00:00 start, not from the previous call, so at(25) after
    // at(10) means 09:00:25.
    at: (seconds: number) => (now = Date.UTC(2027, 0, 2, 9, 0, 0) + seconds * 1000),
    answer: (value: boolean) => (answer = value),
  };
}

describe('the dashboard watch', () => {
  it('probes the address without its query or fragment, and tells outages with their lengths', async () => {
    const { dashboard, asked, at, answer } = watch();
    await dashboard.probeNow();
    expect(asked).toEqual(['https://dashboard.quibo.fi/pos']);
    expect(dashboard.state()).toMatchObject({ address: 'https://dashboard.quibo.fi/pos', reachable: true, outages: [] });

    at(10);
    answer(false);
    await dashboard.probeNow();
    at(25);
    await dashboard.probeNow();
    // The second failure joins the open outage instead of starting another; its length runs to the
    // present, 25 - 10 = 15 seconds.
    expect(dashboard.state()).toMatchObject({ reachable: false, outages: [{ start: '2027-01-02T09:00:10.000Z', lengthSeconds: 15 }] });
    expect(dashboard.state().outages[0]).not.toHaveProperty('end');

    at(72);
    answer(true);
    await dashboard.probeNow();
    // Moving the clock on shows that a closed outage stops growing: it stays 72 - 10 = 62 seconds.
    at(300);
    expect(dashboard.state()).toMatchObject({
      reachable: true,
      outages: [{ start: '2027-01-02T09:00:10.000Z', end: '2027-01-02T09:01:12.000Z', lengthSeconds: 62 }],
    });
  });

  // Loads alone leave reachable at null, since only a probe sets it.
  it('counts POS loads too: a failed load opens an outage, the next finished load ends it', () => {
    const { dashboard, at } = watch();
    dashboard.loadSettled('failed');
    at(8);
    dashboard.loadSettled('failed');
    at(20);
    dashboard.loadSettled('finished');
    expect(dashboard.state()).toMatchObject({
      lastLoad: { outcome: 'finished', at: '2027-01-02T09:00:20.000Z' },
      reachable: null,
      outages: [{ lengthSeconds: 20 }],
    });
  });

  it('probes only while watched: at once, then every few seconds until the last watch ends', () => {
    const { dashboard, intervals, asked } = watch();
    expect(asked).toEqual([]);
    const first = dashboard.watch();
    const second = dashboard.watch();
    expect(intervals).toEqual([{ ms: WATCHED_PROBE_INTERVAL_MS, stopped: false }]);
    first();
    // Ending the same watch twice must count once, or the second watcher would lose its timer.
    first();
    expect(intervals[0]?.stopped).toBe(false);
    second();
    expect(intervals).toEqual([{ ms: WATCHED_PROBE_INTERVAL_MS, stopped: true }]);
    expect(asked.length).toBeGreaterThan(0);
  });
});

describe('the HTTP probe', () => {
  it('counts any answer as reachable and a refused connection or a non-HTTP address as not', async () => {
    const http = await import('node:http');
    const server = http.createServer((_request, response) => response.writeHead(503).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as import('node:net').AddressInfo;
    const { httpProbe } = await import('./dashboard-watch.js');
    await expect(httpProbe(`http://127.0.0.1:${port}/pos`)).resolves.toBe(true);
    // Closing completes only once open connections are gone, which the probe's destroyed response
    // allows; the freed port then refuses the next probe.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await expect(httpProbe(`http://127.0.0.1:${port}/pos`)).resolves.toBe(false);
    // This parses as a URL but has no HTTP client, while the next one already fails in parsing.
    await expect(httpProbe('file:///etc/passwd')).resolves.toBe(false);
    await expect(httpProbe('not an address')).resolves.toBe(false);
  });
});
