/*
 * Checks how data addresses are turned into bytes, and how an image published under the media base
 * is then answered on request. The artwork object keeps published files in memory, so a test
 * publishes first and asks the same object afterwards. Comparisons are made on exact bytes, since
 * binary images must not pass through text.
 */
import { describe, expect, it } from 'vitest';

import type { SchemeResponse } from '../../platform/types.js';
import { createDisplayArtwork, decodeDataAddress } from './display-artwork.js';

const BASE = 'quibo-customer-display-media://media/';
/**
 * The bytes 0xff and 0x80 are not valid UTF-8 here, so a body written out as text would come back
 * changed and fail the comparison.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80]);

async function bytesOf(response: SchemeResponse | undefined): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const body = response?.body;
  if (body === undefined) return Buffer.alloc(0);
  if (typeof body === 'string') return Buffer.from(body);
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

describe('decodeDataAddress', () => {
  it.each([
    ['base64 bytes', `data:image/png;base64,${PNG.toString('base64')}`, { contentType: 'image/png', bytes: PNG }],
    ['percent-encoded text', `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg>ä</svg>')}`, { contentType: 'image/svg+xml', bytes: Buffer.from('<svg>ä</svg>') }],
    ['no type', 'data:,hi', { contentType: 'application/octet-stream', bytes: Buffer.from('hi') }],
    ['a broken escape', 'data:image/svg+xml,%E0%A4%A', undefined],
    ['a network address', 'https://cdn.quibo.fi/logo.png', undefined],
  ])('%s', (_name, address, decoded) => {
    expect(decodeDataAddress(address)).toEqual(decoded);
  });
});

describe('the display artwork on the media scheme', () => {
  it('names each data image by an address under the base and serves its exact bytes', async () => {
    const artwork = createDisplayArtwork();
    const addresses = artwork.publish(BASE, {
      clubyTile: `data:image/png;base64,${PNG.toString('base64')}`,
      wordmark: 'https://cdn.quibo.fi/wordmark.svg',
      appIcon: undefined,
    });

    // BASE already ends in a slash, so the prefix loses its leading one and the address holds a
    // single slash before "artwork".
    expect(addresses).toEqual({ clubyTile: `${BASE}artwork/clubyTile`, wordmark: 'https://cdn.quibo.fi/wordmark.svg', appIcon: undefined });
    const answer = artwork.serve({ method: 'GET', path: '/artwork/clubyTile', headers: {} });
    expect(answer).toMatchObject({ status: 200, headers: { 'Content-Type': 'image/png', 'Content-Length': String(PNG.length) } });
    expect(await bytesOf(answer)).toEqual(PNG);
    expect(artwork.serve({ method: 'HEAD', path: '/artwork/clubyTile', headers: {} })?.body).toBeUndefined();
  });

  it('leaves other paths to the media cache and refuses unknown names and other methods', () => {
    const artwork = createDisplayArtwork();
    artwork.publish(BASE, { appIcon: 'data:image/png;base64,AAAA' });

    expect(artwork.serve({ method: 'GET', path: '/12-v1.mp4', headers: {} })).toBeUndefined();
    // The name decodes to "../../settings.json" but is only a key looked up in a map, so no path
    // is ever followed. A broken escape, as in the next case, counts as an unknown name instead of
    // throwing.
    expect(artwork.serve({ method: 'GET', path: '/artwork/..%2F..%2Fsettings.json', headers: {} })?.status).toBe(404);
    expect(artwork.serve({ method: 'GET', path: '/artwork/%E0%A4%A', headers: {} })?.status).toBe(404);
    expect(artwork.serve({ method: 'POST', path: '/artwork/appIcon', headers: {} })?.status).toBe(405);
  });
});
