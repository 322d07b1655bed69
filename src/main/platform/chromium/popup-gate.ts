/**
 * Windows that the shell's pages open, stopped before they reach the network.
 *
 * Chromium makes a page's new window itself and starts its first request at
 * once; a window closed after the fact has already sent that request. So the
 * gate holds every document request of the whole browser (the Fetch domain
 * on the browser target) and lets a new window's first one go only once the
 * opener's window-open handler has allowed it. A refused window is closed
 * with its request failed, unsent.
 *
 * An allowed window is the shell's only once its first document commits
 * (the DevTools client shows no page before it has an address); until then
 * the opener's navigation policy, which the window inherits, judges its
 * redirects and navigations here.
 *
 * The handler is asked once, when the opener's page announces the window
 * (Page.windowOpen for scripted windows, links and forms aimed at a new
 * window; Page.frameRequestedNavigation for a middle-click or shift-click,
 * whose window has no opener in the engine). The announcement carries the
 * address even where the window never makes a request (javascript:, data:,
 * about:blank), so those are refused as soon as their window exists.
 */
import type { Protocol } from 'puppeteer-core';
import type { WindowOpenDecision } from '../types.js';
import { isWebAddress, requestAddress } from './engine-address.js';
import { errorText } from '../../../shared/error-text.js';

/** A shell window as the gate asks it. */
export interface GateWindow {
  decideWindowOpen(url: string): WindowOpenDecision;
  /** True when the window's navigation policy cancels a navigation (or a redirect) to `url`. */
  policyCancels(url: string, kind: 'navigation' | 'redirect'): boolean;
  isDestroyed(): boolean;
}

/** The browser target's DevTools session, as far as the gate uses it. */
export interface GateConnection {
  onRequestPaused(listener: (event: Protocol.Fetch.RequestPausedEvent) => void): void;
  onTargetCreated(listener: (info: Protocol.Target.TargetInfo) => void): void;
  onTargetDestroyed(listener: (targetId: string) => void): void;
  enableDocumentInterception(): Promise<void>;
  continueRequest(requestId: string): Promise<void>;
  failRequest(requestId: string): Promise<void>;
  closeTarget(targetId: string): Promise<void>;
}

export interface PopupGateHooks<W extends GateWindow> {
  /** The shell window showing the page target, if any. */
  windowOf(targetId: string): W | undefined;
  reportError(what: string, error: unknown): void;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => { cancel(): void };
}

/** How a new window came to be announced: with an opener in the engine, or without (middle-click). */
export type OpenKind = 'opener' | 'detached';

/** An allowed window's adoption takes far less; past this the window, which no policy guards, is closed. */
export const ADOPTION_TIMEOUT_MS = 10_000;
/** An announcement that no window followed (a blocked popup) is forgotten after this. */
const ANNOUNCEMENT_LIFETIME_MS = 5_000;

interface Announcement<W> {
  opener: W;
  url: string;
  decision: WindowOpenDecision;
  at: number;
}

interface Popup<W> {
  opener: W | undefined;
  announced: Announcement<W> | undefined;
  state: 'undecided' | 'allowed' | 'released' | 'denied';
  /** The opener whose handler allowed the window; its policy stands in until adoption. */
  allowedBy?: W;
  settle: (verdict: { opener: W } | undefined) => void;
  verdict: Promise<{ opener: W } | undefined>;
  timer?: { cancel(): void };
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const defaultTimer = (run: () => void, ms: number) => {
  const handle = setTimeout(run, ms);
  handle.unref?.();
  return { cancel: () => clearTimeout(handle) };
};

export class PopupGate<W extends GateWindow> {
  private readonly byOpener = new Map<W, Announcement<W>[]>();
  private detached: Announcement<W>[] = [];
  private readonly popups = new Map<string, Popup<W>>();
  private readonly now: () => number;
  private readonly setTimer: NonNullable<PopupGateHooks<W>['setTimer']>;

  constructor(
    private readonly connection: GateConnection,
    private readonly hooks: PopupGateHooks<W>,
  ) {
    this.now = hooks.now ?? Date.now;
    this.setTimer = hooks.setTimer ?? defaultTimer;
    connection.onTargetCreated((info) => this.targetCreated(info));
    connection.onTargetDestroyed((targetId) => this.targetDestroyed(targetId));
    connection.onRequestPaused((event) => this.requestPaused(event));
  }

  enable(): Promise<void> {
    return this.connection.enableDocumentInterception();
  }

  /** A shell window's page is about to open a window on `url`: its handler decides now. */
  announce(opener: W, url: string, kind: OpenKind): void {
    const announcement = { opener, url: requestAddress(url), decision: opener.decideWindowOpen(url), at: this.now() };
    // Windows that went away are not kept alive by what they once announced.
    for (const known of this.byOpener.keys()) if (known.isDestroyed()) this.byOpener.delete(known);
    if (kind === 'detached') {
      this.detached = [...this.fresh(this.detached), announcement];
      return;
    }
    this.byOpener.set(opener, [...this.fresh(this.byOpener.get(opener) ?? []), announcement]);
  }

  /** True while a window without an opener may still come from a shell page. */
  expectsDetachedOpen(): boolean {
    this.detached = this.fresh(this.detached);
    return this.detached.length > 0;
  }

  /** True while some window is announced or allowed and not yet the shell's. */
  awaitsAdoption(): boolean {
    return this.expectsDetachedOpen() || [...this.popups.values()].some((popup) => popup.state === 'allowed');
  }

