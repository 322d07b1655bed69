/*
 * Checks that writing a rollout percentage into an update file changes that figure and nothing
 * else. The staged text goes back through electron-updater's own parser and is compared as parsed
 * fields, so the tests hold what a client would read, not how the lines are laid out.
 */
import { parseUpdateInfo } from 'electron-updater/out/providers/Provider.js';
import { describe, expect, it } from 'vitest';

import { updateFileName, withStagingPercentage } from '../../build/staging.js';

/** electron-updater's own reader of update files: what a till makes of the file. */
const load = (text: string): Record<string, unknown> => ({ ...parseUpdateInfo(text, 'latest.yml', new URL('http://127.0.0.1/latest.yml')) });

/** An update file as electron-builder writes it for a generic feed. */
const LATEST_YML = `version: 1.9.0
files:
  - url: Quibo-POS-Setup-1.9.0.exe
    sha512: c2hhNTEy
    size: 91234567
path: Quibo-POS-Setup-1.9.0.exe
sha512: c2hhNTEy
releaseDate: '2027-01-02T10:00:00.000Z'
`;

describe('staging an update file', () => {
  it('adds a top-level stagingPercentage and keeps the rest as it was', () => {
    const staged = withStagingPercentage(LATEST_YML, 10);
    expect(load(staged)).toEqual({ ...load(LATEST_YML), stagingPercentage: 10 });
  });

  it('replaces the figure of a staged file, raising or halting the rollout', () => {
    const raised = withStagingPercentage(withStagingPercentage(LATEST_YML, 10), 50);
    // The parsed object can't show a repeated key, so the raw text is searched: staging at 10 and
    // then 50 must leave one line.
    expect(raised.match(/stagingPercentage/g)).toHaveLength(1);
    expect(load(raised)).toMatchObject({ stagingPercentage: 50, version: '1.9.0' });
    // Zero has to be written as a figure, not dropped as a falsy value.
    expect(load(withStagingPercentage(raised, 0))).toMatchObject({ stagingPercentage: 0 });
  });

  it('names the update file of each platform', () => {
    expect([updateFileName('win32'), updateFileName('darwin')]).toEqual(['latest.yml', 'latest-mac.yml']);
  });
});
