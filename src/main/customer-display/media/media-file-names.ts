/**
 * How a customer display medium is named in the cache folder, and which
 * content type a cached file is served with.
 *
 * A name is "<id>-<version>.<extension>": a new media version or a new
 * content type is a new file, while the same identifier, version and type
 * always give the same file, so a medium sent again is found on disk.
 */
import path from 'node:path';

/** The fields of a medium that decide its file name; unchecked, as the POS page sent them. */
export interface MediumNameFields {
  id: unknown;
  contentType?: unknown;
  version?: unknown;
}

const EXTENSION_BY_CONTENT_TYPE: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'image/webp': 'webp',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
};

const CONTENT_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

const FALLBACK_EXTENSION = 'media';
const FALLBACK_CONTENT_TYPE = 'application/octet-stream';
const LEGACY_VERSION = 'legacy';
const VERSION_SEGMENT_LENGTH = 80;

/**
 * The identifier as it appears in file names, or undefined when it is no
 * identifier: a finite number, or a text made only of ASCII digits. Anything
 * else could carry path separators or dots into the file name.
 */
export function mediaIdText(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  if (typeof id === 'string' && /^[0-9]+$/.test(id)) return id;
  return undefined;
}

/** The media version reduced to file-name-safe characters, "legacy" without one. */
export function versionSegment(version: unknown): string {
  if (typeof version !== 'string' || version === '') return LEGACY_VERSION;
  return version.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, VERSION_SEGMENT_LENGTH);
}

/**
 * The extension for a content type. The POS page marks videos by the
 * "video/" prefix, and the cache follows it: every video is stored as mp4.
 */
export function extensionForContentType(contentType: unknown): string {
  if (typeof contentType !== 'string') return FALLBACK_EXTENSION;
  const known = EXTENSION_BY_CONTENT_TYPE[contentType];
  if (known !== undefined) return known;
  return contentType.startsWith('video/') ? 'mp4' : FALLBACK_EXTENSION;
}

/** The content type a cached file is served with, from its extension in any case. */
export function contentTypeForFileName(fileName: string): string {
  return CONTENT_TYPE_BY_EXTENSION[path.extname(fileName).toLowerCase()] ?? FALLBACK_CONTENT_TYPE;
}

/**
 * Any value as text without calling its own conversions: a record from the
 * page can carry a `toString` member that is not a function, and `String()`
 * of it throws.
 */
function plainText(value: unknown): string {
  return typeof value === 'object' && value !== null ? Object.prototype.toString.call(value) : String(value);
}

/**
 * The file name of a medium. An identifier that is not one still yields a
 * name (the manager asks for the paths of every item it keeps), reduced to
 * the version's safe characters so that no name can leave the folder; the
 * cache never downloads under such a name.
 */
export function cacheFileNameOf(medium: MediumNameFields): string {
  const id = mediaIdText(medium.id) ?? plainText(medium.id).replace(/[^A-Za-z0-9_-]/g, '_');
  return `${id}-${versionSegment(medium.version)}.${extensionForContentType(medium.contentType)}`;
}

/** The full path of a medium's file in the cache folder. */
export function cachePathOf(cacheFolder: string, medium: MediumNameFields): string {
  return path.join(cacheFolder, cacheFileNameOf(medium));
}

/** Whether a cache entry belongs to the medium with this identifier text (any version or format). */
export function isFileOfMedium(fileName: string, idText: string): boolean {
  return fileName.startsWith(`${idText}-`);
}
