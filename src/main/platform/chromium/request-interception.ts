import type { CDPSession, Protocol } from 'puppeteer-core';
import type { PendingNavigation, PendingRedirect, SchemeRequest, SchemeResponse } from '../types.js';

export interface SchemeRoute {
  base: string;
  handler: (request: SchemeRequest) => Promise<SchemeResponse>;
}

export interface InterceptionHooks {
  /** The main frame's id (a page target's main frame carries the target's id). */
  mainFrameId: string;
  schemeRoutes: () => ReadonlyArray<SchemeRoute>;
  /** The page itself starts a top-level navigation. */
  willNavigate: (navigation: PendingNavigation) => void;
  willRedirect: (redirect: PendingRedirect) => void;
  reportError: (what: string, error: unknown) => void;
}

const isWebAddress = (url: string): boolean => /^https?:/i.test(url);

/** The address as the engine writes it in its requests (fragment dropped). */
function normalizedAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

async function readBody(body: SchemeResponse['body']): Promise<Buffer> {
  if (body === undefined) return Buffer.alloc(0);
  if (typeof body === 'string') return Buffer.from(body);
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/**
 * A window's requests as the shell sees them before they leave the engine:
 * every frame's document requests (so that the navigation policy can cancel
 * them before they reach a server) and the addresses of the shell's own
 * schemes (answered here).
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
    session.on('Fetch.requestPaused', (event) => {
      const route = hooks.schemeRoutes().find((candidate) => event.request.url.startsWith(candidate.base));
      if (route) void this.answerFromScheme(route, event);
      else void this.decideDocumentRequest(event);
    });
  }

  /** (Re)applies the patterns; again whenever a scheme is served later. */
  enable(): Promise<unknown> {
    const patterns: Protocol.Fetch.RequestPattern[] = [
      { resourceType: 'Document', requestStage: 'Request' },
      ...this.hooks.schemeRoutes().map((route) => ({ urlPattern: `${route.base}*`, requestStage: 'Request' as const })),
    ];
    return this.session.send('Fetch.enable', { patterns });
  }

  /** The shell is about to load `url` in the top-level frame. */
  expectShellLoad(url: string): void {
    // Loads that never reach the network (data: pages) pass no check anyway.
    if (isWebAddress(url)) this.shellLoads.push(normalizedAddress(url));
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
        const shellLoad = this.shellLoads.indexOf(normalizedAddress(url));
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

  /**
   * Answers a scheme address inside the engine. Fetched over the network,
   * a data-address page (not a secure context) would be refused access to
   * the loopback server by Chromium's local-network rules.
   */
  private async answerFromScheme(route: SchemeRoute, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    try {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(event.request.headers)) headers[name.toLowerCase()] = String(value);
      const response = await route.handler({
        method: event.request.method,
        path: `/${event.request.url.slice(route.base.length)}`,
        headers,
      });
      const body = await readBody(response.body);
      await this.session.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: response.status,
        responseHeaders: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
        body: body.toString('base64'),
      });
    } catch (error) {
      this.hooks.reportError('scheme request', error);
      await this.session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => undefined);
    }
  }
}
