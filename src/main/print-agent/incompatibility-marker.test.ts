/*
 * Runs the marker functions against the real file system, in a temporary folder made before each
 * test and removed after it. The tests write a marker or place a file by hand at its path, then
 * read it back through the version check and from the disk. Permission bits are compared only off
 * Windows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearPrintAgentIncompatible, isPrintAgentMarkedIncompatible, markPrintAgentIncompatible, printAgentMarkerPath } from './incompatibility-marker.js';

let folder: string;
let marker: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'print-agent-marker-'));
  // The parent folder is not created here, so marking has to create it, and a test that places a
  // file by hand must do so first.
  marker = printAgentMarkerPath(path.join(folder, 'Quibo POS'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('incompatibility marker', () => {
  it('is written compactly, owner-only, through a twin that is renamed away', () => {
    // Months count from zero in `Date.UTC`, so 4 is May.
    markPrintAgentIncompatible(marker, '1.4.2', fs, () => Date.UTC(2025, 4, 2, 9, 30, 0, 125));
    expect(fs.readFileSync(marker, 'utf8')).toBe('{"version":1,"appVersion":"1.4.2","markedAt":"2025-05-02T09:30:00.125Z"}');
    if (process.platform !== 'win32') expect(fs.statSync(marker).mode & 0o777).toBe(0o600);
    // Listing the whole folder also proves that no `.tmp` twin stayed behind.
    expect(fs.readdirSync(path.dirname(marker))).toEqual(['print-agent-incompatible.json']);
    expect(isPrintAgentMarkedIncompatible(marker, '1.4.2')).toBe(true);
  });

  it('replaces a twin left by an interrupted write, whatever its permissions', () => {
    fs.mkdirSync(path.dirname(marker), { recursive: true });
    // Rewriting an existing file keeps its mode, so 0600 afterwards shows that this 0644 twin was
    // deleted and not reused.
    fs.writeFileSync(`${marker}.tmp`, 'half', { mode: 0o644 });
    markPrintAgentIncompatible(marker, '1.4.2');
    if (process.platform !== 'win32') expect(fs.statSync(marker).mode & 0o777).toBe(0o600);
    expect(isPrintAgentMarkedIncompatible(marker, '1.4.2')).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['of another version', '{"version":1,"appVersion":"1.4.1","markedAt":"2025-05-02T09:30:00.000Z"}'],
    ['of another format', '{"version":2,"appVersion":"1.4.2"}'],
    ['malformed', '{"version":1,"appVersion":'],
    ['not an object', '"1.4.2"'],
  ])('does not mark the agent when %s', (_what, content) => {
    if (content !== undefined) {
      fs.mkdirSync(path.dirname(marker), { recursive: true });
      fs.writeFileSync(marker, content);
    }
    // The bare string holds the right version and parses, yet fails the object test; the missing
    // and malformed cases end in the catch.
    expect(isPrintAgentMarkedIncompatible(marker, '1.4.2')).toBe(false);
    // Read only: a marker of another version stays for that version.
    if (content !== undefined) expect(fs.readFileSync(marker, 'utf8')).toBe(content);
  });

  it('clears the marker, and a missing one without complaint', () => {
    markPrintAgentIncompatible(marker, '1.4.2');
    clearPrintAgentIncompatible(marker);
    expect(fs.existsSync(marker)).toBe(false);
    expect(() => clearPrintAgentIncompatible(marker)).not.toThrow();
  });
});
