/**
 * Channel names shared by the shell's handlers and the bridge scripts. Each
 * bridge operation has its own channel; there is no multiplexed channel.
 */
export const SYNC_CHANNELS = {
  installationId: 'quibo-desktop:installation-id',
} as const;

/** Launch argument through which the main window's bridge learns the trusted origins. */
export const TRUSTED_ORIGINS_ARGUMENT_PREFIX = '--quibo-desktop-trusted-origins=';

/** The customer display page's bridge. */
export const CUSTOMER_DISPLAY_CHANNELS = {
  getState: 'quibo-customer-display:get-state',
  stateChanged: 'quibo-customer-display:state-changed',
} as const;

/** Title by which the shell (and its telemetry) recognises the customer display window. */
export const CUSTOMER_DISPLAY_WINDOW_TITLE = 'Quibo Customer Display';
