/**
 * The facility on electron-updater's own code, reading a feed served on
 * loopback: its generic provider fetches and parses the update file, its
 * staging check decides which installations take a staged release, its
 * download helper fetches and verifies the installer, and its quit hook
 * decides whether to install. All of that runs on plain Node once the
 * updater is handed an app adapter and an HTTP executor in place of
 * Electron's (electron-updater's own tests do the same); only the NSIS
 * installer's start is recorded instead of run. electron-updater's macOS
 * updater cannot be built here (its constructor takes Electron's
 * autoUpdater), so the macOS file is read through the same provider and
 * staging code with the platform set to macOS.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { configureRequestOptions, configureRequestUrl, HttpExecutor, type DownloadOptions } from 'builder-util-runtime';
import { NsisUpdater } from 'electron-updater';
import type { AppAdapter } from 'electron-updater/out/AppAdapter.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { temporaryFolders } from '../../../../test/support/start-up-waits.js';
import { withStagingPercentage } from '../../../../build/staging.js';
import type { SelfUpdateEvent } from '../types.js';
import { createSelfUpdateService, type UpdaterEngine } from './self-update.js';

/**
 * Derived from the version alone, so the bytes served and the hash in the update file agree, while
 * 1.9.0 and 1.9.1 differ in both.
 */
const installer = (version: string): Buffer => Buffer.from(`the ${version} installer, as the feed serves it`);
const INSTALLER = installer('1.9.0');

/**
 * Hash and size come from the same bytes the server hands out, because the updater rejects a
 * download whose SHA-512 differs. `extra` lands after the last top-level key of the YAML, so it
 * has to be whole lines such as `withdrawn: true`.
 */
function updateFile(version: string, extra = ''): string {
  const content = installer(version);
  const SHA512 = createHash('sha512').update(content).digest('base64');
  return `version: ${version}
files:
  - url: Quibo-POS-Setup-${version}.exe
    sha512: ${SHA512}
    size: ${content.length}
path: Quibo-POS-Setup-${version}.exe
sha512: ${SHA512}
releaseDate: '2027-01-02T10:00:00.000Z'
${extra}`;
}

/**
 * Node's HTTP in place of Electron's net module, shaped as electron-updater's
 * own executor: `download` is its ElectronHttpExecutor.download, handing
 * over to the shared doDownload that streams, checks the size and the
 * SHA-512 and follows redirects. Loopback only: no proxy from the environment.
 */
class LoopbackExecutor extends HttpExecutor<http.ClientRequest> {
  /**
   * `agent: false` gives each request an agent of its own, so no pooled connection carries over
   * from one test's server to the next.
   */
  createRequest(options: http.RequestOptions, callback: (response: http.IncomingMessage) => void): http.ClientRequest {
    return http.request({ ...options, agent: false }, callback);
  }

  download(url: URL, destination: string, options: DownloadOptions): Promise<string> {
    // The token's promise ties the transfer to cancellation: through onCancel, doDownload
    // registers how to abort the running request.
    return options.cancellationToken.createPromise((resolve, reject, onCancel) => {
      const requestOptions: http.RequestOptions = { headers: options.headers ?? undefined };
      configureRequestUrl(url, requestOptions);
      configureRequestOptions(requestOptions);
      // The closing 0 is the count of redirects followed so far, which doDownload raises itself.
      this.doDownload(
        requestOptions,
        {
          destination,
          options,
          onCancel,
          callback: (error) => (error == null ? resolve(destination) : reject(error)),
          responseHandler: null,
        },
        0,
      );
    });
  }
}

const folders = temporaryFolders('feed');
let server: http.Server;
let feedUrl: string;
/**
 * Keyed by file name without a leading slash. Tests replace an entry between two checks to change
 * what the feed offers.
 */
let files: Map<string, string | Buffer>;
let requests: Array<{ path: string; stagingId: string | undefined }>;

