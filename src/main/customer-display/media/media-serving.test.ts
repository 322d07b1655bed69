/*
 * Exercises serveCustomerDisplayMedia against real files in a temporary folder that is built once
 * before the tests and removed after them. Most requests go through serve, which defaults to a GET
 * without headers on the real file system, and bodyOf gathers the answer's body for comparison
 * with the bytes written. The tests only read the shared folder, so they do not depend on their
 * order. Single ranges are checked on a 1000-byte clip, and the bounded parts with a lowered limit
 * or a long sparse file.
 */
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { SchemeResponse } from '../../platform/types.js';
import { MEDIA_PART_BYTES, serveCustomerDisplayMedia, type MediaServingFileSystem } from './media-serving.js';

const SIZE = 1000;
/**
 * The pattern repeats every 251 bytes, not every 100, so equal-length slices from different
 * hundreds differ: byte 100 holds 100, byte 300 holds 49. A read from the wrong offset therefore
 * fails the comparison.
 */
const CLIP = Buffer.from(Array.from({ length: SIZE }, (_, index) => index % 251));

let root: string;
let cacheFolder: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quibo-media-serving-'));
  cacheFolder = path.join(root, 'customer-display-media');
  // Creating the subfolder recursively also creates the cache folder, so this must come before the
  // writes.
  await mkdir(path.join(cacheFolder, 'sub'), { recursive: true });
  await writeFile(path.join(cacheFolder, '12-v1.mp4'), CLIP);
  // Same name and content as the clip above, so a nested path cannot get its 404 merely from a
  // missing file.
  await writeFile(path.join(cacheFolder, 'sub', '12-v1.mp4'), CLIP);
  await writeFile(path.join(cacheFolder, '5-legacy.png'), '');
  await writeFile(path.join(cacheFolder, '7-v1.JPEG'), 'jpeg');
  await writeFile(path.join(cacheFolder, '8-v1.webp'), 'webp');
  await writeFile(path.join(cacheFolder, '9-v1.media'), 'media');
  // A finite number such as 1e21 turns into the text "1e+21", so a numeric identifier can put a
  // plus sign into a cache file name.
  await writeFile(path.join(cacheFolder, '1e+21-legacy.mp4'), 'far');
  // Sparse: a clip longer than one part without writing it.
  await writeFile(path.join(cacheFolder, '30-long.mp4'), '');
  // Growing the empty file gives it a size of three parts and five bytes; the tests ask for it
  // with HEAD only, so its content is never read.
  await truncate(path.join(cacheFolder, '30-long.mp4'), 3 * MEDIA_PART_BYTES + 5);
  // What a path trick would be after, next to the folder.
  await writeFile(path.join(root, 'secret.mp4'), 'secret');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Without a replacement file system the options stay empty, which leaves serving on the real disk
 * and the default part limit.
 */
function serve(requestPath: string, headers: Record<string, string> = {}, method = 'GET', fs?: MediaServingFileSystem) {
  return serveCustomerDisplayMedia(cacheFolder, { method, path: requestPath, headers }, fs ? { fs } : {});
}

/**
 * Keeps a missing body (undefined) apart from an empty one. A stream is read to its end, so the
 * result holds every byte that was sent, not just the first chunk.
 */
async function bodyOf(response: SchemeResponse): Promise<Buffer | undefined> {
  const { body } = response;
  if (body === undefined) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return Buffer.concat(chunks);
}

