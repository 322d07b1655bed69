/*
 * Drives the self-update service against an event emitter that stands in for electron-updater, so
 * nothing is downloaded and nothing quits. Tests of the service take a fresh model, service and
 * event list from setup: calls on the service show up as fields on the model, and events emitted
 * on the model come back in the list in the shell's form. The service subscribes to the model only
 * at its first use of it, so a test calls a service method before it emits.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';

import type { SelfUpdateEvent } from '../types.js';
import { createSelfUpdateService, isPrereleaseVersion, type UpdaterEngine } from './self-update.js';

/** electron-updater's AppUpdater as far as the facility drives it. */
class UpdaterModel extends EventEmitter {
  /**
   * These three start as the opposite of what configure writes, so the settings test passes only
   * if configure really sets them.
   */
  autoDownload = false;
  autoInstallOnAppQuit = false;
  autoRunAppAfterInstall = false;
  // electron-updater's own default for a pre-release version of the app.
  allowPrerelease = true;
  // Set by electron-updater when a channel is set; the facility must turn it off.
  allowDowngrade = true;
  logger: unknown = console;
  /** electron-updater's own check (minimum system version); the test decides its verdict. */
  systemSupported = true;
  /**
   * An arrow function, because configure takes it off the model and calls it without a receiver.
   * It reads the field at each call, so a test can change the verdict after configure.
   */
  isUpdateSupported: (info: { version: string }) => boolean | Promise<boolean> = () => this.systemSupported;
  feed: unknown;
  installs: Array<[boolean | undefined, boolean | undefined]> = [];
  nextCheck: () => Promise<unknown> = () => Promise.resolve(null);
  /** electron-updater's refusal of a download it cannot install: an "error" event during the call. */
  refuseInstall = false;

  setFeedURL(options: unknown): void {
    this.feed = options;
  }

  checkForUpdates(): Promise<unknown> {
    return this.nextCheck();
  }

  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void {
    this.installs.push([isSilent, isForceRunAfter]);
    // Emitted inside the call, while the service's one-time error listener is still attached. The
    // attempt above is recorded even when it is refused.
    if (this.refuseInstall) this.emit('error', new Error("No update filepath provided, can't quit and install"));
  }
}

/**
 * The platform is fixed rather than taken from the machine running the tests, because a finished
 * download is handled differently on darwin.
 */
function setup(os: NodeJS.Platform = 'win32') {
  const model = new UpdaterModel();
  let loads = 0;
  const service = createSelfUpdateService(() => {
    loads += 1;
    return model as unknown as UpdaterEngine;
  }, os);
  const events: SelfUpdateEvent[] = [];
  // Subscribing does not load the engine, so the load count is still 0 when setup returns.
  service.onEvent((event) => events.push(event));
  // The count is handed out as a function: a plain number would stay at its value from this
  // moment.
  return { model, service, events, loads: () => loads };
}

