import { EventEmitter } from 'node:events';

import type { BrowserWindow } from 'electron';
import { describe, expect, it, vi } from 'vitest';

import type { LoadFailure, ShellWindow } from '../types.js';
import { wrapBrowserWindow } from './shell-window.js';

/**
 * The few BrowserWindow and WebContents members these tests reach, behaving
 * as Electron does where it matters: calls on destroyed objects throw.
 */
class FakeContents extends EventEmitter {
  readonly sent: Array<[string, unknown]> = [];
  constructor(private readonly owner: FakeWindow) {
    super();
  }
  isDestroyed(): boolean {
    return this.owner.destroyed;
  }
  send(channel: string, payload: unknown): void {
    if (this.owner.destroyed) throw new TypeError('Object has been destroyed');
    this.sent.push([channel, payload]);
  }
}

class FakeWindow extends EventEmitter {
  destroyed = false;
  readonly id = 7;
  readonly webContents = new FakeContents(this);
  readonly setSimpleFullScreen = vi.fn();
  readonly setBounds = vi.fn();
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    this.destroyed = true;
  }
}

function wrap(os: NodeJS.Platform = 'win32'): { fake: FakeWindow; window: ShellWindow } {
  const fake = new FakeWindow();
  return { fake, window: wrapBrowserWindow(fake as unknown as BrowserWindow, os) };
}

describe('wrapBrowserWindow', () => {
  it('delivers notifications to a live window and drops them once it is destroyed', () => {
    const { fake, window } = wrap();

    window.page.send('customer-display:state', { view: 'cart' });
    window.destroy();
    window.page.send('customer-display:state', { view: 'idle' });
    window.destroy();

    expect(fake.webContents.sent).toEqual([['customer-display:state', { view: 'cart' }]]);
    expect(window.isDestroyed()).toBe(true);
    expect(window.id).toBe(7);
  });

  it('reports every failed load as Electron gives it, aborted and sub-frame failures included', () => {
    const { fake, window } = wrap();
    const failures: LoadFailure[] = [];
    window.page.onLoadFailed((failure) => failures.push(failure));

    fake.webContents.emit('did-fail-load', {}, -106, 'ERR_INTERNET_DISCONNECTED', 'https://dashboard.quibo.fi/pos', true);
    fake.webContents.emit('did-fail-load', {}, -3, 'ERR_ABORTED', 'https://dashboard.quibo.fi/pos', true);
    fake.webContents.emit('did-fail-load', {}, -2, 'ERR_FAILED', 'https://cdn.example/frame.html', false);

    expect(failures).toEqual([
      { errorCode: -106, errorDescription: 'ERR_INTERNET_DISCONNECTED', validatedUrl: 'https://dashboard.quibo.fi/pos', isMainFrame: true },
      { errorCode: -3, errorDescription: 'ERR_ABORTED', validatedUrl: 'https://dashboard.quibo.fi/pos', isMainFrame: true },
      { errorCode: -2, errorDescription: 'ERR_FAILED', validatedUrl: 'https://cdn.example/frame.html', isMainFrame: false },
    ]);
  });

  it.each([
    {
      name: 'onReadyToShow',
      subscribe: (w: ShellWindow, l: () => void) => w.onReadyToShow(l),
      fire: (f: FakeWindow) => f.emit('ready-to-show'),
    },
    {
      name: 'onClosed',
      subscribe: (w: ShellWindow, l: () => void) => w.onClosed(l),
      fire: (f: FakeWindow) => f.emit('closed'),
    },
    {
      name: 'onDocumentReady',
      subscribe: (w: ShellWindow, l: () => void) => w.page.onDocumentReady(l),
      fire: (f: FakeWindow) => f.webContents.emit('dom-ready'),
    },
    {
      name: 'onLoadFailed',
      subscribe: (w: ShellWindow, l: () => void) => w.page.onLoadFailed(l),
      fire: (f: FakeWindow) => f.webContents.emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'https://x/', true),
    },
  ])('$name: each unsubscribe removes its own subscription only', ({ subscribe, fire }) => {
    const { fake, window } = wrap();
    const listener = vi.fn();
    const unsubscribeFirst = subscribe(window, listener);
    subscribe(window, listener);

    unsubscribeFirst();
    unsubscribeFirst();
    fire(fake);

    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    { os: 'darwin' as const, calls: [[true]] },
    { os: 'win32' as const, calls: [] },
    { os: 'linux' as const, calls: [] },
  ])('enters the simple full-screen presentation on $os only where it exists', ({ os, calls }) => {
    const { fake, window } = wrap(os);

    window.setSimpleFullScreen(true);

    expect(fake.setSimpleFullScreen.mock.calls).toEqual(calls);
  });

  it('gives Electron whole-pixel bounds', () => {
    const { fake, window } = wrap();

    window.setBounds({ x: 0, y: 0, width: 1535.6, height: 863.4 });

    expect(fake.setBounds).toHaveBeenCalledWith({ x: 0, y: 0, width: 1536, height: 863 });
  });
});
