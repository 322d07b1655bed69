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

/** The setup chooser's bridge: one notification carrying the user's choice. */
export const SETUP_CHOOSER_CHANNELS = {
  submitSelection: 'quibo-setup-chooser:submit-selection',
} as const;

/** The settings window's bridge. */
export const DESKTOP_SETTINGS_CHANNELS = {
  getState: 'quibo-desktop-settings:get-state',
  saveState: 'quibo-desktop-settings:save-state',
  close: 'quibo-desktop-settings:close',
} as const;

export const SETUP_CHOOSER_WINDOW_TITLE = 'Desktop Setup';
export const SETTINGS_WINDOW_TITLE = 'Quibo POS Settings';

/** The till status window's bridge. */
export const TILL_STATUS_CHANNELS = {
  getState: 'quibo-till-status:get-state',
  saveBundle: 'quibo-till-status:save-bundle',
  close: 'quibo-till-status:close',
  /** Shell-to-page: a fresh status record. */
  changed: 'quibo-till-status:changed',
} as const;

/** One-way from the main window's bridge: the till status shortcut was pressed. */
export const TILL_STATUS_SHORTCUT_CHANNEL = 'quibo-desktop:till-status-shortcut';

export const TILL_STATUS_WINDOW_TITLE = 'Till status';
