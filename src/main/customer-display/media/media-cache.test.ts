/*
 * Runs the media cache against a real HTTP server on the loopback address and a real temporary
 * folder, both made anew for each test. A test builds its cache through one helper, asks for a
 * medium, then compares three things: the answer, the requests the server counted and the names
 * left in the folder. Where timing matters, the timer, the random part of temporary names, the
 * base address or a file operation is replaced, so that a download can be held at a known point
 * without waiting in real time.
 */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  createCustomerDisplayMediaCache,
  type CustomerDisplayMediaCacheOptions,
  type MediaCacheFileSystem,
} from './media-cache.js';
import { serveCustomerDisplayMedia } from './media-serving.js';

const BASE = 'quibo-customer-display-media://media/';
const WARNING = '[SecondaryDisplay] Failed to cache customer display media';
const CLIP = Buffer.from('clip bytes '.repeat(100));

/** A media host on the loopback address that counts the requests per path. */
interface MediaHost {
  origin: string;
  requests: Map<string, number>;
  /** Resolves when a request for /stall has arrived; the server then never finishes it. */
  stalled: Promise<void>;
  /** Bytes sent on each /endless answer, once the client has hung up. */
  endlessSent: number[];
  /**
   * Cuts open connections too, so it also ends a server that still has an unfinished answer.
   */
  close(): Promise<void>;
}

async function startMediaHost(): Promise<MediaHost> {
  const requests = new Map<string, number>();
  // The promise's executor runs at once and replaces this placeholder, so the real resolver is in
  // place before the server takes its first request.
  let markStalled: () => void = () => undefined;
  const stalled = new Promise<void>((resolve) => {
    markStalled = resolve;
  });
  const endlessSent: number[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '';
    // Counted before the path is examined, so failed and unfinished answers count as requests too.
    requests.set(url, (requests.get(url) ?? 0) + 1);
    if (url === '/missing.mp4') {
      res.writeHead(404).end('gone');
    } else if (url === '/stall.mp4') {
      res.writeHead(200, { 'Content-Type': 'video/mp4' });
      // Headers and ten bytes arrive, then nothing: the client's read of the body stays pending
      // until it aborts.
      res.write(CLIP.subarray(0, 10));
      markStalled();
    } else if (url === '/endless.mp4') {
      // Streams until the client hangs up, with no declared length.
      res.writeHead(200, { 'Content-Type': 'video/mp4' });
      let sent = 0;
      const chunk = Buffer.alloc(16 * 1024, 1);
      const pump = (): void => {
        // A false result from write means the buffer is full. The loop then waits for "drain",
        // which keeps the server from piling up chunks in memory while the client is slow.
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) res.once('drain', pump);
      };
      res.on('close', () => endlessSent.push(sent));
      pump();
    } else if (url === '/declared-huge.mp4') {
      // Declares 10 GiB but sends only the small clip, so a refusal here can come only from the
      // declared length.
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(10 * 1024 * 1024 * 1024) });
      res.write(CLIP);
    } else {
      // No content type is sent. The cache takes the file's extension from the medium's own
      // fields, not from the response.
      res.writeHead(200).end(CLIP);
    }
  });
  // Port 0 lets the system pick a free port, which is read back below to build the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    stalled,
    endlessSent,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and the stalled answer never ends by itself;
        // without this call the cleanup after such a test would hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let host: MediaHost;
let root: string;
let cacheFolder: string;

beforeEach(async () => {
  host = await startMediaHost();
  root = await mkdtemp(path.join(os.tmpdir(), 'quibo-media-cache-'));
  // Not created yet: the first download creates it.
  cacheFolder = path.join(root, 'customer-display-media');
});

