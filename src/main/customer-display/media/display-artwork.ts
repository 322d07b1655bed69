/**
 * The display page's artwork (app icon, wordmark, store badges, the Cluby
 * tile) served on the media scheme rather than written into the document.
 * The document is a data address, which Chromium refuses past 2 MiB; a few
 * supplied images of some MiB each would blank the display. Served apart,
 * the document's size no longer depends on what the artwork weighs.
 */
import { Readable } from 'node:stream';

import type { SchemeRequest, SchemeResponse } from '../../platform/types.js';

/** Artwork paths under the scheme's base; a cache file name never holds a "/". */
export const ARTWORK_PATH_PREFIX = '/artwork/';

interface ArtworkFile {
  contentType: string;
  bytes: Buffer;
}

/** One data address as its bytes and type, or undefined for anything else. */
export function decodeDataAddress(address: string): ArtworkFile | undefined {
  const match = /^data:([^;,]*)((?:;[^;,]*)*),/i.exec(address);
  if (!match) return undefined;
  const contentType = match[1] || 'application/octet-stream';
  const parameters = (match[2] ?? '').toLowerCase().split(';');
  const payload = address.slice(match[0].length);
  if (parameters.includes('base64')) return { contentType, bytes: Buffer.from(payload, 'base64') };
  try {
    return { contentType, bytes: Buffer.from(decodeURIComponent(payload), 'utf8') };
  } catch {
    return undefined;
  }
}

export interface DisplayArtwork {
  /**
   * Keeps each named image and gives its address under `base`; an image
   * that is no data address is given back unchanged, an absent one stays absent.
   */
  publish(base: string, images: Readonly<Record<string, string | undefined>>): Record<string, string | undefined>;
  /** Answers a request under ARTWORK_PATH_PREFIX; undefined for any other path. */
  serve(request: SchemeRequest): SchemeResponse | undefined;
}

export function createDisplayArtwork(): DisplayArtwork {
  const files = new Map<string, ArtworkFile>();
  return {
    publish(base, images) {
      const addresses: Record<string, string | undefined> = {};
      for (const [name, address] of Object.entries(images)) {
        const file = address === undefined ? undefined : decodeDataAddress(address);
        if (file === undefined) {
          addresses[name] = address;
          continue;
        }
        files.set(name, file);
        addresses[name] = `${base}${ARTWORK_PATH_PREFIX.slice(1)}${encodeURIComponent(name)}`;
      }
      return addresses;
    },
    serve(request): SchemeResponse | undefined {
      if (!request.path.startsWith(ARTWORK_PATH_PREFIX)) return undefined;
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const refusal: SchemeResponse = { status: 405, headers: { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' }, body: 'Method not allowed' };
        return refusal;
      }
      let name: string;
      try {
        name = decodeURIComponent(request.path.slice(ARTWORK_PATH_PREFIX.length));
      } catch {
        name = '';
      }
      const file = files.get(name);
      if (!file) {
        const missing: SchemeResponse = { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' };
        return missing;
      }
      return {
        status: 200,
        headers: { 'Content-Type': file.contentType, 'Content-Length': String(file.bytes.length), 'Cache-Control': 'no-store' },
        // A stream, never text: the runtimes would write text out as UTF-8.
        ...(request.method === 'GET' ? { body: Readable.from([file.bytes]) } : {}),
      };
    },
  };
}