  /**
   * What became of a page target: its opener when it is a window the
   * shell should adopt, undefined when it was refused or is no page's window.
   */
  verdict(targetId: string): Promise<{ opener: W } | undefined> {
    return this.popups.get(targetId)?.verdict ?? Promise.resolve(undefined);
  }

  /** The shell adopted the allowed window, which carries its own policy from now on. */
  release(targetId: string): void {
    const popup = this.popups.get(targetId);
    if (!popup || popup.state !== 'allowed') return;
    popup.state = 'released';
    popup.timer?.cancel();
  }

  private fresh(list: Announcement<W>[]): Announcement<W>[] {
    const oldest = this.now() - ANNOUNCEMENT_LIFETIME_MS;
    return list.filter((entry) => entry.at >= oldest && !entry.opener.isDestroyed());
  }

  private targetCreated(info: Protocol.Target.TargetInfo): void {
    if (info.type !== 'page' || this.popups.has(info.targetId)) return;
    const opener = info.openerId === undefined ? undefined : this.hooks.windowOf(info.openerId);
    if (!opener && !this.expectsDetachedOpen()) return;
    let settle!: Popup<W>['settle'];
    const verdict = new Promise<{ opener: W } | undefined>((resolve) => (settle = resolve));
    // The engine announces a window, then creates it, one window at a time.
    const announced = opener ? this.fresh(this.byOpener.get(opener) ?? []).shift() : undefined;
    const left = opener ? this.fresh(this.byOpener.get(opener) ?? []).filter((entry) => entry !== announced) : [];
    if (opener && left.length > 0) this.byOpener.set(opener, left);
    else if (opener) this.byOpener.delete(opener);
    const popup: Popup<W> = { opener, announced, state: 'undecided', settle, verdict };
    this.popups.set(info.targetId, popup);
    // A window that will never make a request is decided by its announcement alone.
    if (announced && !isWebAddress(announced.url)) this.decide(info.targetId, popup, announced.decision, announced.opener);
  }

  private targetDestroyed(targetId: string): void {
    const popup = this.popups.get(targetId);
    if (!popup) return;
    popup.timer?.cancel();
    this.popups.delete(targetId);
    popup.settle(undefined);
  }

  private requestPaused(event: Protocol.Fetch.RequestPausedEvent): void {
    const popup = this.popups.get(event.frameId);
    if (!popup || popup.state === 'released') {
      this.send('continue request', this.connection.continueRequest(event.requestId));
      return;
    }
    if (popup.state === 'undecided') {
      this.decideFirstRequest(event.frameId, popup, requestAddress(event.request.url));
    } else if (popup.state === 'allowed' && popup.allowedBy) {
      const kind = event.redirectedRequestId === undefined ? 'navigation' : 'redirect';
      if (popup.allowedBy.policyCancels(event.request.url, kind)) {
        // Nothing of the window was shown yet; without its first document it is nobody's.
        if (kind === 'redirect') this.refuse(event.frameId, popup);
        this.send('refuse navigation', this.connection.failRequest(event.requestId));
        return;
      }
    }
    if (popup.state === 'denied') this.send('refuse window', this.connection.failRequest(event.requestId));
    else this.send('continue request', this.connection.continueRequest(event.requestId));
  }

  private refuse(targetId: string, popup: Popup<W>): void {
    popup.state = 'denied';
    popup.timer?.cancel();
    popup.settle(undefined);
    this.send('close refused window', this.connection.closeTarget(targetId));
  }

  private decideFirstRequest(targetId: string, popup: Popup<W>, url: string): void {
    // Handlers judge by origin; a form's query or a relative address may be
    // written out differently in the announcement, and asking again would
    // hand an untrusted address to the default browser twice.
    const announced = popup.announced;
    if (announced && originOf(announced.url) === originOf(url)) {
      this.decide(targetId, popup, announced.decision, announced.opener);
      return;
    }
    if (popup.opener) {
      // Announced for another address (or not at all): the handler decides on the one requested.
      this.decide(targetId, popup, popup.opener.decideWindowOpen(url), popup.opener);
      return;
    }
    const match = this.fresh(this.detached).find((entry) => entry.url === url);
    if (match && !this.hooks.windowOf(targetId)) {
      this.detached = this.detached.filter((entry) => entry !== match);
      this.decide(targetId, popup, match.decision, match.opener);
      return;
    }
    // A shell window of its own, or a page a DevTools client made: not a popup.
    popup.state = 'released';
    this.popups.delete(targetId);
    popup.settle(undefined);
  }

  private decide(targetId: string, popup: Popup<W>, decision: WindowOpenDecision, opener: W): void {
    if (decision === 'deny' || opener.isDestroyed()) {
      this.refuse(targetId, popup);
      return;
    }
    popup.state = 'allowed';
    popup.allowedBy = opener;
    popup.timer = this.setTimer(() => {
      if (popup.state !== 'allowed') return;
      this.hooks.reportError('opened window', new Error(`not adopted within ${ADOPTION_TIMEOUT_MS} ms; closed`));
      this.refuse(targetId, popup);
    }, ADOPTION_TIMEOUT_MS);
    popup.settle({ opener });
  }

  // The target may be gone by the time a command arrives; that is no fault.
  private send(what: string, command: Promise<void>): void {
    command.catch((error: unknown) => {
      const message = errorText(error);
      if (!/Target closed|No target with given id|Invalid InterceptionId|Session closed/i.test(message)) this.hooks.reportError(what, error);
    });
  }
}
