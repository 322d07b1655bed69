/**
 * The per-user data folder holds the log (addresses, printer names, terminal
 * traces), the settings and the installation identity. Under the usual
 * umask of 022 a plain mkdir leaves it readable by every account on the
 * machine; it is made owner-only before anything is written into it.
 */
import fs from 'node:fs';
import { errorText } from '../../shared/error-text.js';

export const DATA_FOLDER_MODE = 0o700;

export type DataFolderFiles = Pick<typeof fs, 'mkdirSync' | 'statSync' | 'chmodSync'>;

/**
 * Creates the folder (and any missing parents) owner-only on macOS and
 * Linux, and takes the group and other bits off a folder an earlier version
 * left open. Windows keeps the profile's own access list. Gives back why the
 * folder could not be made private, or undefined once it is.
 */
export function ensurePrivateDataFolder(folder: string, os: NodeJS.Platform, files: DataFolderFiles = fs): string | undefined {
  if (os === 'win32') return undefined;
  try {
    files.mkdirSync(folder, { recursive: true, mode: DATA_FOLDER_MODE });
    const { mode } = files.statSync(folder);
    if ((mode & 0o077) !== 0) files.chmodSync(folder, mode & 0o700);
    return undefined;
  } catch (error) {
    return `The data folder ${folder} could not be made private: ${errorText(error)}`;
  }
}
