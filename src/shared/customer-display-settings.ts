import { isRecord } from './is-record.js';

/** The till's choices for its customer-facing screen. */
export interface DesktopCustomerDisplaySettings {
  enabled: boolean;
  /** Screen identifier from the windowing system; null means no preference. */
  selectedDisplayId: number | null;
  /** "light" or "dark". */
  displayTheme: string;
  /** "en" or "fi". */
  displayLanguage: string;
  /** Multiplier of every size on the display page. */
  contentScale: number;
}

export const DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS: Readonly<DesktopCustomerDisplaySettings> =
  Object.freeze({
    enabled: true,
    selectedDisplayId: null,
    displayTheme: 'dark',
    displayLanguage: 'en',
    contentScale: 1,
  });

const DISPLAY_THEMES: readonly string[] = ['light', 'dark'];
const DISPLAY_LANGUAGES: readonly string[] = ['en', 'fi'];

// Beyond four times the content no longer fits any customer screen; such a
// value is a mistake rather than a preference.
const MAX_CONTENT_SCALE = 4;

function isDisplayId(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isSafeInteger(value));
}

function isContentScale(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_CONTENT_SCALE;
}

function isOneOf(value: unknown, allowed: readonly string[]): value is string {
  return typeof value === 'string' && allowed.includes(value);
}

/**
 * Makes a complete, valid settings record out of any value: each field is
 * taken from `value` when it is valid there and from `defaults` otherwise.
 * Fields beyond the known five are dropped. The result is always a fresh
 * object, so callers may change it without touching `defaults`.
 */
export function normalizeDesktopCustomerDisplaySettings(
  value: unknown,
  defaults: Readonly<DesktopCustomerDisplaySettings>,
): DesktopCustomerDisplaySettings {
  const source = isRecord(value) ? value : {};
  const { enabled, selectedDisplayId, displayTheme, displayLanguage, contentScale } = source;
  return {
    enabled: typeof enabled === 'boolean' ? enabled : defaults.enabled,
    selectedDisplayId: isDisplayId(selectedDisplayId) ? selectedDisplayId : defaults.selectedDisplayId,
    displayTheme: isOneOf(displayTheme, DISPLAY_THEMES) ? displayTheme : defaults.displayTheme,
    displayLanguage: isOneOf(displayLanguage, DISPLAY_LANGUAGES) ? displayLanguage : defaults.displayLanguage,
    contentScale: isContentScale(contentScale) ? contentScale : defaults.contentScale,
  };
}
