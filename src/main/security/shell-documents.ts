import type { PermissionQuery, ShellWindow } from '../platform/types.js';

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
  };
}

export type ShellDocumentRegistry = ReturnType<typeof createShellDocumentRegistry>;
