import type { ShareRequest } from '../../shared/device-records.js';

export const INVALID_SHARE_REQUEST = 'Invalid share request';
export const ONLY_WEB_LINKS = 'Only web links can be shared';

const MAX_TEXT = 10_000;
const MAX_URL = 2_048;

/**
 * Checks a share request from the page, in a fixed order, on every platform
 * (also where nothing can be shared, so the page learns of bad requests
 * wherever it runs). Gives the request to share, with the link as the URL
 * parser writes it back.
 */
export function validateShareRequest(value: unknown): ShareRequest {
  if (!value || typeof value !== 'object' || !('text' in value) || !('url' in value)) throw new Error(INVALID_SHARE_REQUEST);
  const { text, url } = value as { text: unknown; url: unknown };
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) throw new Error(INVALID_SHARE_REQUEST);
  if (typeof url !== 'string' || url.length > MAX_URL) throw new Error(INVALID_SHARE_REQUEST);
  const parsed = new URL(url); // its own message for text that is no absolute URL
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.username !== '' || parsed.password !== '') {
    throw new Error(ONLY_WEB_LINKS);
  }
  return { text, url: parsed.href };
}
