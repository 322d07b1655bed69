/**
 * The fast run of crash-during-write (the full count runs from
 * `npm run hardening:crash-write`): a writer of each of the shell's files is
 * killed at random moments, and what it leaves is judged.
 */
import { describe, expect, it } from 'vitest';

import { runCrashWrites, type KindFigures } from './crash-write-run.js';

describe('a writer killed mid-write', () => {
  it('leaves the installation ID, the print agent marker, the capability and the settings whole or as they were', async () => {
    const figures = await runCrashWrites({ killsPerKind: 12 });

    const tally = (kind: Parameters<typeof figures.get>[0]): KindFigures => figures.get(kind) as KindFigures;
    for (const kind of ['installation-id', 'marker', 'capability', 'settings'] as const) {
      expect({ kind, torn: tally(kind).verdicts.torn, missing: tally(kind).verdicts.missing }).toEqual({ kind, torn: 0, missing: 0 });
    }
    for (const kind of figures.keys()) {
      expect({ kind, failures: tally(kind).childFailures, notRecovered: tally(kind).notRecovered }).toEqual({ kind, failures: [], notRecovered: 0 });
    }
    // The settings file, too, goes through a twin renamed into place: a kill never loses the window mode.
    expect(tally('settings').lostWindowMode).toBe(0);
    // Written in place, a cut-short file reads as the defaults rather than failing the start.
    const inPlace = tally('settings-in-place');
    expect(inPlace.lostWindowMode).toBe(inPlace.verdicts.torn + inPlace.verdicts.missing);
  }, 120_000);
});
