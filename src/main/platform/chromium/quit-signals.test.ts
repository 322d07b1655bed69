/*
 * Replays timed signal arrivals through the handler on a hand-set clock and compares the resulting
 * quit and hurry calls, in order, with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { quitSignalHandler, SAME_REQUEST_MS, type QuitSignal } from './quit-signals.js';

describe('quit signals', () => {
  const run = (arrivals: Array<[number, QuitSignal]>) => {
    const seen: string[] = [];
    let clock = 0;
    const handle = quitSignalHandler({ quit: (signal) => seen.push(`quit ${signal}`), hurry: (signal) => seen.push(`hurry ${signal}`), now: () => clock });
    for (const [at, signal] of arrivals) {
      // The handler reads the clock while handling a signal, so the arrival time has to be set
      // first.
      clock = at;
      handle(signal);
    }
    return seen;
  };

  // The window is measured from the first signal: arrivals at 0, 2 and 600 ms give quit, nothing,
  // then hurry, since 600 is past 500.
  it.each<[string, Array<[number, QuitSignal]>, string[]]>([
    ['one Ctrl+C delivered by the terminal and again by the launcher', [[0, 'SIGINT'], [3, 'SIGINT']], ['quit SIGINT']],
    ['a burst of different signals to the group', [[0, 'SIGTERM'], [1, 'SIGINT'], [2, 'SIGHUP']], ['quit SIGTERM']],
    ['a second Ctrl+C during a slow shutdown', [[0, 'SIGINT'], [2, 'SIGINT'], [SAME_REQUEST_MS + 100, 'SIGINT']], ['quit SIGINT', 'hurry SIGINT']],
    ['each later one', [[0, 'SIGINT'], [1000, 'SIGTERM'], [2000, 'SIGINT']], ['quit SIGINT', 'hurry SIGTERM', 'hurry SIGINT']],
  ])('%s', (_name, arrivals, expected) => {
    expect(run(arrivals)).toEqual(expected);
  });
});