beforeEach(async () => {
  files = new Map();
  requests = [];
  server = http.createServer((request, response) => {
    // Taking the pathname drops the cache-busting query the generic provider adds, so
    // `/latest.yml?noCache=1` is looked up as `latest.yml`.
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.slice(1);
    const header = request.headers['x-user-staging-id'];
    // Recorded before the lookup, so a request that ends in a 404 is listed as well.
    requests.push({ path: name, stagingId: typeof header === 'string' ? header : undefined });
    const body = files.get(name);
    if (body === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
  });
  // Port 0 lets the system pick a free port, so the feed's address can be built only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterEach(async () => {
  // close() waits for open connections to end; one still busy with an installer download would
  // hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  folders.removeAll();
});

/**
 * One till: its user data folder (holding electron-updater's `.updaterId`
 * when given one), electron-updater's NSIS updater with a stub app, and the
 * shell's facility on it.
 */
function till(options: { version?: string; stagingId?: string; platform?: 'win32' | 'darwin' } = {}) {
  const userData = folders.make('user-data');
  const cache = folders.make('cache');
  const resources = folders.make('resources');
  const configPath = path.join(resources, 'app-update.yml');
  // The updater reads its cache folder's name from this file, even though the feed address is also
  // set through configure below.
  fs.writeFileSync(configPath, `provider: generic\nurl: ${feedUrl}\nupdaterCacheDirName: quibo-pos-updater\n`);
  if (options.stagingId) fs.writeFileSync(path.join(userData, '.updaterId'), options.stagingId);
  // Filled by the updater through onQuit once it has something to install; quit() below replays
  // the list.
  const quitHandlers: Array<(exitCode: number) => void> = [];
  const app: AppAdapter = {
    version: options.version ?? '1.8.0',
    name: 'Quibo POS',
    isPackaged: true,
    appUpdateConfigPath: configPath,
    userDataPath: userData,
    baseCachePath: cache,
    whenReady: () => Promise.resolve(),
    relaunch: () => undefined,
    quit: () => undefined,
    onQuit: (handler: (exitCode: number) => void) => quitHandlers.push(handler),
  };
  // Given an app adapter, the constructor leaves out Electron's own adapter and HTTP executor, so
  // the executor has to be assigned before the first check.
  const updater = new NsisUpdater(null, app);
  const internals = updater as unknown as {
    httpExecutor: HttpExecutor<http.ClientRequest>;
    _testOnlyOptions: { platform: NodeJS.Platform };
    spawnLog: (command: string, args: string[]) => Promise<boolean>;
  };
  internals.httpExecutor = new LoopbackExecutor();
  // The platform decides the update file's name: `latest.yml` for win32, `latest-mac.yml` for
  // darwin. Left unset, the name would follow the machine the tests run on.
  internals._testOnlyOptions = { platform: options.platform ?? 'win32' };
  const installerStarts: string[][] = [];
  // Only the base name is kept, since the installer's folder is a temporary one that changes with
  // each run. Answering true reports a successful start.
  internals.spawnLog = (command, args) => {
    installerStarts.push([path.basename(command), ...args]);
    return Promise.resolve(true);
  };
  // A differential download would first ask for block maps, which this feed does not hold; the
  // installer is fetched whole instead.
  updater.disableDifferentialDownload = true;

  const facility = createSelfUpdateService(() => updater as unknown as UpdaterEngine);
  const events: SelfUpdateEvent[] = [];
  let downloaded: () => void = () => undefined;
  // The executor runs at once, so `downloaded` is the real resolver before the listener below can
  // call it. The promise settles at the first download and says nothing about later ones.
  const downloadedOnce = new Promise<void>((resolve) => (downloaded = resolve));
  facility.onEvent((event) => {
    events.push(event);
    if (event.kind === 'downloaded') downloaded();
  });
  facility.configure({ feedUrl, allowPrerelease: false });
  return {
    facility,
    events,
    kinds: () => events.map((event) => event.kind),
    downloadedOnce,
    installerStarts,
    stagingIdFile: path.join(userData, '.updaterId'),
    /** The shell quits as Electron's app would: electron-updater's quit hook runs. */
    quit: () => {
      // Exit code 0 matters: the updater's hook skips the installation after a failing exit.
      for (const handler of quitHandlers) handler(0);
    },
  };
}

/** Installation identifiers whose last four bytes put them at these places in 0-100 %. */
const AT_5 = '6f1c2a3e-5b7d-4e8f-9a0b-1c2d0ccccccc';
/**
 * These two sit just either side of the 10 % used below, so a slightly wrong comparison shows up
 * as a wrong list.
 */
const AT_9_9 = '6f1c2a3e-5b7d-4e8f-9a0b-1c2d1958106c';
const AT_10_1 = '6f1c2a3e-5b7d-4e8f-9a0b-1c2d19db22d0';
const AT_30 = '6f1c2a3e-5b7d-4e8f-9a0b-1c2d4ccccccc';
const AT_95 = '6f1c2a3e-5b7d-4e8f-9a0b-1c2df3333333';
const ALL = { AT_5, AT_9_9, AT_10_1, AT_30, AT_95 };

/**
 * Runs one fresh till per identifier, one after the other, against the same feed, and returns the
 * names of those offered the release, in the order of ALL.
 */
async function whoTakes(feedFile: string, platform: 'win32' | 'darwin' = 'win32'): Promise<string[]> {
  files.set(platform === 'win32' ? 'latest.yml' : 'latest-mac.yml', feedFile);
  files.set('Quibo-POS-Setup-1.9.0.exe', INSTALLER);
  const taking: string[] = [];
  for (const [name, stagingId] of Object.entries(ALL)) {
    const shell = till({ stagingId, platform });
    await shell.facility.checkForUpdates();
    // A till that does not take the release must have finished a normal check; otherwise a failed
    // check would pass for one left out by staging.
    if (shell.kinds().includes('available')) taking.push(name);
    else expect(shell.kinds()).toEqual(['checking', 'not-available']);
  }
  return taking;
}

describe('a staged release read through electron-updater', () => {
  it("takes the installations whose updater identifier falls under the percentage, and sends that identifier to the feed", async () => {
    expect(await whoTakes(withStagingPercentage(updateFile('1.9.0'), 10))).toEqual(['AT_5', 'AT_9_9']);
    // One update file request per till, in the order of ALL, so the two lists can be compared
    // directly.
    const sent = requests.filter((request) => request.path === 'latest.yml').map((request) => request.stagingId);
    expect(sent).toEqual(Object.values(ALL));
  });

  // The percentage is an exclusive upper bound: at 50, AT_30 is in and AT_95 out, and at 0 even
  // AT_5 is out. A file without a percentage is different from 0 and reaches everyone.
  it.each<[string, number | undefined, string[]]>([
    ['raised to 50 %', 50, ['AT_5', 'AT_9_9', 'AT_10_1', 'AT_30']],
    ['halted with 0', 0, []],
    ['unstaged', undefined, Object.keys(ALL)],
  ])('reaches the right installations when %s', async (_case, percentage, expected) => {
    const file = percentage === undefined ? updateFile('1.9.0') : withStagingPercentage(updateFile('1.9.0'), percentage);
    expect(await whoTakes(file)).toEqual(expected);
  });

  it('reads the macOS update file with the same staging', async () => {
    expect(await whoTakes(withStagingPercentage(updateFile('1.9.0'), 10), 'darwin')).toEqual(['AT_5', 'AT_9_9']);
    // Tills that take the release may request the installer too; the filter leaves just the update
    // files.
    const updateFiles = requests.map((request) => request.path).filter((name) => name.endsWith('.yml'));
    expect(new Set(updateFiles)).toEqual(new Set(['latest-mac.yml']));
  });

  it('gives an installation without an identifier a new one, kept in its user data folder', async () => {
    files.set('latest.yml', withStagingPercentage(updateFile('1.9.0'), 10));
    const shell = till();
    await shell.facility.checkForUpdates();
    const id = fs.readFileSync(shell.stagingIdFile, 'utf8');
    // The pattern asks for a version 5 UUID: a 5 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(requests.at(-1)?.stagingId).toBe(id);
  });
});

describe('a withdrawn release read through electron-updater', () => {
  it('is not downloaded by a till that has not got it', async () => {
    files.set('latest.yml', updateFile('1.9.0', 'withdrawn: true\n'));
    // The installer is on offer and the file is unstaged, so the lone request for `latest.yml`
    // shows a decision not to download, rather than a missing file.
    files.set('Quibo-POS-Setup-1.9.0.exe', INSTALLER);
    const shell = till({ stagingId: AT_5 });

    await shell.facility.checkForUpdates();

    expect(shell.events).toEqual([{ kind: 'checking' }, { kind: 'withdrawn', version: '1.9.0' }, { kind: 'not-available', version: '1.9.0' }]);
    expect(requests.map((request) => request.path)).toEqual(['latest.yml']);
  });

  it('once downloaded, is installed at quit while offered, and not once the feed withdraws it', async () => {
    files.set('latest.yml', updateFile('1.9.0'));
    files.set('Quibo-POS-Setup-1.9.0.exe', INSTALLER);
    const offered = till({ stagingId: AT_5 });
    await offered.facility.checkForUpdates();
    // The check can finish before the download does, and quitting earlier would find nothing to
    // install.
    await offered.downloadedOnce;
    offered.quit();
    // `/S` makes the installer silent, and without `--force-run` it does not start the app again
    // after the quit. The start is expected by the time quit() returns, as nothing is awaited in
    // between.
    expect(offered.installerStarts).toEqual([['Quibo-POS-Setup-1.9.0.exe', '--updated', '/S']]);

    // Same steps as the till above up to the second check, so the empty list at the end is down to
    // the withdrawal.
    const withdrawn = till({ stagingId: AT_5 });
    await withdrawn.facility.checkForUpdates();
    await withdrawn.downloadedOnce;
    files.set('latest.yml', updateFile('1.9.0', 'withdrawn: true\n'));
    await withdrawn.facility.checkForUpdates();
    // The last three events belong to the second check; those of the first check and its download
    // come before them.
    expect(withdrawn.kinds().slice(-3)).toEqual(['checking', 'withdrawn', 'not-available']);
    withdrawn.quit();
    expect(withdrawn.installerStarts).toEqual([]);
  });

  it.each([
    ['stagingPercentage 0', () => withStagingPercentage(updateFile('1.9.0'), 0)],
    ["the previous release's file put back", () => updateFile('1.8.0')],
  ])('is not installed at quit after a halt with %s either', async (_case, halted) => {
    files.set('latest.yml', updateFile('1.9.0'));
    files.set('Quibo-POS-Setup-1.9.0.exe', INSTALLER);
    // The first file is unstaged, so this till gets the release; the halted file then either
    // excludes it by percentage or offers 1.8.0, the version it already runs.
    const shell = till({ stagingId: AT_30 });
    await shell.facility.checkForUpdates();
    await shell.downloadedOnce;
    files.set('latest.yml', halted());
    await shell.facility.checkForUpdates();
    expect(shell.kinds().at(-1)).toBe('not-available');
    shell.quit();
    expect(shell.installerStarts).toEqual([]);
  });

  it('installs a newer release at quit once the feed offers one after a halt', async () => {
    files.set('latest.yml', updateFile('1.9.0'));
    files.set('Quibo-POS-Setup-1.9.0.exe', INSTALLER);
    const shell = till({ stagingId: AT_30 });
    await shell.facility.checkForUpdates();
    await shell.downloadedOnce;
    files.set('latest.yml', withStagingPercentage(updateFile('1.9.0'), 0));
    await shell.facility.checkForUpdates();

    files.set('latest.yml', updateFile('1.9.1'));
    files.set('Quibo-POS-Setup-1.9.1.exe', installer('1.9.1'));
    // A new listener is needed because downloadedOnce settled with 1.9.0. It is added before the
    // check, so the event cannot slip past.
    const newer = new Promise<void>((resolve) => shell.facility.onEvent((event) => event.kind === 'downloaded' && resolve()));
    await shell.facility.checkForUpdates();
    await newer;
    shell.quit();
    // A single entry also shows that the 1.9.0 installer downloaded earlier is not started
    // alongside.
    expect(shell.installerStarts).toEqual([['Quibo-POS-Setup-1.9.1.exe', '--updated', '/S']]);
  });

  it('leaves a till that runs it on it when the previous release is put back: no downgrade', async () => {
    files.set('latest.yml', updateFile('1.8.0'));
    files.set('Quibo-POS-Setup-1.8.0.exe', installer('1.8.0'));
    // The identifier and the served installer would both allow a download, which leaves the
    // version comparison, 1.8.0 below 1.9.0, as the reason for declining.
    const shell = till({ version: '1.9.0', stagingId: AT_5 });

    await shell.facility.checkForUpdates();

    expect(shell.kinds()).toEqual(['checking', 'not-available']);
    expect(requests.map((request) => request.path)).toEqual(['latest.yml']);
  });
});
