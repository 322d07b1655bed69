/**
 * The properties every event of the shell carries, read anew for each event
 * from the values start-up published in the environment, so an event says
 * what was true when it was captured.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import type { DesktopGraphicsMode } from '../../shared/graphics-mode.js';
import type { TelemetryProperties } from './telemetry-payload.js';

export const TELEMETRY_LIBRARY_NAME = 'quibo-desktop-main';

export interface BasePropertySource {
  env: ShellEnvironment;
  /** Version of the web-view toolkit; the Chromium runtime learns it only once the engine runs. */
  toolkitVersion: () => string;
  os: NodeJS.Platform;
  /** The architecture the shell process runs as. */
  arch: string;
  graphicsMode: DesktopGraphicsMode;
  installationId: string | undefined;
}

export function desktopBaseProperties(source: BasePropertySource): TelemetryProperties {
  const { env } = source;
  const appVersion = env.QUIBO_DESKTOP_APP_VERSION ?? '';
  return {
    app_version: appVersion,
    app_release_channel: env.QUIBO_DESKTOP_RELEASE_CHANNEL ?? '',
    desktop_display_name: env.QUIBO_DESKTOP_DISPLAY_NAME ?? '',
    desktop_arch: env.QUIBO_DESKTOP_ARCH || source.arch,
    desktop_platform: source.os,
    desktop_cpu_model: env.QUIBO_DESKTOP_CPU_MODEL || undefined,
    electron_version: source.toolkitVersion(),
    graphics_mode: source.graphicsMode,
    device_install_id: source.installationId,
    $lib: TELEMETRY_LIBRARY_NAME,
    $lib_version: appVersion,
  };
}
