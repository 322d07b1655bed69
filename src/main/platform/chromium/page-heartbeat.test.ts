import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startPageHeartbeat } from './page-heartbeat.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page whose answers the test holds back or lets through. */
function page() {
  const pending: Array<() => void> = [];
  let hanging = false;
  return {
    probes: 0,
    hang() {
      hanging = true;
    },
    recover() {
      hanging = false;
      for (const answer of pending.splice(0)) answer();
    },
    // Counts the call before looking at the hang flag, so a probe left unanswered is still in the
    // total. The count lives on the object, so this must be called as a method of it.
    probe(this: { probes: number }) {
      this.probes += 1;
      return hanging ? new Promise<void>((resolve) => pending.push(resolve)) : Promise.resolve();
    },
  };
}

describe('the page heartbeat', () => {
  it('reports a page that stops answering once, and again once it answers', async () => {
    const target = page();
    const reports: boolean[] = [];
    const heartbeat = startPageHeartbeat({ probe: () => target.probe(), report: (hung) => reports.push(hung), intervalMs: 1000, hangAfterMs: 3000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([]);
    // The first probe goes out at 0 ms, then one each second up to 5000 ms, which makes six.
    expect(target.probes).toBe(6);

    target.hang();
    await vi.advanceTimersByTimeAsync(1000);
    // The probe sent at 6000 ms is the first to hang, so the threshold runs out at 9000 ms.
    const probesWhileHung = target.probes;
    await vi.advanceTimersByTimeAsync(2999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([true]);
    // One probe at a time: a hung page is not asked again until it answers.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(target.probes).toBe(probesWhileHung);
    expect(reports).toEqual([true]);

    target.recover();
    // Advancing by zero fires no later timer but lets the answered probe's promise chain run.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([true, false]);
    heartbeat.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(target.probes).toBe(probesWhileHung);
  });

  it.each([
    // Production's threshold keeps its 5 s interval: a hang shows 15 to 20 s after it began.
    [undefined, 5000, 20_000],
    // A shortened threshold probes as often: a hang shows within twice the threshold, not 5 s later.
    [1000, 1000, 2000],
  ])('with a hang threshold of %s ms probes every %d ms and reports a hang begun just after an answer by %d ms', async (hangAfterMs, interval, reportedBy) => {
    const target = page();
    const reports: boolean[] = [];
    const heartbeat = startPageHeartbeat({ probe: () => target.probe(), report: (hung) => reports.push(hung), hangAfterMs });
    await vi.advanceTimersByTimeAsync(0);
    expect(target.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(interval - 1);
    expect(target.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(target.probes).toBe(2);

    // The second probe is already answered, so the hang goes unnoticed until the next one, a full
    // interval later, and the threshold counts from there: 5000 + 15000 = 20000 ms, or 1000 + 1000
    // = 2000 ms.
    target.hang();
    await vi.advanceTimersByTimeAsync(reportedBy - 1);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([true]);
    heartbeat.stop();
  });

  it('takes a failed probe as an answer and stops without a report', async () => {
    const reports: boolean[] = [];
    let probes = 0;
    const heartbeat = startPageHeartbeat({
      probe: () => {
        probes += 1;
        return Promise.reject(new Error('Execution context was destroyed'));
      },
      report: (hung) => reports.push(hung),
    });
    await vi.advanceTimersByTimeAsync(60_000);
    heartbeat.stop();
    const after = probes;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual([]);
    expect(after).toBeGreaterThan(1);
    expect(probes).toBe(after);
    // Stopping must also cancel the wait for the next probe, not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
