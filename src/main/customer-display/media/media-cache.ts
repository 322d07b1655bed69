/**
 * The customer display's media cache: photos and videos of the idle carousel
 * and the payment success screen, downloaded once into the cache folder and
 * read by the display page through the media scheme. Videos then play from
 * disk, survive a lost connection and are not fetched again each time the
 * POS page sends the same idle screen.
 *
 * Every failure answers undefined: the display page then uses the medium's
 * network address, so a broken cache never blanks the display.
 */
import { randomUUID as nodeRandomUUID } from 'node:crypto';
import fsPromises from 'node:fs/promises';
import path from 'node:path';

import {
  cacheFileNameOf,
  cachePathOf as cachePathIn,
  isFileOfMedium,
  mediaIdText,
  type MediumNameFields,
} from './media-file-names.js';

/** A medium as the POS page sent it; every field is checked here. */
export interface CustomerDisplayMedium extends MediumNameFields {
  url: unknown;
}

/** The part of a fetch response the cache reads. */
export type MediaFetchResponse = Pick<Response, 'ok' | 'status' | 'body'> & { headers?: Pick<Headers, 'get'> };

export type MediaFetch = (url: string, init: { signal: AbortSignal }) => Promise<MediaFetchResponse>;

/** The file operations of the cache; node:fs/promises fits. */
export interface MediaCacheFileSystem {
  stat(filePath: string): Promise<{ isFile(): boolean; size: number }>;
  mkdir(folder: string, options: { recursive: true }): Promise<unknown>;
  writeFile(filePath: string, data: AsyncIterable<Uint8Array>): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(filePath: string, options: { force: true }): Promise<void>;
  readdir(folder: string): Promise<string[]>;
}

/** Starts a timer and gives the function that stops it. */
export type StartTimer = (callback: () => void, delayMs: number) => () => void;

export interface CustomerDisplayMediaCacheOptions {
  cacheFolder: string;
  /**
   * The media scheme's base address, settled once the scheme is served;
   * undefined when it could not be, and media are then answered with nothing.
   */
  addressBase: () => Promise<string | undefined>;
  fetch?: MediaFetch;
  fs?: MediaCacheFileSystem;
  randomUUID?: () => string;
  /** Where its failures go: the shell's log, so support sees them. */
  warn: (message: string, error: unknown) => void;
  startTimer?: StartTimer;
  /** The largest file a download may write; MEDIA_FILE_LIMIT_BYTES unless a test says otherwise. */
  maxFileBytes?: number;
  /** What the cache folder may hold in all, running downloads included; MEDIA_CACHE_LIMIT_BYTES unless a test says otherwise. */
  maxTotalBytes?: number;
}

export interface CustomerDisplayMediaCache {
  /** The cached file's scheme address, downloading it first when needed; undefined when it cannot be cached. */
  cacheMedia(medium: CustomerDisplayMedium): Promise<string | undefined>;
  /** The full path of a medium's cache file, for the lists of kept paths. */
  cachePathOf(medium: MediumNameFields): string;
  /** Deletes every cache entry not kept, sparing downloads still running; best-effort. */
  cleanupInactiveMedia(keptPaths: readonly string[]): Promise<void>;
}

/** Beyond this the page is better served by the network address than by waiting. */
export const MEDIA_DOWNLOAD_TIME_LIMIT_MS = 60_000;

/**
 * Bounds of the disk the cache may take: a carousel clip is tens of MiB, and
 * an address that streams without end (by mistake or on purpose) must not
 * fill the till's disk. Past either bound the download stops and the page
 * keeps the network address.
 */
export const MEDIA_FILE_LIMIT_BYTES = 1024 * 1024 * 1024;
export const MEDIA_CACHE_LIMIT_BYTES = 4 * 1024 * 1024 * 1024;

const FAILURE_WARNING = '[SecondaryDisplay] Failed to cache customer display media';

