import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRODUCTION_DASHBOARD_URL } from './build-settings.js';
import { parsePackageMetadata } from './package-metadata.js';

const manifestPath = path.resolve(__dirname, '../../../package.json');

describe('build settings', () => {
  it('ships the production dashboard as the packaged default address', () => {
    // The manifest is edited by hand; a host change here that misses it would
    // send packaged tills to the old dashboard.
    const metadata = parsePackageMetadata(readFileSync(manifestPath, 'utf8'));
    expect(metadata?.defaultAppUrl).toBe(PRODUCTION_DASHBOARD_URL);
  });
});
