/*
 * Runs the resolver on plain objects standing for the environment, the file values and the
 * defaults, so no real process variable or file takes part. The first tests pin which source
 * supplies key and host; the table pins which switch values turn telemetry off.
 */
import { describe, expect, it } from 'vitest';

import type { PublicPosthogValues } from './posthog-env-file.js';
import { resolveDesktopTelemetryConfig } from './telemetry-config.js';

const DEFAULTS = { apiKey: 'phc_built_in', host: 'https://telemetry.example' };

describe('resolveDesktopTelemetryConfig', () => {
  it('uses the compiled-in key and host when nothing is configured', () => {
    expect(resolveDesktopTelemetryConfig({}, {}, DEFAULTS)).toStrictEqual({ enabled: true, apiKey: 'phc_built_in', host: 'https://telemetry.example' });
  });

  it('takes the environment first, then the file, each trimmed; blanks fall through', () => {
    const file: PublicPosthogValues = { NEXT_PUBLIC_POSTHOG_KEY: ' phc_file ', NEXT_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1:9000/' };
    // The environment's blank key trims to an empty string, so the file's key is used. Its host is
    // not blank, so the file's port 9000 is ignored; trimming comes before the slashes are cut,
    // which lets all three go.
    expect(resolveDesktopTelemetryConfig({ NEXT_PUBLIC_POSTHOG_KEY: '   ', NEXT_PUBLIC_POSTHOG_HOST: ' http://127.0.0.1:7000/// ' }, file, DEFAULTS)).toStrictEqual({
      enabled: true,
      apiKey: 'phc_file',
      host: 'http://127.0.0.1:7000',
    });
    expect(resolveDesktopTelemetryConfig({ NEXT_PUBLIC_POSTHOG_HOST: '\t' }, { NEXT_PUBLIC_POSTHOG_HOST: '  ' }, DEFAULTS).host).toBe(DEFAULTS.host);
  });

  // The opt-out is trimmed and may come from the file, while the kill switch is read raw from the
  // environment: " true " turns telemetry off, " 1" does not. A "false" is not blank, so it stops
  // the lookup before the file's "true".
  it.each<[string, Record<string, string>, PublicPosthogValues, boolean]>([
    ['the kill switch 1', { QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' }, {}, false],
    ['the opt-out true in the environment', { NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: 'true' }, {}, false],
    ['the opt-out true with blanks around it', { NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: ' true ' }, {}, false],
    ['the opt-out true in the file', {}, { NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: 'true' }, false],
    ['the opt-out TRUE', { NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: 'TRUE' }, {}, true],
    ['the opt-out yes', { NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: 'yes' }, {}, true],
    ['the opt-out false in the environment over true in the file', { NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: 'false' }, { NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING: 'true' }, true],
    ['the kill switch true', { QUIBO_DESKTOP_DISABLE_TELEMETRY: 'true' }, {}, true],
    ['the kill switch 1 with a blank', { QUIBO_DESKTOP_DISABLE_TELEMETRY: ' 1' }, {}, true],
  ])('%s leaves enabled %s', (_case, env, file, enabled) => {
    expect(resolveDesktopTelemetryConfig(env, file, DEFAULTS).enabled).toBe(enabled);
  });
});
