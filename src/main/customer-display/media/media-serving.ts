/**
 * Answers the display page's requests on the media scheme from the cache
 * folder. Videos need byte ranges: the media player asks for parts of a clip
 * when it seeks or loops, and only those bytes are read from disk.
 *
 * A range answer is at most MEDIA_PART_BYTES long, whatever the page asked
 * for: a player's first request is "bytes=0-", the whole clip, and no one
 * answer should grow with the clip. Players read Content-Range and ask for
 * the rest in further ranges. Both runtimes stream an answer (memory does
 * not depend on the part's length), while Chromium's loader reads a run of
 * short parts far slower than one stream: for a 512 MiB clip read at full
 * speed, 8 MiB parts came to about a quarter of a plain server's rate and
 * 128 MiB parts to all of it (npm run bench:media).
 *
 * As a custom scheme's handler it serves nothing but plain file names inside
 * its folder, and only to GET and HEAD.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { SchemeRequest, SchemeResponse } from '../../platform/types.js';
import { contentTypeForFileName } from './media-file-names.js';

/** The file operations of serving; node:fs fits. */
export interface MediaServingFileSystem {
  stat(filePath: string): Promise<{ isFile(): boolean; size: number }>;
  createReadStream(filePath: string, options: { start: number; end: number }): NodeJS.ReadableStream;
}

const nodeFileSystem: MediaServingFileSystem = { stat, createReadStream };

/** The longest range answer, in bytes. */
export const MEDIA_PART_BYTES = 128 * 1024 * 1024;

export interface MediaServingOptions {
  fs?: MediaServingFileSystem;
  /** The longest range answer; MEDIA_PART_BYTES unless a test or benchmark says otherwise. */
  maxPartBytes?: number;
}

const TEXT_PLAIN = { 'Content-Type': 'text/plain; charset=utf-8' };

const notFound = (): SchemeResponse => ({ status: 404, headers: { ...TEXT_PLAIN }, body: 'Not found' });

const methodNotAllowed = (): SchemeResponse => ({
  status: 405,
  headers: { ...TEXT_PLAIN, Allow: 'GET, HEAD' },
  body: 'Method not allowed',
});

/** One range with optional ends, as "bytes=500-", "bytes=-500" or "bytes=0-99"; several ranges or other units do not match. */
const SINGLE_BYTE_RANGE = /^bytes=(\d*)-(\d*)$/i;

interface RequestedRange {
  start: number | undefined;
  end: number | undefined;
}

function requestedRange(header: string | undefined): RequestedRange | undefined {
  const match = header === undefined ? null : SINGLE_BYTE_RANGE.exec(header.trim());
  if (!match) return undefined;
  const [, start = '', end = ''] = match;
  if (start === '' && end === '') return undefined;
  return { start: start === '' ? undefined : Number(start), end: end === '' ? undefined : Number(end) };
}

/** The cache file a request path names, or undefined when it names none (encoded separators, parent steps). */
function fileOfRequest(cacheFolder: string, requestPath: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(requestPath.replace(/^\/+/, ''));
  } catch {
    return undefined;
  }
  if (name === '' || path.basename(name) !== name) return undefined;
  const folder = path.resolve(cacheFolder);
  const resolved = path.resolve(folder, name);
  const relative = path.relative(folder, resolved);
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
    return undefined;
  }
  return resolved;
}

/** Serves one request on the media scheme from the cache folder. */
export async function serveCustomerDisplayMedia(
  cacheFolder: string,
  request: SchemeRequest,
  options: MediaServingOptions = {},
): Promise<SchemeResponse> {
  const fs = options.fs ?? nodeFileSystem;
  const maxPartBytes = Math.max(1, options.maxPartBytes ?? MEDIA_PART_BYTES);
  if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed();
  const withBody = request.method === 'GET';

  const filePath = fileOfRequest(cacheFolder, request.path);
  if (filePath === undefined) return notFound();

  let size: number;
  try {
    const stats = await fs.stat(filePath);
    if (!stats.isFile()) return notFound();
    size = stats.size;
  } catch {
    return notFound();
  }
  const contentType = contentTypeForFileName(filePath);

  const range = requestedRange(request.headers['range']);
  if (range !== undefined) {
    const start = range.start ?? Math.max(0, size - (range.end ?? 0));
    if (start >= size) return { status: 416, headers: { 'Content-Range': `bytes */${size}` } };
    const givenEnd = range.start !== undefined && range.end !== undefined ? range.end : size - 1;
    const end = Math.max(start, Math.min(givenEnd, size - 1, start + maxPartBytes - 1));
    return {
      status: 206,
      headers: {
        'Accept-Ranges': 'bytes',
        'Content-Length': String(end - start + 1),
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Type': contentType,
      },
      ...(withBody ? { body: fs.createReadStream(filePath, { start, end }) } : {}),
    };
  }

  return {
    status: 200,
    headers: { 'Accept-Ranges': 'bytes', 'Content-Length': String(size), 'Content-Type': contentType },
    ...(withBody && size > 0 ? { body: fs.createReadStream(filePath, { start: 0, end: size - 1 }) } : {}),
  };
}
