/**
 * Query and fragment can carry sign-in tokens, and the part before an "@"
 * a user name and password; they stay out of the log.
 */
export function withoutQueryAndFragment(url: string): string {
  return (url.split(/[?#]/, 1)[0] ?? '').replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}