afterEach(async () => {
  // The server goes first, so that no answer is still being sent while the folder is removed.
  await host.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Overrides are spread last and so replace the defaults. Fetch is left at its default, which is
 * why requests really reach the loopback server.
 */
function setUp(overrides: Partial<CustomerDisplayMediaCacheOptions> = {}) {
  const warn = vi.fn();
  const cache = createCustomerDisplayMediaCache({ cacheFolder, addressBase: () => Promise.resolve(BASE), warn, ...overrides });
  return { cache, warn };
}

/**
 * Sorted because the order of readdir is not guaranteed. A folder that does not exist reads as an
 * empty list, so an empty result covers both "nothing left behind" and "never created".
 */
const entries = (): Promise<string[]> => readdir(cacheFolder).then((names) => names.sort(), () => []);
const requestsTotal = (): number => [...host.requests.values()].reduce((sum, count) => sum + count, 0);

describe('caching a medium', () => {
  // The second call finds the finished file on disk and only builds its address, so the server's
  // count stays at 1.
  it('downloads a medium once and answers it from disk afterwards', async () => {
    const { cache } = setUp();
    const medium = { id: 12, url: `${host.origin}/clip.mp4`, contentType: 'video/mp4', version: 'v1' };

    const first = await cache.cacheMedia(medium);
    const second = await cache.cacheMedia(medium);

    expect([first, second]).toEqual([`${BASE}12-v1.mp4`, `${BASE}12-v1.mp4`]);
    expect(host.requests.get('/clip.mp4')).toBe(1);
    await expect(readFile(path.join(cacheFolder, '12-v1.mp4'))).resolves.toEqual(CLIP);
  });

  // All three calls find no running download at first and go on to examine the disk. The first to
  // come back starts the download; the others find it when they look a second time. The extension
  // is .png because the content type decides it, not the ".mp4" in the address.
  it('shares one download among concurrent requests for the same file', async () => {
    const { cache } = setUp();
    const medium = { id: '12', url: `${host.origin}/clip.mp4`, contentType: 'image/png', version: 'v1' };

    const answers = await Promise.all([cache.cacheMedia(medium), cache.cacheMedia(medium), cache.cacheMedia(medium)]);

    expect(answers).toEqual([`${BASE}12-v1.png`, `${BASE}12-v1.png`, `${BASE}12-v1.png`]);
    expect(host.requests.get('/clip.mp4')).toBe(1);
  });

  it("replaces a medium's older versions and formats, and leaves other media alone", async () => {
    await mkdir(cacheFolder);
    // 120 shares the prefix "12" but is another medium.
    for (const name of ['12-v1.mp4', '12-legacy.media', '120-v1.mp4', '7-v1.png']) {
      await writeFile(path.join(cacheFolder, name), 'old');
    }
    const { cache } = setUp();

    const answer = await cache.cacheMedia({ id: 12, url: `${host.origin}/clip.mp4`, contentType: 'video/mp4', version: 'v2' });

    expect(answer).toBe(`${BASE}12-v2.mp4`);
    // "12-v2.mp4" sorts before "120-v1.mp4" because "-" comes before "0" in character order.
    expect(await entries()).toEqual(['12-v2.mp4', '120-v1.mp4', '7-v1.png']);
  });

  it('caches a medium without content type as ".media", served as application/octet-stream', async () => {
    const { cache } = setUp();

    const answer = await cache.cacheMedia({ id: 5, url: `${host.origin}/photo` });
    // A HEAD request is enough, as only the status and the type derived from the stored name are
    // compared.
    const served = await serveCustomerDisplayMedia(cacheFolder, {
      method: 'HEAD',
      path: `/${answer?.slice(BASE.length) ?? ''}`,
      headers: {},
    });

    expect(answer).toBe(`${BASE}5-legacy.media`);
    expect(served.status).toBe(200);
    expect(served.headers['Content-Type']).toBe('application/octet-stream');
  });

  // Each row breaks either the identifier or the address. Both are checked before the disk or the
  // network is touched, so one bad field is enough to end the call.
  it.each([
    { name: 'an identifier with letters', id: '12a', url: 'HOST/clip.mp4' },
    { name: 'an identifier with a dot', id: '1.5', url: 'HOST/clip.mp4' },
    { name: 'a path as identifier', id: '../12', url: 'HOST/clip.mp4' },
    { name: 'no identifier', id: undefined, url: 'HOST/clip.mp4' },
    { name: 'an identifier that is no number', id: Number.NaN, url: 'HOST/clip.mp4' },
    { name: 'a file address', id: 12, url: 'file:///etc/passwd' },
    { name: 'an FTP address', id: 12, url: 'ftp://127.0.0.1/clip.mp4' },
    { name: 'text that is no address', id: 12, url: 'clip.mp4' },
    { name: 'an address that is no text', id: 12, url: 42 },
  ])('answers nothing, without a request, for $name', async ({ id, url }) => {
    const { cache, warn } = setUp();
    // The table is built before any server runs, so its rows carry the marker HOST, exchanged here
    // for the origin of this test's server.
    const address = typeof url === 'string' ? url.replace('HOST', host.origin) : url;

    await expect(cache.cacheMedia({ id, url: address, contentType: 'video/mp4' })).resolves.toBeUndefined();

    expect(requestsTotal()).toBe(0);
    // Unusable input is answered quietly; the warning is kept for downloads that were started and
    // failed.
    expect(warn).not.toHaveBeenCalled();
    expect(await entries()).toEqual([]);
  });

  // A 404 ends the download before the cache folder is created, so there is no temporary file to
  // delete.
  it('answers nothing for a status that is not a success, and keeps no file', async () => {
    const { cache } = setUp();

    const answer = await cache.cacheMedia({ id: 12, url: `${host.origin}/missing.mp4`, contentType: 'video/mp4' });

    expect(answer).toBeUndefined();
    expect(await entries()).toEqual([]);
  });

  // The base address is awaited only after the file is in place. A slow scheme therefore delays
  // the answer, not the download.
  it('answers the cached address once the scheme is served, however long that takes, and nothing when it cannot be', async () => {
    let serve: (base: string | undefined) => void = () => undefined;
    const served = new Promise<string | undefined>((resolve) => {
      serve = resolve;
    });
    const { cache } = setUp({ addressBase: () => served });
    const medium = { id: 12, url: `${host.origin}/clip.mp4`, contentType: 'video/mp4', version: 'v1' };

    const answer = cache.cacheMedia(medium);
    // The final name appears while the base is still unsettled, which proves that the download did
    // not wait for it.
    await vi.waitFor(async () => expect(await entries()).toEqual(['12-v1.mp4']));
    serve(BASE);

    await expect(answer).resolves.toBe(`${BASE}12-v1.mp4`);
    // A second cache on the same folder finds the file already stored, so the request count stays
    // at 1 even though its answer is undefined.
    const failed = setUp({ addressBase: () => Promise.resolve(undefined) });
    await expect(failed.cache.cacheMedia(medium)).resolves.toBeUndefined();
    expect(host.requests.get('/clip.mp4')).toBe(1);
  });

  it('abandons a download after 60 seconds, leaving no file, and tries again at the next request', async () => {
    const timers: Array<{ fire: () => void; delayMs: number }> = [];
    const { cache, warn } = setUp({
      randomUUID: () => 'c0ffee',
      // Records the callback instead of waiting, so the test decides when the 60 seconds are over.
      // The returned stop function does nothing, as no real timer runs.
      startTimer: (fire, delayMs) => {
        timers.push({ fire, delayMs });
        return () => undefined;
      },
    });
    const medium = { id: 12, url: `${host.origin}/stall.mp4`, contentType: 'video/mp4', version: 'v1' };

    const pending = cache.cacheMedia(medium);
    await host.stalled;
    // What has arrived is already on disk: a long video is never held whole in memory.
    await vi.waitFor(async () => expect(await readFile(path.join(cacheFolder, '12-v1.mp4.c0ffee.tmp'))).toEqual(CLIP.subarray(0, 10)));
    expect(timers.map((timer) => timer.delayMs)).toEqual([60_000]);
    // Firing aborts the request, which makes the pending body read reject. The cache then warns,
    // deletes the temporary file and answers undefined.
    timers[0]?.fire();

    await expect(pending).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(WARNING, expect.any(Error));
    expect(await entries()).toEqual([]);

    // The abandoned download has left the table of running ones.
    const retry = cache.cacheMedia(medium);
    await vi.waitFor(() => expect(host.requests.get('/stall.mp4')).toBe(2));
    // The timer is started before the fetch, so once the server has counted the second request,
    // the retry's own timer is surely in the list.
    timers[1]?.fire();
    await expect(retry).resolves.toBeUndefined();
  });

  it('warns, deletes its temporary file and answers nothing when the file cannot be put in place', async () => {
    // A folder where the file should go makes the rename fail after the
    // temporary file has been written.
    await mkdir(path.join(cacheFolder, '12-v1.mp4', 'occupied'), { recursive: true });
    // The folder in the way is no file, so the cache does not take it for a stored medium and goes
    // on to download.
    const { cache, warn } = setUp({ randomUUID: () => 'c0ffee' });

    const answer = await cache.cacheMedia({ id: 12, url: `${host.origin}/clip.mp4`, contentType: 'video/mp4', version: 'v1' });

    expect(answer).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(WARNING, expect.any(Error));
    // The one entry left is the folder made above; the temporary file is gone.
    expect(await entries()).toEqual(['12-v1.mp4']);
  });
});

describe('the size bounds', () => {
  const KIB = 1024;

  // The server declares no length, so the bound can only act while the body arrives. Each chunk is
  // counted before it is passed to the file, and the one that takes the sum past 64 KiB (65536
  // bytes) ends the download.
  it('stops a download past the bound per file, deletes its partial file and warns why', async () => {
    const { cache, warn } = setUp({ maxFileBytes: 64 * KIB });

    const answer = await cache.cacheMedia({ id: 12, url: `${host.origin}/endless.mp4`, contentType: 'video/mp4', version: 'v1' });

    expect(answer).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(WARNING, expect.objectContaining({ message: 'Download passed the limit of 65536 bytes per file' }));
    expect(await entries()).toEqual([]);
    // The connection went: the stream was not read on to its end.
    await vi.waitFor(() => expect(host.endlessSent).toHaveLength(1));
  });

  // The new version fits: 48 KiB of medium 7 plus the clip's 1100 bytes is 50252 bytes, under the
  // bound of 102400. Were the old 60 KiB version counted as well, the sum would be past it. The
  // endless download then has 52148 bytes left before it is refused.
  it('stops a download that would pass the bound of the whole cache, keeping the files already there', async () => {
    await mkdir(cacheFolder);
    await writeFile(path.join(cacheFolder, '7-v1.png'), Buffer.alloc(48 * KIB));
    // The medium's own older version is replaced by the download, so it does not count.
    await writeFile(path.join(cacheFolder, '12-v0.mp4'), Buffer.alloc(60 * KIB));
    const { cache, warn } = setUp({ maxTotalBytes: 100 * KIB });

    const newVersion = await cache.cacheMedia({ id: 12, url: `${host.origin}/clip.mp4`, contentType: 'video/mp4', version: 'v1' });
    // Must start after the first download has ended, because the stored size is measured once per
    // download, when its response arrives.
    const endless = await cache.cacheMedia({ id: 13, url: `${host.origin}/endless.mp4`, contentType: 'video/mp4', version: 'v1' });

    expect(newVersion).toBe(`${BASE}12-v1.mp4`);
    expect(endless).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith(WARNING, expect.objectContaining({ message: "Download would pass the media cache's limit of 102400 bytes" }));
    expect(await entries()).toEqual(['12-v1.mp4', '7-v1.png']);
  });

  it('counts running downloads against the bound of the whole cache', async () => {
    // The bound per file is set above the bound of the whole cache, so the latter is what stops
    // these streams, at 262144 bytes.
    const { cache, warn } = setUp({ maxTotalBytes: 256 * KIB, maxFileBytes: 1024 * KIB });

    const answers = await Promise.all([1, 2].map((id) => cache.cacheMedia({ id, url: `${host.origin}/endless.mp4`, contentType: 'video/mp4', version: 'v1' })));

    expect(answers).toEqual([undefined, undefined]);
    expect(warn.mock.calls.map(([, error]) => (error as Error).message)).toEqual([
      "Download would pass the media cache's limit of 262144 bytes",
      "Download would pass the media cache's limit of 262144 bytes",
    ]);
    // Both partial files are deleted, so refused downloads take no room from later ones.
    expect(await entries()).toEqual([]);
  });

  it('refuses a declared length past the bound before writing anything', async () => {
    const written: string[] = [];
    // Passes every operation on to the real file system and notes the paths given to writeFile,
    // since a file written and then deleted would not show in the folder afterwards.
    const fs: MediaCacheFileSystem = {
      stat: (p) => stat(p),
      mkdir: (p, o) => mkdir(p, o),
      writeFile: (p, d) => {
        written.push(p);
        return writeFile(p, d);
      },
      rename: (from, to) => rename(from, to),
      rm: (p, o) => rm(p, o),
      readdir: (p) => readdir(p),
    };
    const { cache, warn } = setUp({ fs });

    await expect(cache.cacheMedia({ id: 12, url: `${host.origin}/declared-huge.mp4`, contentType: 'video/mp4' })).resolves.toBeUndefined();

    expect(written).toEqual([]);
    // No bound is set in this test, so the default of 1 GiB per file applies, and the declared 10
    // GiB is past it.
    expect(warn).toHaveBeenCalledWith(WARNING, expect.objectContaining({ message: 'Download passed the limit of 1073741824 bytes per file' }));
  });
});

describe('file names', () => {
  // Working out a path touches neither disk nor network, so one cache with an invented folder
  // serves the whole table.
  const cache = createCustomerDisplayMediaCache({ cacheFolder: '/cache', addressBase: () => Promise.resolve(BASE), warn: vi.fn() });

  // Characters that do not belong in a name become one underscore each, dots included: the five
  // characters of "ä.ö:é" give five underscores. A version is cut at 80 characters, and a missing
  // or empty one becomes "legacy". Types without an extension of their own, such as image/gif, end
  // in ".media".
  it.each([
    { version: 'summer sale/2024\\v2', contentType: 'video/mp4', name: '12-summer_sale_2024_v2.mp4' },
    { version: 'ä.ö:é', contentType: 'video/mp4', name: '12-_____.mp4' },
    { version: 'x'.repeat(100), contentType: 'image/webp', name: `12-${'x'.repeat(80)}.webp` },
    { version: undefined, contentType: 'image/png', name: '12-legacy.png' },
    { version: '', contentType: 'image/jpeg', name: '12-legacy.jpg' },
    { version: 'v1', contentType: 'image/jpg', name: '12-v1.jpg' },
    { version: 'v1', contentType: 'video/webm', name: '12-v1.mp4' },
    { version: 'v1', contentType: 'image/gif', name: '12-v1.media' },
    { version: 'v1', contentType: undefined, name: '12-v1.media' },
  ])('version $version with $contentType is stored as $name', ({ version, contentType, name }) => {
    // The expected path is joined the same way as the real one, so the separator matches on every
    // platform.
    expect(cache.cachePathOf({ id: 12, version, contentType })).toBe(path.join('/cache', name));
  });
});

describe('cleanup of inactive media', () => {
  it("deletes what is not kept, sparing a running download's temporary file", async () => {
    await mkdir(cacheFolder);
    // Media 1 and 2 will be kept and 3 will not. The last name looks like a temporary file, but no
    // running download owns it, so it must go as well.
    for (const name of ['1-v1.mp4', '2-v1.png', '3-v1.mp4', '4-v1.mp4.dead.tmp']) {
      await writeFile(path.join(cacheFolder, name), 'x');
    }
    // Holds the download between writing its temporary file and renaming it.
    let releaseRename: () => void = () => undefined;
    const renameHeld = new Promise<void>((resolve) => {
      releaseRename = resolve;
    });
    let renameReached: () => void = () => undefined;
    // Resolves when the cache calls rename. By then the temporary file is complete and the
    // download is still listed as running, which is the state the cleanup has to respect.
    const atRename = new Promise<void>((resolve) => {
      renameReached = resolve;
    });
    const fs: MediaCacheFileSystem = {
      stat: (p) => stat(p),
      mkdir: (p, o) => mkdir(p, o),
      writeFile: (p, d) => writeFile(p, d),
      rename: async (from, to) => {
        renameReached();
        await renameHeld;
        await rename(from, to);
      },
      rm: (p, o) => rm(p, o),
      readdir: (p) => readdir(p),
    };
    const { cache } = setUp({ fs, randomUUID: () => 'running' });
    const downloading = cache.cacheMedia({ id: 9, url: `${host.origin}/clip.mp4`, contentType: 'video/mp4', version: 'v1' });
    await atRename;

    // One kept path comes from the cache and one is joined by hand. Both are resolved before the
    // comparison, so either way of building the path works.
    await cache.cleanupInactiveMedia([cache.cachePathOf({ id: 1, version: 'v1', contentType: 'video/mp4' }), path.join(cacheFolder, '2-v1.png')]);
    // Read before the rename is released; afterwards the temporary name would be gone and its
    // sparing could not be seen.
    const duringDownload = await entries();
    releaseRename();

    // The temporary file begins with the final path of the running download followed by a dot, and
    // by that it is recognised and spared.
    expect(duringDownload).toEqual(['1-v1.mp4', '2-v1.png', '9-v1.mp4.running.tmp']);
    await expect(downloading).resolves.toBe(`${BASE}9-v1.mp4`);
    // The download ends normally after the cleanup, so its file joins the kept ones under its
    // final name.
    expect(await entries()).toEqual(['1-v1.mp4', '2-v1.png', '9-v1.mp4']);
  });

  // Cleanup can be asked for before the first download has created the folder; the failed listing
  // then counts as nothing to delete.
  it('does nothing when there is no cache folder yet', async () => {
    const { cache } = setUp();

    await expect(cache.cleanupInactiveMedia([])).resolves.toBeUndefined();
  });
});
