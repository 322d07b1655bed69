/**
 * The last warn and error entries of the log file, read from its tail: a
 * till's log runs to megabytes, and the last problems are at its end. An
 * entry is a line that starts with electron-log's "[date time]" stamp, with
 * any lines that follow it (a stack) until the next stamp.
 */
import fs from 'node:fs/promises';

export const RECENT_PROBLEM_LIMIT = 50;
/** Enough for far more than fifty entries with their stacks. */
export const TAIL_BYTES = 512 * 1024;

const ENTRY_START = /^\[\d{4}-\d{2}-\d{2} [\d:.]+\]/;
const PROBLEM_LEVEL = /^\[[^\]]+\]\s*\[(warn|error)\]/;

/** Warn and error entries of a log text, the last `limit`, oldest first. */
export function problemEntries(text: string, limit = RECENT_PROBLEM_LIMIT): string[] {
  const entries: string[] = [];
  let current: string[] | undefined;
  const flush = (): void => {
    if (current && PROBLEM_LEVEL.test(current[0] ?? '')) entries.push(current.join('\n'));
    current = undefined;
  };
  for (const line of text.split(/\r?\n/)) {
    if (ENTRY_START.test(line)) {
      flush();
      current = [line];
    } else if (current && line !== '') {
      current.push(line);
    }
  }
  flush();
  return entries.slice(-limit);
}

/** The tail of a file as text; empty when there is no file. */
export async function readTail(filePath: string, bytes = TAIL_BYTES): Promise<string> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(filePath, 'r');
  } catch {
    return '';
  }
  try {
    const { size } = await handle.stat();
    const length = Math.min(size, bytes);
    const buffer = Buffer.alloc(length);
    await handle.read(buffer, 0, length, size - length);
    const text = buffer.toString('utf8');
    // A cut entry at the start would be read without its stamp; it is dropped with the partial line.
    return size > length ? text.slice(text.indexOf('\n') + 1) : text;
  } finally {
    await handle.close();
  }
}

/** The last problems over the log files given oldest first (the moved-aside file, then the current one). */
export async function recentProblems(files: readonly string[], limit = RECENT_PROBLEM_LIMIT): Promise<string[]> {
  const texts = await Promise.all(files.map((file) => readTail(file)));
  return problemEntries(texts.join('\n'), limit);
}
