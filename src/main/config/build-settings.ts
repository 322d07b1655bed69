/**
 * Host names of the maker's deployment and the built-in addresses derived
 * from them. A deployment for another environment changes the four hosts
 * here and nothing else; every address below follows from them.
 */

export const DEVELOPMENT_DASHBOARD_HOST = 'dev.dashboard.quibo.fi';
export const PRODUCTION_DASHBOARD_HOST = 'dashboard.quibo.fi';
export const BETA_DASHBOARD_HOST = 'beta.dashboard.quibo.fi';
export const UPDATE_HOST = 'updates.quibo.fi';

/** Path of the POS page on every dashboard host. */
export const DESKTOP_POS_LAUNCH_PATH = '/pos';

/** The dashboard served by a developer's own machine. */
export const DEVELOPMENT_SERVER_URL = `http://localhost:3000${DESKTOP_POS_LAUNCH_PATH}`;

export const DEVELOPMENT_DASHBOARD_URL = `https://${DEVELOPMENT_DASHBOARD_HOST}${DESKTOP_POS_LAUNCH_PATH}`;
export const PRODUCTION_DASHBOARD_URL = `https://${PRODUCTION_DASHBOARD_HOST}${DESKTOP_POS_LAUNCH_PATH}`;
export const BETA_DASHBOARD_URL = `https://${BETA_DASHBOARD_HOST}${DESKTOP_POS_LAUNCH_PATH}`;

export const DEFAULT_UPDATES_URL = `https://${UPDATE_HOST}/quibo-electron`;
export const BETA_UPDATES_URL = `${DEFAULT_UPDATES_URL}/beta`;

/** Where the local print agent listens unless configured otherwise. */
export const DEFAULT_PRINT_AGENT_BASE_URL = 'http://127.0.0.1:47821';

/**
 * Telemetry of the maker's deployment: its public, write-only PostHog
 * project key (it can only add events, which is why PostHog has it shipped
 * in clients) and its first-party proxy in front of PostHog, which shop
 * firewalls allow more often than PostHog's own host. A deployment replaces
 * both here, like the hosts above.
 */
export const TELEMETRY_PROJECT_KEY = 'phc_QuiboDesktopShellTelemetryKey00000000000000';
export const TELEMETRY_HOST = 'https://telemetry.quibo.fi';
