/**
 * Channel names shared by the shell's handlers and the bridge scripts. Each
 * bridge operation has its own channel; there is no multiplexed channel.
 */
export const SYNC_CHANNELS = {
  installationId: 'quibo-desktop:installation-id',
} as const;

/** Launch argument through which the main window's bridge learns the trusted origins. */
export const TRUSTED_ORIGINS_ARGUMENT_PREFIX = '--quibo-desktop-trusted-origins=';
