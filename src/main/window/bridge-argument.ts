import { TRUSTED_ORIGINS_ARGUMENT_PREFIX } from '../../shared/ipc-channels.js';

/** Scheme, host and non-default port of an entry; undefined when it is no URL. */
export function originOf(entry: string): string | undefined {
  try {
    const origin = new URL(entry).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The launch argument through which the page bridge learns the trusted
 * origins: each entry reduced to its origin, as a JSON array, percent-encoded
 * as a URI component so that it survives as one command-line argument.
 */
export function trustedOriginsBridgeArgument(trustedOrigins: readonly string[]): string {
  const origins = trustedOrigins.map((entry) => originOf(entry) ?? entry);
  return `${TRUSTED_ORIGINS_ARGUMENT_PREFIX}${encodeURIComponent(JSON.stringify(origins))}`;
}
