import type { DesktopInputCapabilities } from '../../shared/device-records.js';
import type { ScreenInfo, TouchSupport } from '../platform/types.js';

/** Words the system may report beyond the three known ones count as unknown. */
export function normalizeTouchSupport(value: unknown): TouchSupport {
  return value === 'available' || value === 'unavailable' ? value : 'unknown';
}

/**
 * Whether the till can be driven by touch: one touch screen is enough, an
 * unknown screen keeps the answer open, and no screens means no touch.
 */
export function deriveInputCapabilities(displays: readonly ScreenInfo[], primary: ScreenInfo | undefined): DesktopInputCapabilities {
  const entries = displays.map((display) => ({
    id: display.id,
    isPrimary: primary !== undefined && display.id === primary.id,
    touchSupport: normalizeTouchSupport(display.touchSupport),
  }));
  const supports = entries.map((entry) => entry.touchSupport);
  const anyDisplayTouchSupport: TouchSupport = supports.includes('available')
    ? 'available'
    : supports.includes('unknown')
      ? 'unknown'
      : 'unavailable';
  return {
    primaryDisplayTouchSupport: primary ? normalizeTouchSupport(primary.touchSupport) : 'unknown',
    anyDisplayTouchSupport,
    displays: entries,
  };
}
