import type { Logger } from '../logging/logger.js';
import type { PermissionQuery, SystemService } from '../platform/types.js';
import { isTrustedOrigin } from './trusted-origins.js';

export interface PermissionRulesDependencies {
  trustedOrigins: readonly string[];
  os: NodeJS.Platform;
  system: Pick<SystemService, 'askForMicrophoneAccess'>;
  logger: Logger;
  /** The shell's own generated documents (data addresses in the shell's own windows). */
  isShellDocument: (query: PermissionQuery) => boolean;
}

/**
 * Who may use what. Camera and microphone only for trusted origins; other
 * permissions for trusted origins and the shell's own documents, and for no
 * one else (an untrusted frame inside the POS page included).
 */
export function createPermissionRules(deps: PermissionRulesDependencies) {
  const trusted = (query: PermissionQuery): boolean => {
    const url = query.requestingUrl;
    return url !== '' && isTrustedOrigin(url, deps.trustedOrigins);
  };

  function check(query: PermissionQuery): boolean {
    if (query.permission === 'media') return trusted(query);
    return trusted(query) || deps.isShellDocument(query);
  }

  async function request(query: PermissionQuery): Promise<boolean> {
    if (query.permission !== 'media') return trusted(query) || deps.isShellDocument(query);
    if (!trusted(query)) return false;
    // macOS keeps its own microphone consent: it prompts once, then answers
    // from the user's privacy settings.
    if (deps.os === 'darwin' && query.mediaTypes.includes('audio')) {
      try {
        return await deps.system.askForMicrophoneAccess();
      } catch (error) {
        deps.logger.error('microphone', `Could not ask macOS for the microphone: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    }
    return true;
  }

  return { check, request };
}
