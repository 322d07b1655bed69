import { buildDesktopOfflineFallbackHtml, type DesktopOfflineFallbackInputs } from './offline-page-html.js';

/** Marks the offline fallback page's data address, whatever its content. */
export const DESKTOP_OFFLINE_FALLBACK_URL_MARKER = '#quibo-desktop-offline-fallback';

const DATA_URL_PREFIX = 'data:text/html;charset=utf-8,';

/** The page's address: its whole document in a data address, then the marker as its fragment. */
export function buildDesktopOfflineFallbackDataUrl(inputs: DesktopOfflineFallbackInputs): string {
  return `${DATA_URL_PREFIX}${encodeURIComponent(buildDesktopOfflineFallbackHtml(inputs))}${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}`;
}

export function isDesktopOfflineFallbackUrl(url: string): boolean {
  return url.startsWith('data:text/html') && url.includes(DESKTOP_OFFLINE_FALLBACK_URL_MARKER);
}
