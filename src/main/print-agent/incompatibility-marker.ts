/**
 * The on-disk verdict that this application version cannot run its print
 * agent, so that later launches of the same version leave it alone. Written
 * to a temporary twin and renamed, so a crash mid-write never leaves a
 * half-written marker; only its owner can read it.
 */
import fs from 'node:fs';
import path from 'node:path';

export const PRINT_AGENT_MARKER_FILE_NAME = 'print-agent-incompatible.json';

const MARKER_FORMAT_VERSION = 1;

export type MarkerFileSystem = Pick<typeof fs, 'readFileSync' | 'writeFileSync' | 'renameSync' | 'mkdirSync' | 'rmSync'>;

export function printAgentMarkerPath(userDataPath: string): string {
  return path.join(userDataPath, PRINT_AGENT_MARKER_FILE_NAME);
}

/** A missing, unreadable or malformed file, or one of another version, means not marked. */
export function isPrintAgentMarkedIncompatible(filePath: string, appVersion: string, files: MarkerFileSystem = fs): boolean {
  try {
    const marker: unknown = JSON.parse(files.readFileSync(filePath, 'utf8'));
    if (typeof marker !== 'object' || marker === null) return false;
    const { version, appVersion: markedVersion } = marker as Record<string, unknown>;
    return version === MARKER_FORMAT_VERSION && markedVersion === appVersion;
  } catch {
    return false;
  }
}

/** Throws when the marker cannot be stored; the caller decides what that means. */
export function markPrintAgentIncompatible(
  filePath: string,
  appVersion: string,
  files: MarkerFileSystem = fs,
  now: () => number = Date.now,
): void {
  files.mkdirSync(path.dirname(filePath), { recursive: true });
  const temporary = `${filePath}.tmp`;
  // A twin left by a crash may carry other permissions; the mode applies only to a new file.
  files.rmSync(temporary, { force: true });
  const marker = { version: MARKER_FORMAT_VERSION, appVersion, markedAt: new Date(now()).toISOString() };
  files.writeFileSync(temporary, JSON.stringify(marker), { encoding: 'utf8', mode: 0o600, flag: 'wx' });
  files.renameSync(temporary, filePath);
}

/** Never fails: a marker that cannot be deleted must not block a manual restart. */
export function clearPrintAgentIncompatible(filePath: string, files: MarkerFileSystem = fs): void {
  try {
    files.rmSync(filePath, { force: true });
  } catch {
    // The restart proceeds; the next launch reads the marker again.
  }
}
