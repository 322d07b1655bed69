import type { CustomerDisplayOption } from '../../shared/customer-display-records.js';
import type { ScreenInfo } from '../platform/types.js';

/** A screen's label, or "Display " and its identifier for a screen without one. */
export function screenName(screen: ScreenInfo): string {
  return screen.label ? screen.label : `Display ${screen.id}`;
}

/**
 * The screen the customer display uses: the chosen external screen, else the
 * first external one. The primary screen faces the till operator and is
 * never chosen, even when the record names it.
 */
export function selectCustomerDisplayScreen(
  screens: readonly ScreenInfo[],
  primary: ScreenInfo | undefined,
  selectedDisplayId: number | null | undefined,
): ScreenInfo | undefined {
  const external = screens.filter((screen) => !primary || screen.id !== primary.id);
  if (selectedDisplayId !== null && selectedDisplayId !== undefined) {
    const chosen = external.find((screen) => screen.id === selectedDisplayId);
    if (chosen) return chosen;
  }
  return external[0];
}

/** Every connected screen, in the windowing system's order, for the POS page's choice. */
export function listDisplayOptions(
  screens: readonly ScreenInfo[],
  primary: ScreenInfo | undefined,
  selectedDisplayId: number | null | undefined,
): CustomerDisplayOption[] {
  const selected = selectCustomerDisplayScreen(screens, primary, selectedDisplayId);
  return screens.map((screen) => ({
    id: screen.id,
    name: screenName(screen),
    isSelected: selected !== undefined && screen.id === selected.id,
    isPrimary: primary !== undefined && screen.id === primary.id,
  }));
}
