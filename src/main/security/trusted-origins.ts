import type { RequestSender } from '../platform/types.js';

/**
 * The origin of an address as the URL standard defines it, or undefined for
 * text that is not an absolute URL. Opaque origins (data:, file:, about:,
 * custom schemes) come back as "null", which equals no trusted entry.
 */
function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * True when the address's origin equals the origin of one of the entries.
 * Entries may be full addresses: only their origin counts, so the built-in
 * dashboard addresses (ending in "/pos") trust every page of their origin.
 */
export function isTrustedOrigin(address: string, trustedOrigins: readonly string[]): boolean {
  const origin = originOf(address);
  if (origin === undefined || origin === 'null') return false;
  return trustedOrigins.some((entry) => originOf(entry) === origin);
}

export const UNTRUSTED_RENDERER_MESSAGE = 'Untrusted renderer origin: ';

/**
 * The sender check every handler serving the POS page makes before acting.
 * The address is the sender page's at the moment of the request.
 */
export function ensureTrustedRenderer(sender: Pick<RequestSender, 'url'>, trustedOrigins: readonly string[]): void {
  const address = sender.url;
  if (!address || !isTrustedOrigin(address, trustedOrigins)) {
    throw new Error(`${UNTRUSTED_RENDERER_MESSAGE}${address || 'unknown'}`);
  }
}
