import type { Logger } from '../logging/logger.js';
import type { PermissionQuery, SystemService } from '../platform/types.js';
import { isOfflineFallbackDocument } from './shell-documents.js';
import { isTrustedOrigin } from './trusted-origins.js';
import { errorText } from '../../shared/error-text.js';

/**
 * The engines' permissions for requests to local and loopback addresses.
 * The offline fallback page needs them for its health probe when the
 * dashboard runs on the till's network or the developer's machine.
 */
export const LOCAL_NETWORK_PERMISSIONS: readonly string[] = ['local-network-access', 'local-network', 'loopback-network'];

export interface PermissionRulesDependencies {
  trustedOrigins: readonly string[];
  os: NodeJS.Platform;
  system: Pick<SystemService, 'askForMicrophoneAccess'>;
  logger: Logger;
  /** The shell's own generated documents (data addresses in the shell's own windows). */
  isShellDocument: (query: PermissionQuery) => boolean;
  /** The main window's offline fallback page; the shell's own rule by default. */
  isOfflineFallbackDocument?: (query: PermissionQuery) => boolean;
}

/**
 * Who may use what. Camera and microphone only for trusted origins; other
 * permissions for trusted origins and the shell's own documents, and for no
 * one else (an untrusted frame inside the POS page included). The offline
 * fallback page gets the local network permissions and nothing else.
 */
export function createPermissionRules(deps: PermissionRulesDependencies) {
  const isFallbackPage = deps.isOfflineFallbackDocument ?? isOfflineFallbackDocument;
  const trusted = (query: PermissionQuery): boolean => {
    const url = query.requestingUrl;
    return url !== '' && isTrustedOrigin(url, deps.trustedOrigins);
  };
  const ownPage = (query: PermissionQuery): boolean =>
    deps.isShellDocument(query) || (LOCAL_NETWORK_PERMISSIONS.includes(query.permission) && isFallbackPage(query));

  function check(query: PermissionQuery): boolean {
    if (query.permission === 'media') return trusted(query);
    return trusted(query) || ownPage(query);
  }

  async function request(query: PermissionQuery): Promise<boolean> {
    if (query.permission !== 'media') return trusted(query) || ownPage(query);
    if (!trusted(query)) return false;
    // macOS keeps its own microphone consent: it prompts once, then answers
    // from the user's privacy settings.
    if (deps.os === 'darwin' && query.mediaTypes.includes('audio')) {
      try {
        return await deps.system.askForMicrophoneAccess();
      } catch (error) {
        deps.logger.error('microphone', `Could not ask macOS for the microphone: ${errorText(error)}`);
        return false;
      }
    }
    return true;
  }

  return { check, request };
}
