/**
 * What crash telemetry says of a fault: its message and stack, cut to a
 * size that a log line and an event can carry. Messages of the shell's
 * errors can quote request data; the cut keeps that bounded.
 */

export const ERROR_MESSAGE_LIMIT = 600;
export const ERROR_STACK_LIMIT = 2000;
const ELLIPSIS = '…';

/** A text longer than the limit is cut to it and marked with one "…". */
export function truncateText(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}${ELLIPSIS}` : text;
}

export interface DescribedError {
  message: string;
  /** Absent for a thrown value that is not an error, or an error without a stack. */
  stack?: string;
}

export function describeError(value: unknown): DescribedError {
  if (value instanceof Error) {
    const message = truncateText(value.message, ERROR_MESSAGE_LIMIT);
    return typeof value.stack === 'string' && value.stack !== '' ? { message, stack: truncateText(value.stack, ERROR_STACK_LIMIT) } : { message };
  }
  return { message: truncateText(String(value), ERROR_MESSAGE_LIMIT) };
}
