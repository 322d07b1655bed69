/**
 * The fast run of the print agent's crash loops (the full thousand restarts
 * run from `npm run hardening:crash-loops`).
 */
import { describe, expect, it } from 'vitest';

import { AGENT_BEHAVIOURS, runCrashLoop } from './crash-loops-run.js';

const RESTARTS = 150;

describe('the print agent in a crash loop', () => {
  it.each(AGENT_BEHAVIOURS)('an agent that %s keeps being supervised with bounded timers, listeners and log', async (behaviour) => {
    const figures = await runCrashLoop(behaviour, RESTARTS);

    expect(figures).toMatchObject({ restarts: RESTARTS, stalls: 0, finalState: 'stopped', childrenLeftRunning: 0, timersAfterStop: 0 });
    // The four named timers, the page's wait for health and a hung health request's own deadline.
    expect(figures.timersHighWater).toBeLessThanOrEqual(6);
    expect(figures.mostListenersOnAChild).toBe(figures.listenersOnFirstChild);
    expect(figures.logLongest).toBeLessThanOrEqual(200);
    expect(figures.logAfterRun).toBe(200);
    expect(figures.lastLogId).toBeGreaterThan(200);
  }, 60_000);

  it.each([
    // Quick failures back off to the longest delay before the series is given up.
    { behaviour: 'exits-at-once' as const, givesUp: true, longestDelayMs: 60_000 },
    // Each hung start takes its readiness time and the kill time, so the series reaches its two minutes sooner.
    { behaviour: 'hangs' as const, givesUp: true, longestDelayMs: 32_000 },
    // A passing periodic check ends the series; an agent healthy only for its readiness check adds one doubling.
    { behaviour: 'flaps' as const, givesUp: false, longestDelayMs: 2000 },
  ])('an agent that $behaviour converges on its series: given up $givesUp, longest delay $longestDelayMs ms', async ({ behaviour, givesUp, longestDelayMs }) => {
    const figures = await runCrashLoop(behaviour, RESTARTS);

    expect(figures.longestRestartDelayMs).toBe(longestDelayMs);
    if (givesUp) {
      expect(figures.givenUp).toBeGreaterThan(1);
      // Each verdict is stored, and the page's restart, pressed after each, lifts it and starts a new series.
      expect(figures.markerWrites).toBe(figures.givenUp);
      expect(figures.manualRestarts).toBe(figures.givenUp);
    } else {
      expect(figures.givenUp).toBe(0);
      expect(figures.statesSeen.incompatible).toBeUndefined();
    }
  }, 60_000);
});
