/**
 * What keeps secrets out of a support bundle. A bundle leaves the till by
 * e-mail or chat, so everything in it passes through here: the values the
 * shell knows to be secret (the telemetry key), anything stored under a
 * secret-looking name, the query and fragment of every address (where
 * sign-in tokens travel), and key shapes that need no name to be known.
 */
export const REDACTED = '[redacted]';

/** Names under which secrets are kept: client secrets, keys, tokens, passwords, capabilities. */
const SECRET_NAME = /(secret|password|passwd|pass$|pwd|token|auth|cookie|credential|capability|certificate|signature|key$)/i;

/** `name=value`, `name: value` and `"name":"value"` where the name looks secret. */
const NAMED_VALUE =
  /(["']?(?:[A-Za-z0-9_.-]*(?:secret|password|passwd|pwd|token|authorization|cookie|credential|capability|certificate|signature)[A-Za-z0-9_.-]*|[A-Za-z0-9_.-]*key)["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+)/gi;

/** The user name and password of an address (`scheme://user:password@host`). */
const ADDRESS_USER = /(\b[a-z][a-z0-9+.-]*:\/\/)[^\s"'<>/@]+@/gi;

/** An address's query and fragment, up to the next space or quote. */
const ADDRESS_TAIL = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>?#]*)[?#][^\s"'<>]*/gi;

/** A bearer credential after its scheme word, which the named form would miss. */
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;

/** PostHog project and personal keys. */
const KEY_SHAPES = /\b(?:phc|phx)_[A-Za-z0-9]{16,}\b/g;

/** Known secret values shorter than this would blank ordinary words. */
const SHORTEST_KNOWN_SECRET = 6;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

export interface Redactor {
  text(value: string): string;
  /** A copy of a JSON value with every secret name's value and every string redacted. */
  json(value: unknown): unknown;
}

export function createRedactor(knownSecrets: readonly (string | undefined)[]): Redactor {
  const known = [...new Set(knownSecrets.filter((secret): secret is string => typeof secret === 'string' && secret.length >= SHORTEST_KNOWN_SECRET))]
    // Longest first, so a secret that contains another goes whole.
    .sort((a, b) => b.length - a.length);

  function text(value: string): string {
    let result = value;
    for (const secret of known) result = result.split(secret).join(REDACTED);
    return result
      .replace(ADDRESS_USER, `$1${REDACTED}@`)
      .replace(ADDRESS_TAIL, '$1')
      .replace(KEY_SHAPES, REDACTED)
      .replace(BEARER, `$1 ${REDACTED}`)
      .replace(NAMED_VALUE, (_match, name: string, quoted: string) => {
        const quote = quoted.startsWith('"') ? '"' : quoted.startsWith("'") ? "'" : '';
        return `${name}${quote}${REDACTED}${quote}`;
      });
  }

  function json(value: unknown): unknown {
    if (typeof value === 'string') return text(value);
    if (Array.isArray(value)) return value.map(json);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(
        Object.entries(value).map(([name, member]) => [text(name), isSecretName(name) && member !== null ? REDACTED : json(member)]),
      );
    }
    return value;
  }

  return { text, json };
}
