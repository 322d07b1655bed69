/**
 * Who sent a page request, read from Electron's event when the request
 * arrives, and the cache that gives every native window one wrapper.
 */
import type { WebContents } from 'electron';

import type { RequestSender, ShellWindow } from '../types.js';

/** The part of the sending WebContents read when a request arrives. */
export type SenderContents = Pick<WebContents, 'isDestroyed' | 'getURL'>;

/** The frame that sent the message, as Electron gives it: null once that document is gone. */
export interface SenderFrame {
  readonly url: string;
}

/**
 * The sender as it is now. The address is copied rather than read later:
 * a handler that awaits something must still judge the page that asked, not
 * whatever the window has navigated to since.
 */
export function snapshotRequestSender<C extends SenderContents>(
  contents: C,
  windowOf: (contents: C) => ShellWindow | undefined,
  frame?: SenderFrame | null,
): RequestSender {
  // A page can close between sending and delivery; Electron throws on any
  // call to destroyed contents, and a sender without an address fails the
  // shell's sender checks, which is the answer such a request deserves.
  if (contents.isDestroyed()) return Object.freeze({ url: '', window: undefined });
  // The sending frame's own address judges the document that asked: a
  // message still in flight from a page that has since navigated is not
  // credited with the next page's origin. Its frame is gone (null) by then.
  const url = frame === undefined ? contents.getURL() : (frame?.url ?? '');
  return Object.freeze({ url, window: windowOf(contents) });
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
