import { TRUSTED_ORIGINS_ARGUMENT_PREFIX } from '../shared/ipc-channels.js';

/**
 * The trusted origins the shell handed this page's process. Strict on
 * purpose: an entry that is not a bare http(s) origin is dropped, and text
 * that is not a URL at all means the argument cannot be relied on, so
 * nothing is trusted.
 */
export function readTrustedOriginsArgument(argv: readonly string[]): Set<string> {
  const argument = argv.find((entry) => entry.startsWith(TRUSTED_ORIGINS_ARGUMENT_PREFIX));
  if (argument === undefined) return new Set();
  let entries: unknown;
  try {
    entries = JSON.parse(decodeURIComponent(argument.slice(TRUSTED_ORIGINS_ARGUMENT_PREFIX.length)));
  } catch {
    return new Set();
  }
  if (!Array.isArray(entries)) return new Set();
  const origins = new Set<string>();
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      return new Set();
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    if (url.origin === entry) origins.add(entry);
  }
  return origins;
}
