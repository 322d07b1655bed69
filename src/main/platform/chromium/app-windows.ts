/**
 * Windows without browser chrome. A window the DevTools protocol creates is
 * a tabbed browser window (tab strip, address bar, menu), where an operator
 * could open tabs or type addresses. A window that an app window (`--app`)
 * opens as a popup is an app popup: the engine draws nothing around its page
 * but the frame. So the browser starts with one app window, the launcher,
 * kept minimized and blank, and every shell window is a popup it opens.
 */
import type { Browser, CDPSession, Page, Target } from 'puppeteer-core';

/** The launcher's page: blank, and named so that a person who finds it knows whose it is. */
export const LAUNCHER_ADDRESS = 'data:text/html,<title>Quibo POS</title>';

/** The address a new window opens on until its page is attached; unique per window. */
const MARKER_PREFIX = 'about:blank#quibo-window-';

export interface AppWindowRequest {
  /** Outer bounds, as the shell's windows take them; a missing position leaves it to the engine. */
  left?: number;
  top?: number;
  width: number;
  height: number;
}

export interface AppWindowOpener {
  /** Engine id of the launcher's target, which no shell window is. */
  readonly launcherTargetId: string;
  open(request: AppWindowRequest): Promise<Page>;
  /** Evaluates an expression in the launcher's page, for what the runtime asks the engine with no window of its own (the screen's size). */
  evaluateInLauncher<T>(expression: string): Promise<T>;
}

/** The features string of `window.open` for a popup at the asked place and size. */
export function popupFeatures(request: AppWindowRequest): string {
  const features = ['popup', `width=${Math.round(request.width)}`, `height=${Math.round(request.height)}`];
  if (request.left !== undefined && request.top !== undefined) features.push(`left=${Math.round(request.left)}`, `top=${Math.round(request.top)}`);
  return features.join(',');
}

/** The script that opens one popup from the launcher. */
export function openScript(marker: string, request: AppWindowRequest): string {
  return `void window.open(${JSON.stringify(marker)}, '_blank', ${JSON.stringify(popupFeatures(request))})`;
}

export async function createAppWindowOpener(browser: Browser, timeoutMs = 10_000): Promise<AppWindowOpener> {
  const launcherTarget = await browser.waitForTarget((target) => target.type() === 'page' && target.url().startsWith('data:text/html'), { timeout: timeoutMs });
  // A plain session, not a page object: the launcher runs no page of the
  // shell's, and attaching a whole page would cost the start-up its set-up.
  const session: CDPSession = await launcherTarget.createCDPSession();
  const [{ targetInfo }, { windowId }] = await Promise.all([session.send('Target.getTargetInfo'), session.send('Browser.getWindowForTarget')]);
  // Out of the way, and out of sight where no window manager minimizes it;
  // it stays open because its popups would go with it. Nothing waits for
  // this: the engine keeps the order of a session's commands.
  void session
    .send('Browser.setWindowBounds', { windowId, bounds: { left: -10_000, top: -10_000, width: 1, height: 1 } })
    .catch(() => undefined)
    .then(() => session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }))
    .catch(() => undefined);
  let next = 1;
  // One at a time: the engine tells popups apart only by their address.
  let queue: Promise<unknown> = Promise.resolve();

  async function openOne(request: AppWindowRequest): Promise<Page> {
    const marker = `${MARKER_PREFIX}${next++}`;
    const created = browser.waitForTarget((target: Target) => target.url() === marker, { timeout: timeoutMs });
    // A popup needs a user's gesture; the evaluation stands in for one.
    await session.send('Runtime.evaluate', { expression: openScript(marker, request), userGesture: true });
    const page = await (await created).page();
    if (!page) throw new Error('The new window has no page');
    // Cut the tie to the launcher, so that no page of the window can reach or navigate it.
    await page.evaluate('window.opener = null');
    // The popup's features size its page; the shell's bounds are the window's outer ones.
    const popupSession = await page.createCDPSession();
    try {
      const { windowId: popupWindow } = await popupSession.send('Browser.getWindowForTarget');
      await popupSession.send('Browser.setWindowBounds', {
        windowId: popupWindow,
        bounds: {
          ...(request.left !== undefined && request.top !== undefined ? { left: request.left, top: request.top } : {}),
          width: request.width,
          height: request.height,
        },
      });
    } finally {
      await popupSession.detach().catch(() => undefined);
    }
    return page;
  }

  return {
    launcherTargetId: targetInfo.targetId,
    async evaluateInLauncher<T>(expression: string): Promise<T> {
      const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression, returnByValue: true });
      if (exceptionDetails) throw new Error(exceptionDetails.text);
      return result.value as T;
    },
    open(request) {
      const opened = queue.then(() => openOne(request));
      queue = opened.catch(() => undefined);
      return opened;
    },
  };
}

/**
 * Installed in every document of a shell window: the windows its pages open
 * with `window.open`, or with a plain click on a link into another window,
 * are popups too, which carry no browser chrome; without the feature the
 * engine would open a tabbed browser window for them.
 */
export const POPUP_OPEN_SCRIPT = `(() => {
  const open = window.open;
  const asPopup = (features) => {
    const text = features === undefined || features === null ? '' : String(features);
    return /(^|[\\s,])popup([\\s,=]|$)/i.test(text) ? text : text.trim() === '' ? 'popup' : text + ',popup';
  };
  Object.defineProperty(window, 'open', {
    configurable: true,
    writable: true,
    value: function (url, target, features) {
      return open.call(this, url, target === undefined ? '_blank' : target, asPopup(features));
    },
  });
  // A plain click on a link into another window would open a tabbed one: it
  // opens as a popup instead, with the link's own opener and referrer rules.
  // Last in the event's path, so that a page that handles its links keeps them.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const link = event.target instanceof Element ? event.target.closest('a[href][target], area[href][target]') : null;
    if (!link || link.hasAttribute('download')) return;
    const target = (link.getAttribute('target') || '').trim();
    if (target === '' || ['_self', '_parent', '_top'].includes(target.toLowerCase())) return;
    const rel = (link.getAttribute('rel') || '').toLowerCase().split(/\\s+/);
    const features = ['popup'];
    if (!rel.includes('opener')) features.push('noopener');
    if (rel.includes('noreferrer')) features.push('noreferrer');
    event.preventDefault();
    open.call(window, link.href, target, features.join(','));
  });
})();`;
