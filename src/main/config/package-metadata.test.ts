/*
 * Checks how the manifest is turned into metadata and a version, and that one read serves the
 * whole run, whatever its outcome. Most cases inject a fake reader through `sourceReading`, which
 * makes failures easy to stage and reads countable. The last group uses real temporary folders to
 * exercise the default reader and to change the manifest between calls.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPackageMetadataSource, packageManifestPath, type ReadTextFile } from './package-metadata.js';

/**
 * A string is returned as the manifest's text; an `Error` is thrown, standing for a failed read.
 * The mock is handed back next to the source so that a test can count its calls.
 */
function sourceReading(manifest: string | Error) {
  const readFile = vi.fn<ReadTextFile>(() => {
    if (manifest instanceof Error) throw manifest;
    return manifest;
  });
  return { readFile, source: createPackageMetadataSource({ manifestPath: '/app/package.json', readFile }) };
}

describe('createPackageMetadataSource', () => {
  it('takes the text fields of the quiboDesktop member', () => {
    const { source } = sourceReading(
      JSON.stringify({
        name: 'shell',
        quiboDesktop: { channel: 'beta', defaultAppUrl: 'https://example.test/pos', displayName: 'Till', extra: 'x' },
      }),
    );
    // `extra` is missing from the result because the parser copies just its three known fields.
    expect(source.get()).toEqual({ channel: 'beta', defaultAppUrl: 'https://example.test/pos', displayName: 'Till' });
  });

  it('leaves out fields that are not texts and keeps the others', () => {
    const { source } = sourceReading(JSON.stringify({ quiboDesktop: { channel: 7, displayName: 'Till', defaultAppUrl: null } }));
    expect(source.get()).toEqual({ displayName: 'Till' });
  });

  // The list cases matter because `typeof` reports "object" for arrays and for null alike, so the
  // parser has to exclude both explicitly.
  it.each([
    ['an unreadable manifest', Object.assign(new Error('ENOENT: no such file or directory'), { code: 'ENOENT' })],
    ['text that is not JSON', '{"quiboDesktop": {'],
    ['a manifest without the member', JSON.stringify({ name: 'shell' })],
    ['a member that is null', JSON.stringify({ quiboDesktop: null })],
    ['a member that is a text', JSON.stringify({ quiboDesktop: 'stable' })],
    ['a member that is a list', JSON.stringify({ quiboDesktop: ['stable'] })],
    ['a manifest that is a list', JSON.stringify([{ quiboDesktop: { channel: 'beta' } }])],
  ])('gives no metadata for %s', (_case, manifest) => {
    const { source } = sourceReading(manifest);
    expect(source.get()).toBeUndefined();
  });

  it.each([
    ['metadata', JSON.stringify({ quiboDesktop: { channel: 'beta' } })],
    ['the no-metadata verdict', new Error('EACCES: permission denied')],
  ])('reads the manifest once and keeps %s for the rest of the run', (_case, manifest) => {
    const { source, readFile } = sourceReading(manifest);
    const first = source.get();
    const second = source.get();
    // The version comes from the same read, so this call must not add a second one to the count
    // below.
    source.appVersion();
    // `toBe` compares identity, so parsing again into an equal object would fail. In the failing
    // case both results are undefined, and the call count carries the proof.
    expect(second).toBe(first);
    expect(readFile).toHaveBeenCalledTimes(1);
    expect(readFile).toHaveBeenCalledWith('/app/package.json');
  });

  // The version stands outside the `quiboDesktop` member and is checked separately, so a number
  // such as 3 gives undefined instead of "3".
  it.each([
    ['a version', JSON.stringify({ version: '1.4.2', quiboDesktop: {} }), '1.4.2'],
    ['no version member', JSON.stringify({ quiboDesktop: { channel: 'beta' } }), undefined],
    ['a version that is not a text', JSON.stringify({ version: 3 }), undefined],
    ['no readable manifest', new Error('ENOENT: no such file'), undefined],
  ])('gives the shell version from a manifest with %s', (_case, manifest, expected) => {
    expect(sourceReading(manifest).source.appVersion()).toBe(expected);
  });

  it('hands out metadata that callers cannot change for each other', () => {
    const { source } = sourceReading(JSON.stringify({ quiboDesktop: { channel: 'beta' } }));
    // The cast removes `readonly` for the compiler only. The object is frozen, and assigning to it
    // throws a `TypeError` because modules run in strict mode.
    const metadata = source.get() as { channel?: string };
    expect(() => {
      metadata.channel = 'stable';
    }).toThrow(TypeError);
    expect(source.get()?.channel).toBe('beta');
  });

  describe('with the real file system', () => {
    let folder: string | undefined;
    // Clearing `folder` keeps a later test that fails before creating its own folder from removing
    // the old path again.
    afterEach(() => {
      if (folder) rmSync(folder, { recursive: true, force: true });
      folder = undefined;
    });

    it('reads the manifest in the app folder and ignores later changes to it', () => {
      folder = mkdtempSync(path.join(os.tmpdir(), 'package-metadata-'));
      const manifestPath = packageManifestPath(folder);
      writeFileSync(manifestPath, JSON.stringify({ quiboDesktop: { displayName: 'First' } }));
      const source = createPackageMetadataSource({ manifestPath });

      expect(source.get()).toEqual({ displayName: 'First' });
      writeFileSync(manifestPath, JSON.stringify({ quiboDesktop: { displayName: 'Second' } }));
      expect(source.get()).toEqual({ displayName: 'First' });
    });

    it('keeps "no metadata" for a missing manifest even after it appears', () => {
      folder = mkdtempSync(path.join(os.tmpdir(), 'package-metadata-'));
      const manifestPath = packageManifestPath(folder);
      const source = createPackageMetadataSource({ manifestPath });

      // This call must come before the write: creating the source reads nothing, and the first
      // `get` fixes the outcome. Without it, the manifest written next would be found and "Late"
      // returned.
      expect(source.get()).toBeUndefined();
      writeFileSync(manifestPath, JSON.stringify({ quiboDesktop: { displayName: 'Late' } }));
      expect(source.get()).toBeUndefined();
    });
  });
});
