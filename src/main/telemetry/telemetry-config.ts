/**
 * Whether telemetry is on, and where it goes: the environment first, then
 * (in development runs) the checkout's environment file, then the
 * compiled-in defaults.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import type { PublicPosthogKey, PublicPosthogValues } from './posthog-env-file.js';

export interface DesktopTelemetryConfig {
  enabled: boolean;
  apiKey: string;
  /** Base address of the capture service, without trailing slashes. */
  host: string;
}

export interface DesktopTelemetryDefaults {
  apiKey: string;
  host: string;
}

/** The environment's value, else the file's, each trimmed and only when not empty. */
function resolveKey(key: PublicPosthogKey, env: ShellEnvironment, fileValues: PublicPosthogValues): string {
  const fromEnv = env[key]?.trim();
  if (fromEnv) return fromEnv;
  return fileValues[key]?.trim() ?? '';
}

export function resolveDesktopTelemetryConfig(
  env: ShellEnvironment,
  fileValues: PublicPosthogValues,
  defaults: DesktopTelemetryDefaults,
): DesktopTelemetryConfig {
  // Both switches compare exactly: "TRUE", "yes" or a kill switch of "true" leave telemetry on.
  const optedOut = resolveKey('NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING', env, fileValues) === 'true';
  const killed = env.QUIBO_DESKTOP_DISABLE_TELEMETRY === '1';
  const host = resolveKey('NEXT_PUBLIC_POSTHOG_HOST', env, fileValues) || defaults.host;
  return {
    enabled: !optedOut && !killed,
    apiKey: resolveKey('NEXT_PUBLIC_POSTHOG_KEY', env, fileValues) || defaults.apiKey,
    host: host.replace(/\/+$/, ''),
  };
}
