/**
 * What `npm start` adds to the shell's environment so that a development
 * run never sends telemetry off the machine: the kill switch, unless the
 * environment points telemetry at a service on this machine.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';

/** An http(s) address on 127.0.0.0/8, ::1 or localhost. */
export function isLoopbackAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export function developmentTelemetryEnvironment(env: ShellEnvironment): Record<string, string> {
  const host = env.NEXT_PUBLIC_POSTHOG_HOST;
  return host !== undefined && isLoopbackAddress(host) ? {} : { QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' };
}
