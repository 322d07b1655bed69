import { describe, expect, it } from 'vitest';

import { TELEMETRY_HOST, TELEMETRY_PROJECT_KEY } from '../config/build-settings.js';
import { resolveDesktopTelemetryConfig } from './telemetry-config.js';

describe('the compiled-in telemetry settings', () => {
  it('are a public project key and an HTTPS base address', () => {
    // "phc_" keys can only add events; a personal key ("phx_") would hand
    // every till the maker's whole PostHog account.
    expect(TELEMETRY_PROJECT_KEY).toMatch(/^phc_[A-Za-z0-9]{43}$/);
    const host = new URL(TELEMETRY_HOST);
    expect(host.protocol).toBe('https:');
    expect(resolveDesktopTelemetryConfig({}, {}, { apiKey: TELEMETRY_PROJECT_KEY, host: TELEMETRY_HOST }).host).toBe(TELEMETRY_HOST);
  });
});
