import { isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import type { PermissionQuery, RequestSender, ShellWindow } from '../platform/types.js';

/**
 * Windows that show the shell's own generated documents (the customer
 * display, the settings window, the setup chooser). A permission query comes
 * from a shell document only when it is such a window's data address: a web
 * page that found its way into one of them is not.
 */
export function createShellDocumentRegistry() {
  const windows = new WeakSet<ShellWindow>();
  return {
    add(window: ShellWindow): void {
      windows.add(window);
    },
    isShellDocument(query: PermissionQuery): boolean {
      return query.window !== undefined && windows.has(query.window) && query.requestingUrl.startsWith('data:');
    },
    /**
     * The same rule for a request: the shell's own pages take no origin
     * check, so their handlers serve only such a window's generated document.
     */
    isShellDocumentSender(sender: Pick<RequestSender, 'url' | 'window'>): boolean {
      return sender.window !== undefined && windows.has(sender.window) && sender.url.startsWith('data:');
    },
  };
}

export type ShellDocumentRegistry = ReturnType<typeof createShellDocumentRegistry>;

const withoutFragment = (url: string): string => url.split('#', 1)[0] ?? '';

/**
 * The offline fallback page, the generated document the main window shows
 * in place of the dashboard. A query comes from it only when that page is
 * its window's top-level document and the query names that document (the
 * engines may leave the fragment out): a frame inside the POS page whose
 * address carries the page's marker is not it.
 */
export function isOfflineFallbackDocument(query: PermissionQuery): boolean {
  const { window } = query;
  if (!window || window.isDestroyed()) return false;
  const topLevel = window.page.getURL();
  return isDesktopOfflineFallbackUrl(topLevel) && withoutFragment(query.requestingUrl) === withoutFragment(topLevel);
}
