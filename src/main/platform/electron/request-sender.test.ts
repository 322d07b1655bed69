/*
 * Checks the snapshot of a request's sender and the cache that maps native windows to wrappers.
 * The fake contents expose their address and destroyed flag, so a test can navigate or close the
 * page before or after the snapshot is taken.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ShellWindow } from '../types.js';
import { createWrapperCache, snapshotRequestSender, type SenderContents } from './request-sender.js';

/** Behaves like Electron's WebContents for the two calls read: both throw once destroyed. */
class FakeContents implements SenderContents {
  destroyed = false;
  constructor(public url: string) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getURL(): string {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    return this.url;
  }
}

/**
 * The snapshot hands the window through without reading it, so an object with just an id is
 * enough.
 */
const someWindow = { id: 3 } as ShellWindow;

describe('snapshotRequestSender', () => {
  it('keeps the address the page had when it asked, not where it went afterwards', () => {
    const contents = new FakeContents('https://dashboard.quibo.fi/pos');
    const sender = snapshotRequestSender(contents, () => someWindow);

    contents.url = 'https://elsewhere.example/';

    expect(sender).toEqual({ url: 'https://dashboard.quibo.fi/pos', window: someWindow });
  });

  it('gives an empty address and no window for contents destroyed before delivery', () => {
    const contents = new FakeContents('https://dashboard.quibo.fi/pos');
    contents.destroyed = true;
    const windowOf = vi.fn(() => someWindow);

    expect(snapshotRequestSender(contents, windowOf)).toEqual({ url: '', window: undefined });
    // The destroyed check has to come before both lookups: getURL would throw here, and the window
    // is not looked up for a page that is gone.
    expect(windowOf).not.toHaveBeenCalled();
  });
});

describe('createWrapperCache', () => {
  it('wraps each native window once and returns that wrapper ever after', () => {
    const wrap = vi.fn((native: { name: string }) => ({ wraps: native.name }));
    const wrapperOf = createWrapperCache(wrap);
    const first = { name: 'main' };
    const second = { name: 'display' };

    const firstWrapper = wrapperOf(first);

    expect(wrapperOf(first)).toBe(firstWrapper);
    expect(wrapperOf(second)).not.toBe(firstWrapper);
    expect(wrapperOf(second)).toEqual({ wraps: 'display' });
    // Four lookups over two native windows give two wraps, so repeated lookups were answered from
    // the cache.
    expect(wrap).toHaveBeenCalledTimes(2);
  });

  // A null frame gives an empty address, whereas leaving the frame out falls back to getURL, as
  // the first test in this suite does by passing two arguments.
  it.each([
    { frame: { url: 'https://dashboard.quibo.fi/pos' }, url: 'https://dashboard.quibo.fi/pos' },
    // The document that sent the message has navigated away before delivery.
    { frame: null, url: '' },
  ])('judges the sending frame ($url) rather than what the window shows now', ({ frame, url }) => {
    // The live contents show a different address from both expected results, so reading it by
    // mistake would fail the case.
    const contents = new FakeContents('https://elsewhere.example/');
    expect(snapshotRequestSender(contents, () => someWindow, frame)).toEqual({ url, window: someWindow });
  });
});
