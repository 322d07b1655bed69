/*
 * Checks the life of a temporary print file on the real file system: a folder is made, the bytes
 * are written and used, and the folder is removed after success and failure alike. Each case works
 * in its own temporary directory, so an empty listing afterwards proves the removal, and single
 * file operations can be replaced to force a failure.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { defaultTemporaryPrintFiles, withTemporaryPrintFile, type TemporaryPrintFiles } from './temporary-print-file.js';

let tmpdir: string | undefined;

afterEach(async () => {
  if (tmpdir) await rm(tmpdir, { recursive: true, force: true });
  tmpdir = undefined;
});

async function files(change: Partial<TemporaryPrintFiles['fs']> = {}): Promise<TemporaryPrintFiles> {
  tmpdir = await mkdtemp(path.join(os.tmpdir(), 'quibo-temp-file-test-'));
  const real = defaultTemporaryPrintFiles();
  return { tmpdir, fs: { ...real.fs, ...change } };
}

describe('withTemporaryPrintFile', () => {
  it('hands over print.bin with the bytes in a new prefixed folder and removes the folder afterwards', async () => {
    const temporary = await files();

    // The bytes are read inside the callback because the file is gone once the call returns.
    const seen = await withTemporaryPrintFile(temporary, 'quibo-raw-print-', Uint8Array.from([27, 64]), async (filePath) => ({
      filePath,
      bytes: [...(await readFile(filePath))],
    }));

    expect(path.basename(seen.filePath)).toBe('print.bin');
    expect(path.dirname(path.dirname(seen.filePath))).toBe(temporary.tmpdir);
    expect(path.basename(path.dirname(seen.filePath))).toMatch(/^quibo-raw-print-.{6}$/);
    expect(seen.bytes).toEqual([27, 64]);
    expect(await readdir(temporary.tmpdir)).toEqual([]);
  });

  it.each([
    ['the use fails', {}, () => Promise.reject(new Error('lp: Error - no default destination available.'))],
    ['the file cannot be written', { writeFile: () => Promise.reject(new Error('ENOSPC: no space left on device')) }, () => Promise.resolve()],
  ])('removes the folder and passes the failure on when %s', async (_case, change, use) => {
    // In the second row just writeFile is replaced, so the folder is really created before the
    // write fails and there is something to remove.
    const temporary = await files(change);

    await expect(withTemporaryPrintFile(temporary, 'quibo-serial-print-', Uint8Array.from([10]), use)).rejects.toThrow(/lp: Error|ENOSPC/);
    expect(await readdir(temporary.tmpdir)).toEqual([]);
  });

  it('ignores a failure to remove the folder', async () => {
    // The failing rm is only the injected one; afterEach uses the imported rm and still deletes
    // the directory.
    const temporary = await files({ rm: () => Promise.reject(new Error('EBUSY: resource busy or locked')) });

    await expect(withTemporaryPrintFile(temporary, 'quibo-raw-print-', Uint8Array.from([10]), () => Promise.resolve('printed'))).resolves.toBe('printed');
  });
});