describe('serving cached media', () => {
  // A suffix range counts from the end: "-500" starts at 1000 - 500 = 500, and "-5000" is held at
  // 0. An end past the file is cut to 999, and the last row shows that outer spaces and letter
  // case are ignored.
  it.each([
    { range: 'bytes=0-', start: 0, end: 999 },
    { range: 'bytes=-500', start: 500, end: 999 },
    { range: 'bytes=-5000', start: 0, end: 999 },
    { range: 'bytes=100-199', start: 100, end: 199 },
    { range: 'bytes=900-5000', start: 900, end: 999 },
    { range: 'bytes=500-100', start: 500, end: 500 },
    { range: '  BYTES=10-19 ', start: 10, end: 19 },
  ])('answers Range "$range" with 206 and bytes $start to $end only', async ({ range, start, end }) => {
    const response = await serve('/12-v1.mp4', { range });

    expect(response.status).toBe(206);
    // The length is that of the part while the number after the slash is the whole file:
    // "bytes=100-199" gives 100 and "/1000".
    expect(response.headers).toEqual({
      'Accept-Ranges': 'bytes',
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${SIZE}`,
      'Content-Type': 'video/mp4',
    });
    // Range ends are inclusive but subarray's end is not, hence the added one.
    expect(await bodyOf(response)).toEqual(CLIP.subarray(start, end + 1));
  });

  // "bytes=-0" asks for the last zero bytes, so its start is 1000 - 0 = 1000, already past the
  // last byte, 999.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('answers Range "%s", beyond the end, with 416 and no body', async (range) => {
    const response = await serve('/12-v1.mp4', { range });

    expect(response).toEqual({ status: 416, headers: { 'Content-Range': 'bytes */1000' } });
  });

  // "bytes=-" fits the range pattern but has neither end; the others do not fit it at all. Both
  // count as no range, so the answer is 200, not 416.
  it.each(['bytes=0-99,200-299', 'items=0-99', 'bytes=-', 'bytes=abc-', 'bytes 0-99'])(
    'answers the malformed or multiple Range "%s" with the whole file',
    async (range) => {
      const response = await serve('/12-v1.mp4', { range });

      expect(response.status).toBe(200);
      expect(await bodyOf(response)).toEqual(CLIP);
    },
  );

  it('reads only the requested bytes from disk', async () => {
    const reads: Array<{ start: number; end: number }> = [];
    // Records the options of each read and passes it on to the real disk, so the answer is still
    // built from the true file size.
    const fs: MediaServingFileSystem = {
      stat: (filePath) => stat(filePath),
      createReadStream: (filePath, options) => {
        reads.push(options);
        return createReadStream(filePath, options);
      },
    };

    await bodyOf(await serve('/12-v1.mp4', { range: 'bytes=-100' }, 'GET', fs));

    // A single read of exactly the last 100 bytes; createReadStream's end is inclusive, like the
    // header's.
    expect(reads).toEqual([{ start: 900, end: 999 }]);
  });

  // The last path shows that several leading slashes are dropped and "%2B" is decoded to a plus.
  // The upper-case extension still finds its type, and an unknown one falls back to the general
  // binary type.
  it.each([
    { file: '12-v1.mp4', requestPath: '/12-v1.mp4', type: 'video/mp4', body: CLIP },
    { file: '7-v1.JPEG', requestPath: '/7-v1.JPEG', type: 'image/jpeg', body: Buffer.from('jpeg') },
    { file: '8-v1.webp', requestPath: '/8-v1.webp', type: 'image/webp', body: Buffer.from('webp') },
    { file: '9-v1.media', requestPath: '/9-v1.media', type: 'application/octet-stream', body: Buffer.from('media') },
    { file: '1e+21-legacy.mp4', requestPath: '//1e%2B21-legacy.mp4', type: 'video/mp4', body: Buffer.from('far') },
  ])('answers $requestPath with 200, the whole of $file and $type', async ({ requestPath, type, body }) => {
    const response = await serve(requestPath);

    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'Accept-Ranges': 'bytes', 'Content-Length': String(body.length), 'Content-Type': type });
    expect(await bodyOf(response)).toEqual(body);
  });

  // The last byte's position would be -1 here, so no stream is opened for an empty file.
  it('answers an empty file with 200 and no body', async () => {
    const response = await serve('/5-legacy.png');

    expect(response).toEqual({
      status: 200,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Length': '0', 'Content-Type': 'image/png' },
    });
  });

  // The cases fail at different steps. Names holding a separator differ from their own base name;
  // "/.." and "/." pass that check and are stopped by the comparison with the folder; "/sub" is
  // found but is no file; the null byte makes stat itself fail; broken encoding fails while
  // decoding.
  it.each([
    { name: 'an encoded slash', requestPath: '/..%2Fsecret.mp4' },
    { name: 'an encoded absolute path', requestPath: '/%2Fetc%2Fpasswd' },
    { name: 'an encoded parent step', requestPath: '/%2e%2e' },
    { name: 'a parent step', requestPath: '/..' },
    { name: 'a parent step before a name', requestPath: '/../secret.mp4' },
    { name: 'the folder itself', requestPath: '/.' },
    { name: 'an empty name', requestPath: '/' },
    { name: 'an empty path', requestPath: '' },
    { name: 'a nested path', requestPath: '/sub/12-v1.mp4' },
    { name: 'a folder', requestPath: '/sub' },
    { name: 'a missing file', requestPath: '/13-v1.mp4' },
    { name: 'broken percent-encoding', requestPath: '/12-v1.mp4%E0%A4%A' },
    { name: 'a null byte', requestPath: '/12-v1.mp4%00' },
  ])('answers $name ($requestPath) with 404 "Not found"', async ({ requestPath }) => {
    const response = await serve(requestPath);

    expect(response.status).toBe(404);
    expect(await bodyOf(response)).toEqual(Buffer.from('Not found'));
  });

  // Content-Length still tells the size GET would send, 1000 or 10, although no body follows.
  it('answers HEAD with the headers of GET and no body, ranges included', async () => {
    const whole = await serve('/12-v1.mp4', {}, 'HEAD');
    const part = await serve('/12-v1.mp4', { range: 'bytes=0-9' }, 'HEAD');

    expect(whole).toEqual({
      status: 200,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Length': '1000', 'Content-Type': 'video/mp4' },
    });
    expect(part).toEqual({
      status: 206,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Length': '10', 'Content-Range': 'bytes 0-9/1000', 'Content-Type': 'video/mp4' },
    });
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with 405 before touching the disk', async (method) => {
    // Bare mocks suffice because neither may be reached; stat is the first disk call serving
    // makes.
    const fs = { stat: vi.fn(), createReadStream: vi.fn() };

    const response = await serve('/12-v1.mp4', {}, method, fs);

    expect(response.status).toBe(405);
    expect(response.headers['Allow']).toBe('GET, HEAD');
    expect(fs.stat).not.toHaveBeenCalled();
  });

  describe('in bounded parts', () => {
    // Small enough that the 1000-byte clip needs ten answers.
    const PART = 100;
    const servePart = (range: string) =>
      serveCustomerDisplayMedia(cacheFolder, { method: 'GET', path: '/12-v1.mp4', headers: { range } }, { maxPartBytes: PART });

    // The limit counts from the start of the range: "bytes=-500" begins at 500 and stops at 599
    // instead of reaching 999, while "bytes=950-" ends at the file's last byte before the limit
    // applies.
    it.each([
      { range: 'bytes=0-', start: 0, end: 99 },
      { range: 'bytes=950-', start: 950, end: 999 },
      { range: 'bytes=100-899', start: 100, end: 199 },
      { range: 'bytes=-500', start: 500, end: 599 },
      { range: 'bytes=40-60', start: 40, end: 60 },
    ])('answers "$range" with at most one part: bytes $start to $end', async ({ range, start, end }) => {
      const response = await servePart(range);

      expect(response.status).toBe(206);
      expect(response.headers['Content-Range']).toBe(`bytes ${start}-${end}/${SIZE}`);
      expect(response.headers['Content-Length']).toBe(String(end - start + 1));
      expect(await bodyOf(response)).toEqual(CLIP.subarray(start, end + 1));
    });

    it('gives a player that follows Content-Range the whole clip, part after part', async () => {
      const parts: Buffer[] = [];
      let next = 0;
      // The cap of 20 requests ends the loop should the answers stop advancing; ten are enough.
      for (let request = 0; next < SIZE && request < 20; request += 1) {
        const response = await servePart(`bytes=${next}-`);
        const [, , end] = /^bytes (\d+)-(\d+)\/\d+$/.exec(response.headers['Content-Range'] ?? '') ?? [];
        parts.push((await bodyOf(response)) ?? Buffer.alloc(0));
        // Without a usable Content-Range this becomes NaN, which ends the loop, and the part count
        // below then fails.
        next = Number(end) + 1;
      }

      expect(parts).toHaveLength(SIZE / PART);
      expect(Buffer.concat(parts)).toEqual(CLIP);
    });

    // HEAD gives the headers without opening a stream over hundreds of megabytes. The second range
    // starts where three full parts end, so just five bytes remain.
    it('bounds an open range of a long clip by default, and leaves a request without Range whole', async () => {
      const size = 3 * MEDIA_PART_BYTES + 5;
      const part = await serve('/30-long.mp4', { range: 'bytes=0-' }, 'HEAD');
      const tail = await serve('/30-long.mp4', { range: `bytes=${3 * MEDIA_PART_BYTES}-` }, 'HEAD');
      const whole = await serve('/30-long.mp4', {}, 'HEAD');

      expect(part.headers).toMatchObject({ 'Content-Length': String(MEDIA_PART_BYTES), 'Content-Range': `bytes 0-${MEDIA_PART_BYTES - 1}/${size}` });
      expect(tail.headers).toMatchObject({ 'Content-Length': '5', 'Content-Range': `bytes ${3 * MEDIA_PART_BYTES}-${size - 1}/${size}` });
      expect([whole.status, whole.headers['Content-Length']]).toEqual([200, String(size)]);
    });
  });
});
