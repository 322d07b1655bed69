import type { ShellWindow, SystemService } from '../platform/types.js';
import { isTrustedOrigin } from './trusted-origins.js';

/**
 * Only web addresses leave the shell for the default browser. Handing other
 * schemes from a web page to the operating system (file:, smb:, ms-msdt: and
 * other registered handlers) can start local programs or leak credentials.
 */
export function isExternallyOpenable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface NavigationPolicyDependencies {
  openExternal: SystemService['openExternal'];
  /** Where a failing hand-over to the default browser is reported. */
  onOpenExternalError?: (url: string, error: unknown) => void;
}

/**
 * Keeps a window, and every window it opens, on the trusted origins. The
 * shell's own loads (the launch address, the offline page, reloads) and
 * changes within a document are not the page's navigations and pass.
 */
export function createNavigationPolicy(deps: NavigationPolicyDependencies) {
  // Only prevents attaching twice; an entry lives as long as its window.
  const guarded = new WeakSet<ShellWindow>();

  function attachSecurityPolicies(window: ShellWindow, trustedOrigins: readonly string[]): void {
    if (guarded.has(window)) return;
    guarded.add(window);
    const trusted = (url: string): boolean => isTrustedOrigin(url, trustedOrigins);

    window.page.setWindowOpenHandler((url) => {
      if (trusted(url)) return 'allow';
      if (isExternallyOpenable(url)) {
        deps.openExternal(url).catch((error: unknown) => deps.onOpenExternalError?.(url, error));
      }
      return 'deny';
    });
    window.page.onWillNavigate((navigation) => {
      if (!trusted(navigation.url)) navigation.cancel();
    });
    window.page.onWillRedirect((redirect) => {
      if (!trusted(redirect.url)) redirect.cancel();
    });
    window.onChildWindow((child) => attachSecurityPolicies(child, trustedOrigins));
  }

  return { attachSecurityPolicies };
}

export type NavigationPolicy = ReturnType<typeof createNavigationPolicy>;
