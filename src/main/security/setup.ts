/**
 * The trust layer: the navigation policy every shell window carries from its
 * creation, the registry of the shell's own documents, and the permission
 * table, installed once the platform is ready.
 */
import type { Logger } from '../logging/logger.js';
import type { Platform } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { createNavigationPolicy } from './navigation-policy.js';
import { createPermissionRules } from './permission-rules.js';
import { createShellDocumentRegistry } from './shell-documents.js';
import { errorText } from '../../shared/error-text.js';

export function setupSecurity(platform: Pick<Platform, 'app' | 'system' | 'permissions'>, logger: Logger, trustedOrigins: readonly string[]) {
  const navigationPolicy = createNavigationPolicy({
    openExternal: (url) => platform.system.openExternal(url),
    onOpenExternalError: (url, error) =>
      logger.warn('desktop-shell', `Could not open ${url} in the default browser: ${errorText(error)}`),
  });
  const shellDocuments = createShellDocumentRegistry();

  return {
    name: 'security',
    navigationPolicy,
    shellDocuments,
    /** The platform takes permission handlers only once it is ready. */
    applyPermissions(): void {
      const rules = createPermissionRules({
        trustedOrigins,
        os: platform.app.os,
        system: platform.system,
        logger,
        isShellDocument: shellDocuments.isShellDocument,
      });
      platform.permissions.setCheckHandler(rules.check);
      platform.permissions.setRequestHandler(rules.request);
    },
  } satisfies SubsystemHandle & Record<string, unknown>;
}
