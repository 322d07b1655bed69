/** Query and fragment can carry sign-in tokens; they stay out of the log. */
export function withoutQueryAndFragment(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? '';
}
