/**
 * The bound on one bridge message, checked on both sides: the page's bridge
 * refuses before sending, and the shell refuses whatever gets past it
 * before parsing or validating anything. A cart of thousands of lines is a
 * few hundred KiB of JSON; tens of MiB only stall the bridge and swell the
 * shell.
 */
export const MAX_BRIDGE_MESSAGE_BYTES = 8 * 1024 * 1024;

export const BRIDGE_MESSAGE_TOO_LARGE_MESSAGE = 'Bridge message is larger than 8 MiB';

/**
 * True when `value` would take more than `limit` characters as JSON. The
 * walk stops as soon as the count passes the limit, so an oversized value
 * costs no more than the limit to refuse; each value visited adds at least
 * one, so a value that refers to itself ends the walk too.
 */
export function exceedsJsonSize(value: unknown, limit: number = MAX_BRIDGE_MESSAGE_BYTES): boolean {
  let size = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') size += next.length + 2;
    else if (typeof next === 'number' || typeof next === 'bigint') size += String(next).length;
    else if (Array.isArray(next)) {
      size += 2 + next.length;
      for (let index = next.length - 1; index >= 0 && size <= limit; index -= 1) pending.push(next[index]);
    } else if (ArrayBuffer.isView(next)) size += next.byteLength * 4;
    else if (next instanceof ArrayBuffer || (typeof SharedArrayBuffer !== 'undefined' && next instanceof SharedArrayBuffer)) size += next.byteLength * 4;
    // Structured clone carries these whole, though JSON would write them as `{}`.
    else if (next instanceof Map) {
      size += 2 + next.size;
      for (const [key, entry] of next) {
        if (size > limit) return true;
        pending.push(key, entry);
      }
    } else if (next instanceof Set) {
      size += 2 + next.size;
      for (const entry of next) {
        if (size > limit) return true;
        pending.push(entry);
      }
    } else if (next !== null && typeof next === 'object') {
      size += 2;
      for (const key of Object.keys(next)) {
        size += key.length + 4;
        if (size > limit) return true;
        pending.push((next as Record<string, unknown>)[key]);
      }
    } else size += 5;
    if (size > limit) return true;
  }
  return false;
}