const defaultFetch: MediaFetch = (url, init) => fetch(url, init);

const defaultStartTimer: StartTimer = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/** A response body as the chunks it arrives in; none for a body-less answer. */
async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Why a download stopped at a bound; its message is the warning's reason. */
class MediaSizeLimitError extends Error {
  override name = 'MediaSizeLimitError';
}

/** Passes the chunks on while `admit` takes each one's length; stops with its error once it refuses. */
async function* bounded(chunks: AsyncIterable<Uint8Array>, admit: (length: number) => string | undefined): AsyncGenerator<Uint8Array> {
  for await (const chunk of chunks) {
    const refusal = admit(chunk.length);
    if (refusal !== undefined) throw new MediaSizeLimitError(refusal);
    yield chunk;
  }
}

function httpAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || !URL.canParse(url)) return undefined;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:' ? url : undefined;
}

export function createCustomerDisplayMediaCache(options: CustomerDisplayMediaCacheOptions): CustomerDisplayMediaCache {
  const { cacheFolder, addressBase } = options;
  const fetchMedia = options.fetch ?? defaultFetch;
  const fs: MediaCacheFileSystem = options.fs ?? fsPromises;
  const randomUUID = options.randomUUID ?? nodeRandomUUID;
  const { warn } = options;
  const startTimer = options.startTimer ?? defaultStartTimer;
  const maxFileBytes = options.maxFileBytes ?? MEDIA_FILE_LIMIT_BYTES;
  const maxTotalBytes = options.maxTotalBytes ?? MEDIA_CACHE_LIMIT_BYTES;
  /** Bytes written so far by each running download, by temporary path. */
  const runningBytes = new Map<string, number>();

  /** Running downloads by final path, so that concurrent requests share one. */
  const inFlight = new Map<string, Promise<string | undefined>>();

  const addressOf = async (fileName: string): Promise<string | undefined> => {
    const base = await addressBase();
    return base === undefined ? undefined : base + encodeURIComponent(fileName);
  };

  /** Temporary files are named after their final path; a running download's must survive deletions. */
  const isRunningDownloadFile = (entryPath: string): boolean =>
    [...inFlight.keys()].some((finalPath) => entryPath.startsWith(`${finalPath}.`));

  const isFile = (filePath: string): Promise<boolean> =>
    fs.stat(filePath).then(
      (stats) => stats.isFile(),
      () => false,
    );

  const removeQuietly = (filePath: string): Promise<void> => fs.rm(filePath, { force: true }).catch(() => undefined);

  /** What the folder holds now, leaving out the medium's own files (a new version replaces them) and temporary files (counted as they run). */
  async function storedBytes(idText: string): Promise<number> {
    const entries = await fs.readdir(cacheFolder).catch((): string[] => []);
    const sizes = await Promise.all(
      entries
        .filter((entry) => !isFileOfMedium(entry, idText) && !entry.endsWith('.tmp'))
        .map((entry) => fs.stat(path.join(cacheFolder, entry)).then((stats) => (stats.isFile() ? stats.size : 0), () => 0)),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  /** The refusal of a download that would pass a bound, in the words of the warning. */
  function sizeRefusal(tempPath: string, fileBytes: number, stored: number): string | undefined {
    if (fileBytes > maxFileBytes) return `Download passed the limit of ${maxFileBytes} bytes per file`;
    let others = 0;
    for (const [runningPath, size] of runningBytes) if (runningPath !== tempPath) others += size;
    if (stored + others + fileBytes > maxTotalBytes) return `Download would pass the media cache's limit of ${maxTotalBytes} bytes`;
    return undefined;
  }

  /**
   * Fetches into the temporary file as the body arrives, so a long video
   * never sits whole in memory; false for a status that is not a success.
   * Rejects past the time limit and past the size bounds.
   */
  async function fetchInto(url: string, idText: string, tempPath: string): Promise<boolean> {
    const controller = new AbortController();
    // The limit covers the whole transfer, body included: a server that
    // sends headers and then trickles must not hold the display's media.
    const stopTimer = startTimer(
      () => controller.abort(new Error(`Download took longer than ${MEDIA_DOWNLOAD_TIME_LIMIT_MS} ms`)),
      MEDIA_DOWNLOAD_TIME_LIMIT_MS,
    );
    try {
      const response = await fetchMedia(url, { signal: controller.signal });
      if (!response.ok) return false;
      const stored = await storedBytes(idText);
      // A declared length past a bound stops the download before any byte is written.
      const declared = Number(response.headers?.get('content-length') ?? Number.NaN);
      const early = Number.isFinite(declared) ? sizeRefusal(tempPath, declared, stored) : undefined;
      if (early !== undefined) throw new MediaSizeLimitError(early);
      await fs.mkdir(cacheFolder, { recursive: true });
      runningBytes.set(tempPath, 0);
      let written = 0;
      await fs.writeFile(
        tempPath,
        bounded(chunksOf(response.body), (length) => {
          written += length;
          runningBytes.set(tempPath, written);
          return sizeRefusal(tempPath, written, stored);
        }),
      );
      return true;
    } finally {
      runningBytes.delete(tempPath);
      stopTimer();
      // Releases the connection of a response whose body was never read.
      controller.abort();
    }
  }

  /** The medium's other versions and formats; a newer file replaces them. */
  async function deleteOtherFilesOf(idText: string, keptPath: string): Promise<void> {
    const entries = await fs.readdir(cacheFolder).catch((): string[] => []);
    await Promise.all(
      entries
        .filter((entry) => isFileOfMedium(entry, idText))
        .map((entry) => path.join(cacheFolder, entry))
        .filter((entryPath) => entryPath !== keptPath && !isRunningDownloadFile(entryPath))
        .map(removeQuietly),
    );
  }

  async function download(url: string, idText: string, fileName: string, finalPath: string): Promise<string | undefined> {
    const tempPath = `${finalPath}.${randomUUID()}.tmp`;
    try {
      if (!(await fetchInto(url, idText, tempPath))) return undefined;
      // The only step that makes the file visible: readers see all of it or none.
      await fs.rename(tempPath, finalPath);
    } catch (error) {
      warn(FAILURE_WARNING, error);
      await removeQuietly(tempPath);
      return undefined;
    }
    // The new file is complete; an old version that cannot be deleted now
    // goes at the next cleanup instead, so this is no failure of the download.
    await deleteOtherFilesOf(idText, finalPath);
    return addressOf(fileName);
  }

  return {
    async cacheMedia(medium) {
      const idText = mediaIdText(medium.id);
      const url = httpAddress(medium.url);
      if (idText === undefined || url === undefined) return undefined;

      const fileName = cacheFileNameOf(medium);
      const finalPath = path.join(cacheFolder, fileName);
      const running = inFlight.get(finalPath);
      if (running) return running;
      if (await isFile(finalPath)) return addressOf(fileName);
      // Looked up again: another request may have started the download while
      // this one was examining the file.
      const started = inFlight.get(finalPath);
      if (started) return started;

      const pending = download(url, idText, fileName, finalPath).finally(() => inFlight.delete(finalPath));
      inFlight.set(finalPath, pending);
      return pending;
    },

    cachePathOf: (medium) => cachePathIn(cacheFolder, medium),

    async cleanupInactiveMedia(keptPaths) {
      const kept = new Set(keptPaths.map((keptPath) => path.resolve(keptPath)));
      let entries: string[];
      try {
        entries = await fs.readdir(cacheFolder);
      } catch {
        return;
      }
      await Promise.all(
        entries
          .map((entry) => path.join(cacheFolder, entry))
          .filter((entryPath) => !kept.has(path.resolve(entryPath)) && !isRunningDownloadFile(entryPath))
          .map(removeQuietly),
      );
    },
  };
}
