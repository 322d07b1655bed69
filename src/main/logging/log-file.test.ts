/*
 * Runs `configureLogFile` on real electron-log instances that write to temporary directories, so
 * rotation and level filtering are seen on disk. Each test takes its own directory and logger from
 * `freshLogger`, which records the directory in `dirs` for removal after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import nodeLog from 'electron-log/node';
import { afterEach, describe, expect, it } from 'vitest';

import { configureLogFile } from './log-file.js';

const dirs: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no directory is carried into
  // the next test's cleanup.
  for (const dir of dirs.splice(0)) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function freshLogger() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
  dirs.push(dir);
  const log = nodeLog.create({ logId: `log-file-test-${path.basename(dir)}` });
  log.transports.console.level = false;
  return { dir, log };
}

describe('configureLogFile', () => {
  it('keeps a full 5 MiB file, then moves it to .old.log and continues in a fresh file', () => {
    const { dir, log } = freshLogger();
    const filePath = path.join(dir, 'main.log');
    // One byte per character gives 5,242,880 bytes, exactly the limit and not past it.
    const history = 'x'.repeat(5 * 1024 * 1024);
    fs.writeFileSync(filePath, history);
    configureLogFile(log, { filePath });

    // This entry is still appended to the full file and takes it over the limit; the next one
    // finds it too large and triggers the move.
    log.info('at the limit');
    expect(fs.existsSync(path.join(dir, 'main.old.log'))).toBe(false);

    log.info('past the limit');
    const oldFile = fs.readFileSync(path.join(dir, 'main.old.log'), 'utf8');
    expect(oldFile.startsWith(history)).toBe(true);
    expect(oldFile).toContain('at the limit');
    const current = fs.readFileSync(filePath, 'utf8');
    expect(current).toMatch(/^\[[^\]]+\] \[info\]\s+past the limit\r?\n$/);
  });

  it.each([
    ['debug', false],
    ['verbose', false],
    ['info', true],
    ['warn', true],
    ['error', true],
  ] as const)('a %s entry reaches the file: %s', (level, kept) => {
    const { dir, log } = freshLogger();
    const filePath = path.join(dir, 'nested', 'shell.log');
    configureLogFile(log, { filePath });

    log[level]('entry');

    // A dropped entry may leave no file at all, which counts as empty content.
    const content = fs.existsSync(filePath) ? fs.readFileSync(filePath, 'utf8') : '';
    expect(content.includes(`[${level}]`)).toBe(kept);
  });

  it('leaves electron-log to choose the location when no path is given', () => {
    const { log } = freshLogger();
    // Compared by identity, and nothing is logged, so the test never writes to the default
    // location.
    const defaultResolver = log.transports.file.resolvePathFn;

    configureLogFile(log);

    expect(log.transports.file.resolvePathFn).toBe(defaultResolver);
  });
});
