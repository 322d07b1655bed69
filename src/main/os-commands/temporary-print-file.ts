import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const PRINT_FILE_NAME = 'print.bin';

/** The file operations a temporary print file needs; Node's by default. */
export interface TemporaryFolderFileSystem {
  mkdtemp(prefix: string): Promise<string>;
  writeFile(filePath: string, data: Uint8Array): Promise<void>;
  rm(folder: string, options: { recursive: true; force: true }): Promise<void>;
}

export interface TemporaryPrintFiles {
  /** The operating system's temporary folder. */
  tmpdir: string;
  fs: TemporaryFolderFileSystem;
}

export function defaultTemporaryPrintFiles(): TemporaryPrintFiles {
  return { tmpdir: os.tmpdir(), fs: { mkdtemp, writeFile, rm } };
}

/**
 * Writes the bytes to `print.bin` in a new folder named by `prefix` and a
 * suffix the system picks, hands the file to `use`, and removes the folder
 * once `use` has ended, whichever way it ended.
 */
export async function withTemporaryPrintFile<T>(
  files: TemporaryPrintFiles,
  prefix: string,
  bytes: Uint8Array,
  use: (filePath: string) => Promise<T>,
): Promise<T> {
  const folder = await files.fs.mkdtemp(path.join(files.tmpdir, prefix));
  try {
    const filePath = path.join(folder, PRINT_FILE_NAME);
    await files.fs.writeFile(filePath, bytes);
    return await use(filePath);
  } finally {
    // A folder left behind is harmless; a failed clean-up must not turn a
    // finished print into a failed one.
    await files.fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}
