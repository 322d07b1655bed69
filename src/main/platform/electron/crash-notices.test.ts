/*
 * Drives the crash notices with plain event emitters in place of Electron's app and web contents.
 * Each test subscribes through the notices first, then emits the Electron event by hand and
 * compares what the listener received. Emitting is synchronous, so no test has to wait. The window
 * map is shared between a test and the lookup given to the notices, so a test can change a page's
 * window midway.
 */
import { EventEmitter } from 'node:events';
import type { WebContents } from 'electron';
import { describe, expect, it } from 'vitest';

import type { ChildProcessGone, LoadFailure, PageProcessGone, ShellWindow, WatchedPage } from '../types.js';
import { createElectronCrashNotices, type CrashNoticeApp } from './crash-notices.js';

/** A web contents as far as the notices go: its events and whether it is gone. */
class ContentsModel extends EventEmitter {
  /**
   * Flipped by hand in the tests; the model still works as an emitter afterwards, so only the
   * isDestroyed check tells it from a live one.
   */
  destroyed = false;
  forcedCrashes = 0;
  isDestroyed(): boolean {
    return this.destroyed;
  }
  forcefullyCrashRenderer(): void {
    this.forcedCrashes += 1;
  }
}

const WINDOW = { id: 7 } as ShellWindow;

function setup() {
  const app = new EventEmitter();
  const windows = new Map<ContentsModel, ShellWindow>();
  const notices = createElectronCrashNotices(app as unknown as CrashNoticeApp, (contents) => windows.get(contents as unknown as ContentsModel));
  const asContents = (model: ContentsModel) => model as unknown as WebContents;
  return { app, windows, notices, asContents };
}

describe('Electron crash notices', () => {
  it('passes on a child process end with the fields Electron gives, and stops when unsubscribed', () => {
    const { app, notices } = setup();
    const seen: ChildProcessGone[] = [];
    const stop = notices.onChildProcessGone((details) => seen.push(details));
    app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 139 });
    app.emit('child-process-gone', {}, { type: 'Utility', reason: 'killed', exitCode: 9, serviceName: 'network.mojom.NetworkService', name: 'Network Service' });
    stop();
    app.emit('child-process-gone', {}, { type: 'GPU', reason: 'oom', exitCode: 1 });
    // Strict equality tells an absent key from one set to undefined, so the GPU entry must come
    // without serviceName and name. The third event, emitted after stop, must not appear.
    expect(seen).toStrictEqual([
      { type: 'GPU', reason: 'crashed', exitCode: 139 },
      { type: 'Utility', reason: 'killed', exitCode: 9, serviceName: 'network.mojom.NetworkService', name: 'Network Service' },
    ]);
  });

  it('names the window of a page whose process ended, and none once its contents are destroyed', () => {
    const { app, windows, notices, asContents } = setup();
    const seen: Array<[ShellWindow | undefined, PageProcessGone]> = [];
    notices.onPageProcessGone((window, details) => seen.push([window, details]));
    const shown = new ContentsModel();
    windows.set(shown, WINDOW);
    const gone = new ContentsModel();
    // Still in the map, so the undefined expected below can come only from the destroyed check,
    // not from a failed lookup.
    windows.set(gone, WINDOW);
    gone.destroyed = true;
    app.emit('render-process-gone', {}, asContents(shown), { reason: 'crashed', exitCode: 11 });
    app.emit('render-process-gone', {}, asContents(gone), { reason: 'killed', exitCode: 9 });
    expect(seen).toEqual([
      [WINDOW, { reason: 'crashed', exitCode: 11 }],
      [undefined, { reason: 'killed', exitCode: 9 }],
    ]);
  });

  it('watches every created contents for hangs and failed loads, looking its window up at each ask', () => {
    const { app, windows, notices, asContents } = setup();
    const pages: WatchedPage[] = [];
    notices.onPageCreated((page) => pages.push(page));
    const contents = new ContentsModel();
    app.emit('web-contents-created', {}, asContents(contents));
    const page = pages[0]!;
    const seen: string[] = [];
    const failures: LoadFailure[] = [];
    page.onUnresponsive(() => seen.push('unresponsive'));
    page.onResponsive(() => seen.push('responsive'));
    page.onLoadFailed((failure) => failures.push(failure));

    expect(page.window()).toBeUndefined();
    // Added after the page was handed out: looking the window up once at creation would keep
    // answering undefined.
    windows.set(contents, WINDOW);
    expect(page.window()).toBe(WINDOW);
    contents.emit('unresponsive');
    contents.emit('responsive');
    // The arguments after the event become errorCode, errorDescription, validatedUrl and
    // isMainFrame, in that order.
    contents.emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'https://x.invalid/', false);
    contents.destroyed = true;
    expect(page.window()).toBeUndefined();
    expect(seen).toEqual(['unresponsive', 'responsive']);
    expect(failures).toEqual([{ errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', validatedUrl: 'https://x.invalid/', isMainFrame: false }]);
  });

  it('ends a page\'s renderer on request, and leaves destroyed contents alone', () => {
    const { app, notices, asContents } = setup();
    const pages: WatchedPage[] = [];
    notices.onPageCreated((page) => pages.push(page));
    const contents = new ContentsModel();
    app.emit('web-contents-created', {}, asContents(contents));
    // Counts one forced crash; the second call finds the contents destroyed and skips it, so the
    // total stays 1.
    pages[0]!.endProcess?.();
    contents.destroyed = true;
    pages[0]!.endProcess?.();
    expect(contents.forcedCrashes).toBe(1);
  });
});
