/**
 * Every environment variable the shell reads, in one list. A module takes
 * the environment as a `ShellEnvironment`, so it can read only what is
 * listed here: a new variable is added here (and to the README's tables),
 * and a misspelt one fails the type check instead of reading nothing.
 *
 * Not here: what the shell writes for others to read (the published
 * `QUIBO_DESKTOP_*` facts are read back only by telemetry, and listed
 * below for that), and the values handed to the printers' scripts.
 */
export const SHELL_VARIABLES = [
  // Launch configuration.
  'QUIBO_ELECTRON_CHANNEL',
  'QUIBO_ELECTRON_USE_BETA',
  'QUIBO_ELECTRON_DISPLAY_NAME',
  'QUIBO_ELECTRON_DEV_URL',
  'QUIBO_ELECTRON_APP_URL',
  'QUIBO_ELECTRON_BETA_URL',
  'QUIBO_ELECTRON_UPDATES_URL',
  'QUIBO_ELECTRON_KIOSK',
  'QUIBO_ELECTRON_UPDATE_INSTALL_WINDOW',
  // Print agent.
  'QUIBO_PRINT_AGENT_BASE_URL',
  'QUIBO_PRINT_AGENT_BINARY',
  'QUIBO_PRINT_AGENT_NODE_BIN',
  'QUIBO_PRINT_AGENT_PORT',
  // Page recovery and loading.
  'QUIBO_ELECTRON_POS_RECOVERY_DELAY_MS',
  'QUIBO_ELECTRON_HANG_RECOVERY_DELAY_MS',
  'QUIBO_ELECTRON_PRESERVE_LOCAL_CACHE_FOR_TESTS',
  'QUIBO_DESKTOP_HEARTBEAT_HANG_AFTER_MS',
  // Graphics, terminals, development.
  'QUIBO_DESKTOP_ENABLE_ACCELERATED_VIDEO',
  'QUIBO_LOCAL_TERMINAL_TRACE',
  'QUIBO_DESKTOP_DEVTOOLS',
  // Telemetry.
  'QUIBO_DESKTOP_DISABLE_TELEMETRY',
  'NEXT_PUBLIC_POSTHOG_KEY',
  'NEXT_PUBLIC_POSTHOG_HOST',
  'NEXT_PUBLIC_POSTHOG_DISABLE_TRACKING',
  // Runtimes.
  'QUIBO_DESKTOP_CHROMIUM_PATH',
  'QUIBO_DESKTOP_HEADLESS',
  'QUIBO_DESKTOP_USER_DATA_DIR',
  'QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT',
  'QUIBO_DESKTOP_SCREENS',
  'QUIBO_DESKTOP_LAUNCHER_CHANNEL',
  // Published at start for the bridges and child processes; telemetry reads them back.
  'QUIBO_DESKTOP_APP_VERSION',
  'QUIBO_DESKTOP_RELEASE_CHANNEL',
  'QUIBO_DESKTOP_DISPLAY_NAME',
  'QUIBO_DESKTOP_ARCH',
  'QUIBO_DESKTOP_CPU_MODEL',
  'QUIBO_DESKTOP_CPU_CORES',
  'QUIBO_DESKTOP_TOTAL_MEMORY_BYTES',
] as const;

/** The system's own variables the shell reads: where programs and folders are, and which display it has. */
export const SYSTEM_VARIABLES = ['PATH', 'DISPLAY', 'WAYLAND_DISPLAY', 'APPDATA', 'XDG_CONFIG_HOME', 'HOME'] as const;

export type ShellVariable = (typeof SHELL_VARIABLES)[number] | (typeof SYSTEM_VARIABLES)[number];

/** The environment as the shell reads it; `process.env` is one. */
export type ShellEnvironment = Readonly<{ [Name in ShellVariable]?: string | undefined }>;
