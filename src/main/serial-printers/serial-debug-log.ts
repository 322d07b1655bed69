import type { SerialDebugLogDetails, SerialDebugLogEntry, SerialDebugLogLevel } from '../../shared/serial-printer-records.js';

export const SERIAL_DEBUG_LOG_CAPACITY = 300;

export interface SerialDebugLog {
  info(message: string, details?: SerialDebugLogDetails): void;
  error(message: string, details?: SerialDebugLogDetails): void;
  /** Copies of the entries, oldest first. */
  entries(): SerialDebugLogEntry[];
  /** Empties the log and records that it did; ids keep counting. */
  clear(): void;
}

export interface SerialDebugLogOptions {
  now?: () => Date;
  capacity?: number;
}

/**
 * The serial printers' in-memory log, one for the whole shell: a till's
 * staff read it from the POS page when a printer stays silent, so it keeps
 * every step with its details rather than the shell log's one-liners.
 */
export function createSerialDebugLog({ now = () => new Date(), capacity = SERIAL_DEBUG_LOG_CAPACITY }: SerialDebugLogOptions = {}): SerialDebugLog {
  let entries: SerialDebugLogEntry[] = [];
  let nextId = 1;

  const add = (level: SerialDebugLogLevel, message: string, details?: SerialDebugLogDetails): void => {
    const entry: SerialDebugLogEntry = { id: nextId++, timestamp: now().toISOString(), level, message };
    if (details !== undefined) entry.details = { ...details };
    entries.push(entry);
    if (entries.length > capacity) entries.splice(0, entries.length - capacity);
  };

  return {
    info: (message, details) => add('info', message, details),
    error: (message, details) => add('error', message, details),
    entries: () => entries.map((entry) => ({ ...entry, ...(entry.details ? { details: { ...entry.details } } : {}) })),
    clear() {
      entries = [];
      add('info', 'Cleared serial debug log');
    },
  };
}
