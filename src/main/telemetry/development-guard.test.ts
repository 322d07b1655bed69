/*
 * Runs a table of environments through developmentTelemetryEnvironment and checks whether the kill
 * switch comes back; only an http(s) host on this machine leaves telemetry on.
 */
import { describe, expect, it } from 'vitest';

import { developmentTelemetryEnvironment } from './development-guard.js';

describe('developmentTelemetryEnvironment', () => {
  // A bare "localhost" has no scheme, so new URL throws and it counts as remote, while
  // 127.0.0.1.example.com fails the pattern's closing anchor. A switch of "0" changes nothing, as
  // the guard reads only the host.
  it.each([
    ['no host', {}, true],
    ['the maker host', { NEXT_PUBLIC_POSTHOG_HOST: 'https://telemetry.quibo.fi' }, true],
    ['a private address', { NEXT_PUBLIC_POSTHOG_HOST: 'http://192.168.1.20:8000' }, true],
    ['a host that only starts like loopback', { NEXT_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1.example.com' }, true],
    ['not an address', { NEXT_PUBLIC_POSTHOG_HOST: 'localhost' }, true],
    ['a kill switch that does not say 1', { NEXT_PUBLIC_POSTHOG_HOST: 'https://eu.posthog.com', QUIBO_DESKTOP_DISABLE_TELEMETRY: '0' }, true],
    ['127.0.0.1', { NEXT_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1:8010' }, false],
    ['another 127 address with blanks', { NEXT_PUBLIC_POSTHOG_HOST: ' http://127.8.9.10/ ' }, false],
    ['::1', { NEXT_PUBLIC_POSTHOG_HOST: 'http://[::1]:8010' }, false],
    ['localhost', { NEXT_PUBLIC_POSTHOG_HOST: 'https://localhost:8443' }, false],
  ])('with %s turns telemetry off: %s', (_case, env, off) => {
    expect(developmentTelemetryEnvironment(env)).toStrictEqual(off ? { QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' } : {});
  });
});
