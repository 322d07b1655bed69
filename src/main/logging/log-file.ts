/**
 * File transport settings for the shell's log. Only types come from
 * electron-log here: the caller hands in its instance, `electron-log/main` in
 * the shell and `electron-log/node` wherever Electron is not running.
 */
import path from 'node:path';
import type { NodeLogger } from 'electron-log';

export const LOG_FILE_LEVEL = 'info';

/**
 * Once the file passes this size electron-log moves it aside to
 * "<name>.old.log" (replacing an earlier one) and carries on in a fresh file,
 * so a till never holds more than about twice this on disk.
 */
export const LOG_FILE_MAX_SIZE_BYTES = 5 * 1024 * 1024;

export interface LogFileOptions {
  /** Where to write instead of electron-log's default location. */
  filePath?: string;
}

export function configureLogFile(log: NodeLogger, options: LogFileOptions = {}): void {
  const file = log.transports.file;
  // Debug and verbose entries are for the console while developing; on a
  // till they would only push useful history out of the size limit.
  file.level = LOG_FILE_LEVEL;
  file.maxSize = LOG_FILE_MAX_SIZE_BYTES;

  const { filePath } = options;
  if (filePath !== undefined) {
    file.resolvePathFn = () => filePath;
  }
}

/**
 * The log file moved aside at the size limit ("<name>.old.log", electron-log's
 * own archive name) and the one written now, in that order; none where the
 * transport has no file.
 */
export function logFilePaths(log: Pick<NodeLogger, 'transports'>): string[] {
  try {
    const current = log.transports.file.getFile().path;
    const parsed = path.parse(current);
    return [path.join(parsed.dir, `${parsed.name}.old${parsed.ext}`), current];
  } catch {
    return [];
  }
}
