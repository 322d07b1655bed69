/*
 * Checks how the text of a screen list is turned into screens, or into a message saying why it was
 * refused. The cases pass JSON text through `parseScreensConfig` and look at its three outcomes:
 * undefined for no configuration, a refusal with a message, or the completed list. The last tests
 * cover the values filled in for missing fields and the independence of the resulting rectangles.
 */
import { describe, expect, it } from 'vitest';
import { parseScreensConfig } from './screens-config.js';

const BOUNDS = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Starts at x 1920, where `BOUNDS` ends, so the two screens lie side by side without overlapping.
 */
const SIDE = { x: 1920, y: 0, width: 1024, height: 768 };

const json = (value: unknown): string => JSON.stringify(value);

describe('parseScreensConfig', () => {
  // Blank text gives undefined rather than a refusal, so a caller can tell "nothing configured"
  // from "configured wrongly".
  it.each([undefined, '', '  \n'])('reads %j as no configuration', (text) => {
    expect(parseScreensConfig(text)).toBeUndefined();
  });

  // The columns are the case's name, the text and a part of the expected reason. Parsing stops at
  // the first fault, so entries ahead of the faulty one are valid and the index in the message
  // points at the culprit.
  it.each<[string, string, string]>([
    ['text that is not JSON', '[{"id": 1,', 'not JSON'],
    ['a JSON object instead of a list', json({ id: 1, bounds: BOUNDS }), 'expected a non-empty JSON array'],
    ['an empty list', '[]', 'expected a non-empty JSON array'],
    ['an entry that is not an object', json([{ id: 1, bounds: BOUNDS }, 'second']), 'entry 1 is not an object'],
    ['an entry that is null', json([null]), 'entry 0 is not an object'],
    ['an entry without id', json([{ bounds: BOUNDS }]), 'entry 0 has no whole-number id'],
    ['an id that is a text', json([{ id: '1', bounds: BOUNDS }]), 'entry 0 has no whole-number id'],
    ['an id that is a fraction', json([{ id: 1.5, bounds: BOUNDS }]), 'entry 0 has no whole-number id'],
    ['an id used twice', json([{ id: 7, bounds: BOUNDS }, { id: 7, bounds: SIDE }]), 'id 7 appears twice'],
    ['an entry without bounds', json([{ id: 1 }]), 'entry 0 has no bounds {x, y, width, height}'],
    ['bounds missing their height', json([{ id: 1, bounds: { x: 0, y: 0, width: 10 } }]), 'entry 0 has no bounds'],
    ['bounds with a text width', json([{ id: 1, bounds: { ...BOUNDS, width: '1920' } }]), 'entry 0 has no bounds'],
    ['a workArea that is a text', json([{ id: 1, bounds: BOUNDS }, { id: 2, bounds: SIDE, workArea: 'full' }]), 'entry 1 has a malformed workArea'],
    ['a workArea of null', json([{ id: 1, bounds: BOUNDS, workArea: null }]), 'entry 0 has a malformed workArea'],
    ['a workArea without x', json([{ id: 1, bounds: BOUNDS, workArea: { y: 0, width: 10, height: 10 } }]), 'entry 0 has a malformed workArea'],
    ['two primary screens', json([{ id: 1, bounds: BOUNDS, primary: true }, { id: 2, bounds: SIDE, primary: true }]), 'more than one primary screen'],
  ])('refuses %s', (_name, text, detail) => {
    const result = parseScreensConfig(text);
    expect(result).toEqual({ ok: false, message: expect.stringContaining(detail) });
    // The comparison narrows the result type to reach `message`. For any other outcome it yields
    // false, which is not a string, and the match fails.
    expect(result?.ok === false && result.message).toMatch(/^QUIBO_DESKTOP_SCREENS is not a valid list of screens \(.+\); using the default screen\.$/);
  });

  it('reads a valid list, keeping its order, labels and touch support', () => {
    const workArea = { x: 0, y: 0, width: 1920, height: 1040 };
    const result = parseScreensConfig(
      json([
        { id: 1, label: 'Till', bounds: BOUNDS, workArea, touchSupport: 'available' },
        { id: 2, label: 'Customer', bounds: SIDE, primary: true, extra: 'ignored' },
      ]),
    );
    // The second screen shows the defaults: its work area equals its bounds, touch support is
    // "unknown" and the `extra` field is dropped. As it is marked primary, the first must not be
    // promoted.
    expect(result).toEqual({
      ok: true,
      screens: [
        { id: 1, label: 'Till', bounds: BOUNDS, workArea, touchSupport: 'available', primary: false },
        { id: 2, label: 'Customer', bounds: SIDE, workArea: SIDE, touchSupport: 'unknown', primary: true },
      ],
    });
  });

  it('makes the first screen primary when none is, and fills in a missing label', () => {
    // Only the boolean true marks a screen as primary. The text "yes" does not count, so the list
    // has no primary and screen 10, the first, gets the role.
    const result = parseScreensConfig(json([{ id: 10, bounds: BOUNDS }, { id: 11, bounds: SIDE, primary: 'yes' }]));
    expect(result?.ok && result.screens.map(({ id, primary, label }) => ({ id, primary, label }))).toEqual([
      { id: 10, primary: true, label: '' },
      { id: 11, primary: false, label: '' },
    ]);
  });

  it('gives each screen its own rectangles, not the parsed ones', () => {
    const result = parseScreensConfig(json([{ id: 1, bounds: BOUNDS }]));
    if (!result?.ok) throw new Error('expected a valid list');
    const [screen] = result.screens;
    // The entry gave no work area, so it was filled from the bounds. If both fields shared one
    // object, this write would shrink the bounds to 5 as well.
    screen!.workArea.width = 5;
    expect(screen!.bounds.width).toBe(1920);
  });
});
