/**
 * Addresses the offline page derives from the dashboard address: same
 * scheme, host and port, the dashboard's own path, query and fragment
 * replaced. Both throw when the dashboard address is not a URL.
 */
export const DESKTOP_HEALTH_PROBE_PATH = '/api/health';
export const DESKTOP_OFFLINE_POS_PATH = '/pos';

export function getDesktopHealthProbeUrl(dashboardUrl: string): string {
  return new URL(DESKTOP_HEALTH_PROBE_PATH, dashboardUrl).href;
}

/** Where "Open POS" goes. */
export function getDesktopOfflinePosUrl(dashboardUrl: string): string {
  return new URL(DESKTOP_OFFLINE_POS_PATH, dashboardUrl).href;
}
