/** Marks the offline fallback page's data address, whatever its content. */
export const DESKTOP_OFFLINE_FALLBACK_URL_MARKER = '#quibo-desktop-offline-fallback';

export function isDesktopOfflineFallbackUrl(url: string): boolean {
  return url.startsWith('data:text/html') && url.includes(DESKTOP_OFFLINE_FALLBACK_URL_MARKER);
}
