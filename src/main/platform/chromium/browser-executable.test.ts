/*
 * Checks which browser command is chosen from a configured path or from PATH. Most tests pass a
 * pretend executable check that knows a fixed list of files and notes each question, so they can
 * assert the lookups made as well as the result. The last group leaves that check out and uses a
 * temporary folder, which exercises the default test of permission and file type.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findChromiumExecutable } from './browser-executable.js';

/**
 * Joined with the platform's separator so that the expected paths are spelled like the candidates
 * the lookup joins itself.
 */
const LOCAL = path.join(path.sep, 'usr', 'local', 'bin');
const USR = path.join(path.sep, 'usr', 'bin');
const SNAP = path.join(path.sep, 'snap', 'bin');
const PATH = [LOCAL, USR, SNAP].join(path.delimiter);

/** A file system with exactly these executables; records every file asked about. */
function onlyExecutable(...files: string[]) {
  const asked: string[] = [];
  const isExecutable = (file: string): boolean => {
    asked.push(file);
    // Compares whole strings, so a candidate counts only when it is spelled exactly as listed.
    return files.includes(file);
  };
  return { asked, isExecutable };
}

describe('findChromiumExecutable', () => {
  it('takes QUIBO_DESKTOP_CHROMIUM_PATH as given, without looking at PATH or the file', () => {
    const files = onlyExecutable(path.join(USR, 'chromium'));
    const found = findChromiumExecutable({
      env: { QUIBO_DESKTOP_CHROMIUM_PATH: '  /opt/chrome/chrome \n', PATH },
      isExecutable: files.isExecutable,
    });
    expect(found).toBe('/opt/chrome/chrome');
    // An empty list shows that the configured path returns before any lookup, although chromium is
    // available on PATH.
    expect(files.asked).toEqual([]);
  });

  it('looks on PATH when QUIBO_DESKTOP_CHROMIUM_PATH is blank', () => {
    const files = onlyExecutable(path.join(USR, 'chromium'));
    // Three spaces trim to an empty string, which counts as not configured.
    expect(findChromiumExecutable({ env: { QUIBO_DESKTOP_CHROMIUM_PATH: '   ', PATH }, isExecutable: files.isExecutable })).toBe(
      path.join(USR, 'chromium'),
    );
  });

  // Commands are the outer loop and folders the inner one. In the first row chromium is asked for
  // in all three folders and found in the last, before google-chrome is tried anywhere. The fourth
  // row lists its files against PATH order, to show that PATH decides and not the list.
  it.each<[string, string[], string | undefined]>([
    ['chromium in a later folder beats google-chrome in an earlier one', [path.join(LOCAL, 'google-chrome'), path.join(SNAP, 'chromium')], path.join(SNAP, 'chromium')],
    ['chromium-browser beats google-chrome', [path.join(LOCAL, 'google-chrome'), path.join(USR, 'chromium-browser')], path.join(USR, 'chromium-browser')],
    ['chromium beats chromium-browser', [path.join(LOCAL, 'chromium-browser'), path.join(USR, 'chromium')], path.join(USR, 'chromium')],
    ['PATH order decides between two copies of one command', [path.join(SNAP, 'chromium'), path.join(USR, 'chromium')], path.join(USR, 'chromium')],
    ['google-chrome when it is the only one', [path.join(SNAP, 'google-chrome')], path.join(SNAP, 'google-chrome')],
    ['nothing when no known command is executable', [path.join(USR, 'chrome'), path.join(USR, 'firefox')], undefined],
  ])('%s', (_name, executables, expected) => {
    const files = onlyExecutable(...executables);
    expect(findChromiumExecutable({ env: { PATH }, isExecutable: files.isExecutable })).toBe(expected);
  });

  it('skips empty PATH entries rather than reading them as the working folder', () => {
    // The bare name is what joining an empty folder with the command gives, so an empty entry that
    // was kept would match first and win over the real folder.
    const files = onlyExecutable('chromium', path.join(USR, 'chromium'));
    const found = findChromiumExecutable({
      env: { PATH: ['', USR, ''].join(path.delimiter) },
      isExecutable: files.isExecutable,
    });
    expect(found).toBe(path.join(USR, 'chromium'));
    expect(files.asked.every((file) => path.isAbsolute(file))).toBe(true);
  });

  it('finds nothing without PATH', () => {
    const files = onlyExecutable('chromium');
    // A missing PATH is read as an empty string, whose single empty entry is filtered out, so
    // there is no folder to ask about.
    expect(findChromiumExecutable({ env: {}, isExecutable: files.isExecutable })).toBeUndefined();
    expect(files.asked).toEqual([]);
  });

  describe('with the real file system', () => {
    let folder: string | undefined;
    afterEach(() => {
      if (folder) fs.rmSync(folder, { recursive: true, force: true });
      folder = undefined;
    });

    // Skipped on Windows, where files have no execute permission bits to test.
    it.skipIf(process.platform === 'win32')('passes over a file without execute permission and a folder of the name', () => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'browser-executable-'));
      const notExecutable = path.join(folder, 'a');
      const aFolder = path.join(folder, 'b');
      const real = path.join(folder, 'c');
      fs.mkdirSync(notExecutable);
      fs.writeFileSync(path.join(notExecutable, 'chromium'), '#!/bin/sh\n', { mode: 0o644 });
      // A folder normally carries the execute bit, so it passes the access check and only the
      // regular-file check turns it down.
      fs.mkdirSync(path.join(aFolder, 'chromium'), { recursive: true });
      fs.mkdirSync(real);
      fs.writeFileSync(path.join(real, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
      // The usable copy comes last, so both unsuitable candidates must be passed over to reach it.
      const found = findChromiumExecutable({ env: { PATH: [notExecutable, aFolder, real].join(path.delimiter) } });
      expect(found).toBe(path.join(real, 'chromium'));
    });
  });
});
