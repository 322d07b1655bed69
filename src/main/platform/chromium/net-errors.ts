/**
 * Chromium's network error names and codes, for the failures a page load can
 * report. The DevTools protocol reports names ("net::ERR_CONNECTION_REFUSED");
 * the shell works with the engine's numeric codes, as Electron reports them.
 */
const NET_ERROR_CODES: Readonly<Record<string, number>> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_NAME_RESOLUTION_FAILED: -137,
  ERR_NETWORK_ACCESS_DENIED: -138,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

export interface NetError {
  /** Name without the "net::" prefix, e.g. "ERR_CONNECTION_REFUSED". */
  name: string;
  /** The engine's code; -2 (a generic failure) for names this table lacks. */
  code: number;
}

/** Reads a DevTools error text such as "net::ERR_NAME_NOT_RESOLVED at http://…". */
export function parseNetError(text: string): NetError {
  const match = /(ERR_[A-Z0-9_]+)/.exec(text);
  const name = match?.[1] ?? 'ERR_FAILED';
  return { name, code: NET_ERROR_CODES[name] ?? NET_ERROR_CODES.ERR_FAILED! };
}

/** An error shaped like the one Electron's loadURL rejects with. */
export function loadError(error: NetError, url: string): Error & { code: string; errno: number; url: string } {
  return Object.assign(new Error(`${error.name} (${error.code}) loading '${url}'`), {
    code: error.name,
    errno: error.code,
    url,
  });
}
