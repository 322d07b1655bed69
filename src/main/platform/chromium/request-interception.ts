import type { CDPSession, Protocol } from 'puppeteer-core';
import type { PendingNavigation, PendingRedirect } from '../types.js';
import type { OpenKind } from './popup-gate.js';
import { isWebAddress, requestAddress } from './engine-address.js';

export interface InterceptionHooks {
  /** The main frame's id (a page target's main frame carries the target's id). */
  mainFrameId: string;
  /** The page itself starts a top-level navigation. */
  willNavigate: (navigation: PendingNavigation) => void;
  willRedirect: (redirect: PendingRedirect) => void;
  /** The page (or one of its frames) is about to open a window on `url`. */
  willOpenWindow: (url: string, kind: OpenKind) => void;
  reportError: (what: string, error: unknown) => void;
}

/**
 * A window's requests as the shell sees them before they leave the engine:
 * every frame's document requests, so that the navigation policy can cancel
 * them before they reach a server, and the windows the page is about to
 * open, for the popup gate.
 *
 * The shell's own schemes are not answered here: their loopback server
 * streams them. Answered inside the engine, every answer crossed the
 * DevTools pipe whole and in base64 (a video's part at about 25 MiB/s, its
 * whole clip held in the shell's memory), while the server streams from disk.
 */
export class RequestInterception {
  /**
   * Addresses of top-level loads the shell started whose request has not
   * been seen yet: those are the shell's own, not the page's, and pass.
   */
  private readonly shellLoads: string[] = [];

  constructor(
    private readonly session: CDPSession,
    private readonly hooks: InterceptionHooks,
  ) {
    session.on('Fetch.requestPaused', (event) => void this.decideDocumentRequest(event));
    // Scripted windows, links and forms aimed at a new window.
    session.on('Page.windowOpen', (event) => this.announce(event.url, 'opener'));
    // A middle-click or shift-click: the engine opens that window without an opener.
    session.on('Page.frameRequestedNavigation', (event) => {
      if (event.disposition === 'newTab' || event.disposition === 'newWindow') this.announce(event.url, 'detached');
    });
  }

  /** Applies the patterns; the page's Page domain must be enabled for the announcements. */
  enable(): Promise<unknown> {
    return this.session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
  }

  private announce(url: string, kind: OpenKind): void {
    try {
      this.hooks.willOpenWindow(url, kind);
    } catch (error) {
      this.hooks.reportError('window-open check', error);
    }
  }

  /** The shell is about to load `url` in the top-level frame. */
  expectShellLoad(url: string): void {
    // Loads that never reach the network (data: pages) pass no check anyway.
    if (isWebAddress(url)) this.shellLoads.push(requestAddress(url));
  }

  private async decideDocumentRequest(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    let cancelled = false;
    try {
      // Decided without further protocol calls: the page's other commands
      // wait while its navigation request is held here.
      const isMainFrame = event.frameId === this.hooks.mainFrameId;
      const cancel = (): void => {
        cancelled = true;
      };
      const url = event.request.url;
      if (event.redirectedRequestId !== undefined) {
        this.hooks.willRedirect({ url, isMainFrame, cancel });
      } else if (isMainFrame) {
        const shellLoad = this.shellLoads.indexOf(requestAddress(url));
        if (shellLoad >= 0) this.shellLoads.splice(shellLoad, 1);
        else this.hooks.willNavigate({ url, cancel });
      }
    } catch (error) {
      this.hooks.reportError('navigation check', error);
    }
    // A cancelled load fails as aborted, which the load rules ignore.
    const reply = cancelled
      ? this.session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
      : this.session.send('Fetch.continueRequest', { requestId: event.requestId });
    await reply.catch(() => undefined); // the page went away meanwhile
  }
}
