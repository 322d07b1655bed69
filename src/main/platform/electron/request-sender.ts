/**
 * Who sent a page request, read from Electron's event when the request
 * arrives, and the cache that gives every native window one wrapper.
 */
import type { WebContents } from 'electron';

import type { RequestSender, ShellWindow } from '../types.js';

/** The part of the sending WebContents read when a request arrives. */
export type SenderContents = Pick<WebContents, 'isDestroyed' | 'getURL'>;

/**
 * The sender as it is now. The address is copied rather than read later:
 * a handler that awaits something must still judge the page that asked, not
 * whatever the window has navigated to since.
 */
export function snapshotRequestSender<C extends SenderContents>(
  contents: C,
  windowOf: (contents: C) => ShellWindow | undefined,
): RequestSender {
  // A page can close between sending and delivery; Electron throws on any
  // call to destroyed contents, and a sender without an address fails the
  // shell's sender checks, which is the answer such a request deserves.
  if (contents.isDestroyed()) return Object.freeze({ url: '', window: undefined });
  return Object.freeze({ url: contents.getURL(), window: windowOf(contents) });
}

/**
 * Wraps each native window once, on first sight, and then always gives the
 * same wrapper: consumers compare windows by identity (is this request from
 * the main window?). Windows the pages open themselves come through here
 * too, the first time one of them sends a request.
 */
export function createWrapperCache<Native extends object, Wrapper>(
  wrap: (native: Native) => Wrapper,
): (native: Native) => Wrapper {
  // Weak, so a closed window and its wrapper go away together.
  const wrappers = new WeakMap<Native, Wrapper>();
  return (native) => {
    let wrapper = wrappers.get(native);
    if (wrapper === undefined) {
      wrapper = wrap(native);
      wrappers.set(native, wrapper);
    }
    return wrapper;
  };
}
