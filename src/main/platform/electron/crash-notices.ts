/**
 * Electron's crash and health notices in the shell's words: the app's
 * child-process-gone and render-process-gone, and for every web contents
 * created, its unresponsive, responsive and did-fail-load events, and the
 * forced end of its renderer.
 */
import type { App, Details, Event as ElectronEvent, RenderProcessGoneDetails, WebContents } from 'electron';

import type { ChildProcessGone, CrashNoticeService, ShellWindow, WatchedPage } from '../types.js';
import { subscribeLoadFailures } from './shell-window.js';

export type CrashNoticeApp = Pick<App, 'on' | 'removeListener'>;

export function toChildProcessGone(details: Details): ChildProcessGone {
  return {
    type: details.type,
    reason: details.reason,
    exitCode: details.exitCode,
    ...(details.serviceName !== undefined ? { serviceName: details.serviceName } : {}),
    ...(details.name !== undefined ? { name: details.name } : {}),
  };
}

/**
 * A contents seen as a watched page. Its window is looked up at each ask:
 * a page can outlive its window, and Electron throws on destroyed contents.
 */
export function watchContents(contents: WebContents, windowOf: (contents: WebContents) => ShellWindow | undefined): WatchedPage {
  return {
    window: () => (contents.isDestroyed() ? undefined : windowOf(contents)),
    onUnresponsive(listener) {
      const receiver = (): void => listener();
      contents.on('unresponsive', receiver);
      return () => {
        contents.removeListener('unresponsive', receiver);
      };
    },
    onResponsive(listener) {
      const receiver = (): void => listener();
      contents.on('responsive', receiver);
      return () => {
        contents.removeListener('responsive', receiver);
      };
    },
    onLoadFailed: (listener) => subscribeLoadFailures(contents, listener),
    // Electron's own way out of an unresponsive page: the next load gets a new renderer.
    endProcess() {
      if (!contents.isDestroyed()) contents.forcefullyCrashRenderer();
    },
  };
}

export function createElectronCrashNotices(
  app: CrashNoticeApp,
  windowOfContents: (contents: WebContents) => ShellWindow | undefined,
): CrashNoticeService {
  const windowOf = (contents: WebContents): ShellWindow | undefined => (contents.isDestroyed() ? undefined : windowOfContents(contents));
  return {
    onChildProcessGone(listener) {
      const receiver = (_event: ElectronEvent, details: Details): void => listener(toChildProcessGone(details));
      app.on('child-process-gone', receiver);
      return () => {
        app.removeListener('child-process-gone', receiver);
      };
    },
    onPageProcessGone(listener) {
      const receiver = (_event: ElectronEvent, contents: WebContents, details: RenderProcessGoneDetails): void =>
        listener(windowOf(contents), { reason: details.reason, exitCode: details.exitCode });
      app.on('render-process-gone', receiver);
      return () => {
        app.removeListener('render-process-gone', receiver);
      };
    },
    onPageCreated(listener) {
      const receiver = (_event: ElectronEvent, contents: WebContents): void => listener(watchContents(contents, windowOf));
      app.on('web-contents-created', receiver);
      return () => {
        app.removeListener('web-contents-created', receiver);
      };
    },
  };
}
