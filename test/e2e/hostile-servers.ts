import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'puppeteer-core';
import { waitFor } from './shell-harness.js';

/** A loopback site that notes every request it gets, by method and path. */
export interface CountingServer {
  readonly url: string;
  readonly requests: string[];
  /** Requests whose path begins with `prefix`. */
  requestsTo(prefix: string): string[];
  close(): Promise<void>;
}

export type Route = (path: string, response: http.ServerResponse, request: http.IncomingMessage) => boolean;

const page = (title: string): string => `<!doctype html><title>${title}</title><p>${title}</p>`;

/** Serves `routes`, and a small page with the path as its title for every other path. */
export async function startCountingServer(routes: Route = () => false): Promise<CountingServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(`${request.method} ${path}`);
    if (routes(path, response, request)) return;
    response.writeHead(200, { 'content-type': 'text/html' }).end(page(path));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    requestsTo: (prefix) => requests.filter((entry) => entry.split(' ')[1]?.startsWith(prefix)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function redirect(response: http.ServerResponse, location: string): true {
  response.writeHead(302, { location }).end();
  return true;
}

export const settle = (ms = 600): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How many page targets the engine has, developer tools aside. Asked of the
 * engine itself: the DevTools client lists no page before it has an address,
 * and a window opened on javascript: or data: may never get one.
 */
export async function pageTargetCount(engine: Browser): Promise<number> {
  const session = await engine.target().createCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos.filter((info) => info.type === 'page' && !info.url.startsWith('devtools://')).length;
  } finally {
    await session.detach();
  }
}

/** Adds a frame on `url` to the page and gives it once loaded. */
export async function addFrame(page: Page, url: string, allow = ''): Promise<Frame> {
  await page.evaluate(
    (address, permissions) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        if (permissions) frame.allow = permissions;
        frame.onload = () => resolve();
        document.body.append(frame);
      }),
    url,
    allow,
  );
  return waitFor(() => page.frames().find((frame) => frame.url() === url), `the frame on ${url}`);
}

/** Puts a link to `url` at the top of the page, big enough to click, and gives its selector. */
export async function addLink(page: Page, url: string, attributes: Record<string, string> = {}): Promise<string> {
  const id = `link-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    (linkId, address, extra) => {
      const link = document.createElement('a');
      link.id = linkId;
      link.href = address;
      link.textContent = 'link';
      link.style.cssText = 'display:block;font-size:40px;position:relative;z-index:10';
      for (const [name, value] of Object.entries(extra)) link.setAttribute(name, value);
      document.body.prepend(link);
    },
    id,
    url,
    attributes,
  );
  return `#${id}`;
}
