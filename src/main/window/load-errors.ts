/**
 * What a failed load is made of, as the load sequence reads it: the web
 * engine's error code and a description. Failures come from the platform in
 * two shapes (Electron's and the Chromium runtime's load errors), so the code
 * is looked for where each puts it.
 */

/** The engine's code for an aborted load, one replaced by another navigation for example. */
export const ABORTED_LOAD_ERROR_CODE = -3;

export const IGNORED_LOAD_ERROR_CODES: readonly number[] = [ABORTED_LOAD_ERROR_CODE];

export function isIgnoredLoadErrorCode(code: number | undefined): boolean {
  return code !== undefined && IGNORED_LOAD_ERROR_CODES.includes(code);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure && typeof failure.message === 'string') return failure.message;
  return typeof failure === 'string' ? failure : '';
}

/**
 * The failure's numeric `code`, else its numeric `errno`, else the number in
 * the first parentheses of its message that hold only one ("ERR_CONNECTION_REFUSED
 * (-102) loading 'https://…'" gives -102); otherwise none.
 */
export function getLoadErrorCode(failure: unknown): number | undefined {
  if (typeof failure === 'object' && failure !== null) {
    if ('code' in failure && isNumber(failure.code)) return failure.code;
    if ('errno' in failure && isNumber(failure.errno)) return failure.errno;
  }
  const match = /\((-?\d+)\)/.exec(messageOf(failure));
  return match ? Number(match[1]) : undefined;
}