describe('the electron-updater facility', () => {
  it('loads electron-updater only when first used, and only once', () => {
    const { service, loads } = setup();
    expect(loads()).toBe(0);
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: false });
    service.quitAndInstall({ silent: false });
    expect(loads()).toBe(1);
  });

  it.each([true, false])('sets a generic feed, automatic download, install on quit and pre-releases %s', (allowPrerelease) => {
    const { model, service } = setup();
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed/beta', allowPrerelease });
    expect(model).toMatchObject({
      feed: { provider: 'generic', url: 'http://127.0.0.1:9/feed/beta' },
      autoDownload: true,
      autoInstallOnAppQuit: true,
      autoRunAppAfterInstall: true,
      allowPrerelease,
      allowDowngrade: false,
      logger: null,
    });
  });

  it.each([
    [false, '2.0.0', true],
    [false, '2.0.0+build.7', true],
    [false, '2.0.0-beta.1', false],
    [true, '2.0.0-beta.1', true],
    [true, '2.0.0', true],
  ])('with pre-releases %s takes %s from a generic feed: %s', async (allowPrerelease, version, taken) => {
    const { model, service } = setup();
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease });
    // Asks the check that configure put in place of the model's own. With pre-releases off,
    // "2.0.0+build.7" is cut at the plus to "2.0.0" and taken, while "2.0.0-beta.1" has a hyphen
    // after its third number and is refused.
    expect(await model.isUpdateSupported({ version })).toBe(taken);
  });

  it("still asks electron-updater's own support check", async () => {
    const { model, service } = setup();
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: true });
    // Changed after configure, so the replacement has to ask the original check at the time of the
    // question, not remember an earlier answer.
    model.systemSupported = false;
    expect(await model.isUpdateSupported({ version: '2.0.0' })).toBe(false);
  });

  it.each([
    ['1.2.3', false],
    ['v1.2.3-rc.1', true],
    ['1.2.3+sha.abc-def', false],
    ['1.2.3-0', true],
    ['not a version', false],
  ])('isPrereleaseVersion(%j) is %s', (version, expected) => {
    // Only a hyphen right after the third number counts. "1.2.3+sha.abc-def" loses everything from
    // the plus on, so the hyphen in its build metadata is never seen.
    expect(isPrereleaseVersion(version)).toBe(expected);
  });

  it("passes on electron-updater's reports in the shell's words", () => {
    const { model, service, events } = setup();
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: false });
    const failure = new Error('net::ERR_NAME_NOT_RESOLVED');
    model.emit('checking-for-update');
    model.emit('update-available', { version: '2.0.0', files: [] });
    model.emit('download-progress', { percent: 41.2, bytesPerSecond: 1, total: 10, transferred: 4 });
    model.emit('update-downloaded', { version: '2.0.0', downloadedFile: '/tmp/x' });
    model.emit('update-not-available', { version: '2.0.0' });
    model.emit('error', failure, 'stack');
    // An exact comparison in order: extra fields such as files or bytesPerSecond must not leak
    // into the shell's events.
    expect(events).toEqual([
      { kind: 'checking' },
      { kind: 'available', version: '2.0.0' },
      { kind: 'progress', percent: 41.2 },
      { kind: 'downloaded', version: '2.0.0' },
      { kind: 'not-available', version: '2.0.0' },
      { kind: 'error', error: failure },
    ]);
  });

  it('waits for the check, not for the download, and leaves no unhandled download failure', async () => {
    const { model, service } = setup();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The rejected promise is made inside the callback, so it does not exist before the service
      // runs the check and can attach its handler.
      model.nextCheck = () => Promise.resolve({ isUpdateAvailable: true, downloadPromise: Promise.reject(new Error('disk full')) });
      await service.checkForUpdates();
      // Node reports an unhandled rejection only after the pending microtasks have run. Without
      // this wait the list would be empty even if nobody caught the failure.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it must go even when an assertion fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('fails the check as electron-updater does', async () => {
    const { model, service } = setup();
    model.nextCheck = () => Promise.reject(new Error('HttpError: 404'));
    await expect(service.checkForUpdates()).rejects.toThrow('HttpError: 404');
  });

  it.each([false, true])('installs with silent %s and always starts the shell again', (silent) => {
    const { model, service } = setup();
    // No configure comes first: the install loads the engine by itself, and true means no error
    // event came during the call.
    expect(service.quitAndInstall({ silent })).toBe(true);
    expect(model.installs).toEqual([[silent, true]]);
  });

  it('reports a download electron-updater refuses to install, and still passes the error on', () => {
    const { model, service, events } = setup();
    model.refuseInstall = true;
    expect(service.quitAndInstall({ silent: true })).toBe(false);
    // Two listeners hear the one error: the lasting one passes it on as this event, the one-time
    // one turns the result to false.
    expect(events).toEqual([{ kind: 'error', error: expect.objectContaining({ message: expect.stringContaining('No update filepath') }) }]);
    // The refusal listener is gone: a later failure does not count against a later install.
    model.refuseInstall = false;
    // An emitter without an error listener would throw here; the service's lasting one takes it.
    model.emit('error', new Error('later'));
    expect(service.quitAndInstall({ silent: true })).toBe(true);
  });

  it('turns the install on quit off and on again before the quit comes', () => {
    const { model, service } = setup();
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: false });
    service.setInstallOnQuit(false);
    expect(model.autoInstallOnAppQuit).toBe(false);
    service.setInstallOnQuit(true);
    expect(model.autoInstallOnAppQuit).toBe(true);
  });

  it.each<[NodeJS.Platform, boolean]>([
    ['win32', true],
    // Squirrel.Mac stages an update at this moment when the flag is on, and installs a staged one at any quit.
    ['darwin', false],
  ])('on %s leaves a finished download to install on quit: %s', (os, installOnQuit) => {
    const { model, service } = setup(os);
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: false });
    // The flag is already true from configure, so on darwin it is this report that turns it off.
    model.emit('update-downloaded', { version: '1.3.0' });
    expect(model.autoInstallOnAppQuit).toBe(installOnQuit);
  });

  it('keeps the install on quit off when a download finishes after the shell turned it off', () => {
    const { model, service } = setup();
    service.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: false });
    // A plain relaunch while the download runs: its silent install on this quit would end the new shell.
    service.setInstallOnQuit(false);
    // On win32 this report sets the flag to true unless the service remembers the earlier call; on
    // darwin it would be false either way.
    model.emit('update-downloaded', { version: '1.3.0' });
    expect(model.autoInstallOnAppQuit).toBe(false);
  });
});
