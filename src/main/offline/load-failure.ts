/**
 * Why the dashboard could not be loaded, as the offline fallback page tells
 * it: the till has no connection at all, or it has one and the service does
 * not answer.
 */
export const DESKTOP_OFFLINE_FALLBACK_REASONS = ['no-internet', 'quibo-unreachable'] as const;

export type DesktopOfflineFallbackReason = (typeof DESKTOP_OFFLINE_FALLBACK_REASONS)[number];

/**
 * Not a load failure: the POS page kept stopping unexpectedly, so the shell
 * stopped reloading it and the page waits for the operator's "Open POS".
 */
export const POS_STOPPED_FALLBACK_REASON = 'pos-stopped';

/** Why the fallback page shows: a classified load failure, or a POS page that kept stopping. */
export type DesktopOfflineFallbackPageReason = DesktopOfflineFallbackReason | typeof POS_STOPPED_FALLBACK_REASON;

/** The web engine's code for a disconnected internet. */
export const NO_INTERNET_ERROR_CODES: readonly number[] = [-106];

/** Descriptions that mean the same whatever code came with them (macOS words one of them). */
export const NO_INTERNET_DESCRIPTION_PATTERNS: readonly string[] = [
  'ERR_INTERNET_DISCONNECTED',
  'INTERNET_DISCONNECTED',
  'network connection was lost',
];

export function classifyDesktopLoadFailure(
  errorCode: number | undefined,
  description: string | undefined,
): DesktopOfflineFallbackReason {
  if (typeof errorCode === 'number' && NO_INTERNET_ERROR_CODES.includes(errorCode)) return 'no-internet';
  const text = description?.trim().toLowerCase() ?? '';
  if (text !== '' && NO_INTERNET_DESCRIPTION_PATTERNS.some((pattern) => text.includes(pattern.toLowerCase()))) {
    return 'no-internet';
  }
  return 'quibo-unreachable';
}
