/**
 * Waiting for a shell started on the platform fake: its file work is real,
 * so these go by the wall clock, and its folders are real temporary ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Slower under a loaded test run, hence the generous default. */
export async function until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) await nextTurn();
  if (!condition()) throw new Error('condition not reached');
}

/** Temporary folders named after the suite, all removed by `removeAll` (an afterEach). */
export function temporaryFolders(suite: string): { make(label: string): string; removeAll(): void } {
  const made: string[] = [];
  return {
    make(label) {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), `quibo-${suite}-${label}-`));
      made.push(folder);
      return folder;
    },
    removeAll() {
      for (const folder of made.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
