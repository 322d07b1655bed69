/**
 * The shell's logger. Entries are labelled "electron:<scope>" through
 * electron-log's own scope feature rather than by prefixing the text, so the
 * label sits where electron-log puts scopes in every transport's format and
 * the message text stays exactly what the caller wrote.
 */

/** Every scope the shell writes under. */
export const LOG_SCOPES = [
  'crash',
  'customer-display',
  'desktop-installation',
  'desktop-shell',
  'local-terminal',
  'microphone',
  'print-agent',
  'system-printers',
  'telemetry',
  'updater',
] as const;

export type LogScope = (typeof LOG_SCOPES)[number];

export type LogLevel = 'info' | 'warn' | 'error';

export type Logger = Record<LogLevel, (scope: LogScope, message: string) => void>;

/** What one electron-log scope gives back: a writer per level. */
export type ScopedLogWriter = Record<LogLevel, (message: string) => void>;

/**
 * The part of an electron-log logger the shell writes through. Both the
 * `electron-log/main` and the `electron-log/node` instances satisfy it.
 */
export interface LogSink {
  scope(label: string): ScopedLogWriter;
}

const SCOPE_LABEL_PREFIX = 'electron:';

export function createLogger(sink: LogSink): Logger {
  // electron-log pads labels to the longest one it has seen; asking for each
  // scope once keeps that bookkeeping (and the allocation) out of every write.
  const writers = new Map<LogScope, ScopedLogWriter>();

  function writerFor(scope: LogScope): ScopedLogWriter {
    let writer = writers.get(scope);
    if (writer === undefined) {
      writer = sink.scope(`${SCOPE_LABEL_PREFIX}${scope}`);
      writers.set(scope, writer);
    }
    return writer;
  }

  // Logging is called from error paths and crash handlers; a full disk or a
  // broken transport must never turn a log call into a second failure.
  const write = (level: LogLevel) => (scope: LogScope, message: string) => {
    try {
      writerFor(scope)[level](message);
    } catch {
      // Nowhere better to report it.
    }
  };

  return { info: write('info'), warn: write('warn'), error: write('error') };
}
