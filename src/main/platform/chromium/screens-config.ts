/*
 * Turns configuration text into a checked list of screens, and supplies a single default screen
 * for use without one. Parsing stops at the first fault and returns it as a message instead of
 * throwing. An accepted list is non-empty, has unique ids and exactly one primary screen, and
 * keeps the order of the text.
 */
import type { Rectangle, ScreenInfo } from '../types.js';

export interface ConfiguredScreen extends ScreenInfo {
  primary: boolean;
}

export type ScreensConfigResult =
  | { ok: true; screens: ConfiguredScreen[] }
  | { ok: false; message: string };

/**
 * Finiteness matters even for parsed JSON, where a number such as 1e999 becomes Infinity. Negative
 * values pass, so a screen may lie left of or above the origin.
 */
function isRectangle(value: unknown): value is Rectangle {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (['x', 'y', 'width', 'height'] as const).every(
    (key) => typeof record[key] === 'number' && Number.isFinite(record[key]),
  );
}

function invalid(detail: string): ScreensConfigResult {
  return { ok: false, message: `QUIBO_DESKTOP_SCREENS is not a valid list of screens (${detail}); using the default screen.` };
}

/**
 * Reads the screens that the Chromium runtime pretends to have, so that a
 * development machine with one monitor can stand in for a till with a
 * customer-facing screen. Absent or blank means "no configuration".
 */
export function parseScreensConfig(text: string | undefined): ScreensConfigResult | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return invalid('not JSON');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return invalid('expected a non-empty JSON array');
  const screens: ConfiguredScreen[] = [];
  const ids = new Set<number>();
  for (const [index, entry] of parsed.entries()) {
    if (!entry || typeof entry !== 'object') return invalid(`entry ${index} is not an object`);
    const record = entry as Record<string, unknown>;
    // Refuses "1" and 1.5, and also integers beyond 2^53 - 1, where two different ids in the text
    // could round to the same number.
    if (!Number.isSafeInteger(record.id)) return invalid(`entry ${index} has no whole-number id`);
    const id = record.id as number;
    if (ids.has(id)) return invalid(`id ${id} appears twice`);
    ids.add(id);
    if (!isRectangle(record.bounds)) return invalid(`entry ${index} has no bounds {x, y, width, height}`);
    // Only a missing work area falls back to the bounds. An explicit null is kept here and refused
    // by the next check.
    const workArea = record.workArea === undefined ? record.bounds : record.workArea;
    if (!isRectangle(workArea)) return invalid(`entry ${index} has a malformed workArea`);
    // The rectangles are copied because `workArea` may be the very object in `bounds`; without the
    // copies, changing one would change the other.
    screens.push({
      id,
      label: typeof record.label === 'string' ? record.label : '',
      bounds: { ...record.bounds },
      workArea: { ...workArea },
      touchSupport: typeof record.touchSupport === 'string' ? record.touchSupport : 'unknown',
      primary: record.primary === true,
    });
  }
  const primaries = screens.filter((screen) => screen.primary).length;
  if (primaries > 1) return invalid('more than one primary screen');
  // The list was checked to be non-empty and each entry either added a screen or ended the parse,
  // so a first screen exists.
  if (primaries === 0) screens[0]!.primary = true;
  return { ok: true, screens };
}

/** One primary screen covering the display the browser runs on. */
export function defaultScreen(width: number, height: number): ConfiguredScreen {
  // The work area below is a copy, so the two rectangles can be changed separately here too.
  const bounds = { x: 0, y: 0, width, height };
  return { id: 1, label: 'Built-in display', bounds, workArea: { ...bounds }, touchSupport: 'unknown', primary: true };
}
