import type { ShellEnvironment, ShellVariable } from './shell-environment.js';
import {
  BETA_DASHBOARD_URL,
  BETA_UPDATES_URL,
  DEFAULT_PRINT_AGENT_BASE_URL,
  DEFAULT_UPDATES_URL,
  DESKTOP_POS_LAUNCH_PATH,
  DEVELOPMENT_DASHBOARD_URL,
  DEVELOPMENT_SERVER_URL,
  PRODUCTION_DASHBOARD_URL,
} from './build-settings.js';
import { trustsDevelopmentServer } from './development-run.js';
import type { PackageMetadataSource } from './package-metadata.js';
import type { DesktopWindowMode } from '../../shared/window-mode.js';


export const DEFAULT_RELEASE_CHANNEL = 'stable';

const RESET_FLAGS: readonly string[] = ['--reset-settings', '--reset'];

/**
 * The variable's value without surrounding blanks, or undefined when it is
 * absent or holds nothing but blanks.
 */
function readSetVariable(env: ShellEnvironment, name: ShellVariable): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A metadata text without surrounding blanks, or undefined when blank. */
function nonBlank(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// Deliberately a raw comparison: " true" or "TRUE" must not switch a till to
// pre-release dashboards.
function usesBetaSwitch(env: ShellEnvironment): boolean {
  return env.QUIBO_ELECTRON_USE_BETA === 'true';
}

/**
 * The dashboard address for a run. Development runs only listen to
 * `QUIBO_ELECTRON_DEV_URL`; packaged runs go through the app URL, the beta
 * switch, the packaged default and finally the channel's built-in dashboard.
 * The beta dashboard is chosen by channel only when the channel is exactly
 * "beta", so "Beta" stays on production. Addresses are passed on unchecked.
 */
export function resolveDesktopDashboardUrl(
  isPackaged: boolean,
  releaseChannel: string,
  packagedAppUrl: string | undefined,
  env: ShellEnvironment,
): string {
  if (!isPackaged) {
    return readSetVariable(env, 'QUIBO_ELECTRON_DEV_URL') ?? DEVELOPMENT_SERVER_URL;
  }
  const appUrl = readSetVariable(env, 'QUIBO_ELECTRON_APP_URL');
  if (appUrl !== undefined) return appUrl;
  if (usesBetaSwitch(env)) {
    return readSetVariable(env, 'QUIBO_ELECTRON_BETA_URL') ?? BETA_DASHBOARD_URL;
  }
  const packaged = nonBlank(packagedAppUrl);
  if (packaged !== undefined) return packaged;
  return releaseChannel === 'beta' ? BETA_DASHBOARD_URL : PRODUCTION_DASHBOARD_URL;
}

/**
 * The POS page on the dashboard's host: the dashboard address with its path
 * replaced by "/pos" and without query or fragment. A text that is not an
 * absolute URL is given back unchanged.
 */
export function getDesktopPosLaunchUrl(dashboardUrl: string): string {
  let url: URL;
  try {
    url = new URL(dashboardUrl);
  } catch {
    return dashboardUrl;
  }
  url.pathname = DESKTOP_POS_LAUNCH_PATH;
  url.search = '';
  url.hash = '';
  return url.toString();
}

/** True when an argument is exactly "--reset-settings" or "--reset". */
export function shouldResetDesktopSettings(args: readonly string[]): boolean {
  return args.some(isResetFlag);
}

export function isResetFlag(arg: string): boolean {
  return RESET_FLAGS.includes(arg);
}

/**
 * The origin of an address, or undefined when it has none worth trusting:
 * unparsable texts, and addresses whose origin is opaque ("null" — data:,
 * file: and the like). Trusting "null" would admit every opaque-origin page,
 * the shell's own generated data: pages among them.
 */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The built-in dashboards followed by the current dashboard's origin, empty
 * entries dropped and repeats removed (first occurrence kept). The
 * development server leads the list only when `includeDevelopmentServer`
 * says so (see `trustsDevelopmentServer`).
 */
export function resolveDesktopTrustedOrigins(dashboardUrl: string, includeDevelopmentServer: boolean): string[] {
  const candidates = [
    includeDevelopmentServer ? DEVELOPMENT_SERVER_URL : undefined,
    DEVELOPMENT_DASHBOARD_URL,
    PRODUCTION_DASHBOARD_URL,
    BETA_DASHBOARD_URL,
    originOf(dashboardUrl),
  ];
  const origins: string[] = [];
  for (const candidate of candidates) {
    if (candidate && !origins.includes(candidate)) origins.push(candidate);
  }
  return origins;
}

function displayNameForChannel(releaseChannel: string): string {
  switch (releaseChannel.trim().toLowerCase()) {
    case 'beta':
      return 'Quibo POS Beta';
    case 'local':
    case 'dev':
    case 'development':
      return 'Quibo POS Local';
    default:
      return 'Quibo POS';
  }
}

function windowModeOverride(value: string | undefined): DesktopWindowMode | undefined {
  switch (value?.trim()) {
    case 'true':
      return 'kiosk';
    case 'borderless':
      return 'borderless';
    case 'false':
      return 'windowed';
    default:
      return undefined;
  }
}

export interface LaunchConfiguration {
  /** Configured channel, blanks removed but letters and case kept. */
  getDesktopReleaseChannel(): string;
  getDesktopDisplayName(): string;
  getDashboardUrl(): string;
  /** POS launch address of `dashboardUrl`, or of the current dashboard without one. */
  getDesktopPosLaunchUrl(dashboardUrl?: string): string;
  getUpdatesUrl(): string;
  getTrustedOrigins(): string[];
  /** The window mode forced by `QUIBO_ELECTRON_KIOSK`, or undefined. */
  getConfiguredWindowModeOverride(): DesktopWindowMode | undefined;
  getPrintAgentBaseUrl(): string;
  /** Reset flag test of `args`, or of the shell's own arguments without any. */
  shouldResetDesktopSettings(args?: readonly string[]): boolean;
}

export interface LaunchConfigurationOptions {
  /** Read anew at every call, so later changes to it are seen. */
  env?: ShellEnvironment;
  argv?: readonly string[];
  isPackaged: boolean;
  metadata: Pick<PackageMetadataSource, 'get'>;
}

/**
 * The shell's launch configuration: environment first, then the packaged
 * metadata, then the built-in defaults.
 */
export function createLaunchConfiguration({
  env = process.env,
  argv = process.argv,
  isPackaged,
  metadata,
}: LaunchConfigurationOptions): LaunchConfiguration {
  function getDesktopReleaseChannel(): string {
    return (
      readSetVariable(env, 'QUIBO_ELECTRON_CHANNEL') ??
      (usesBetaSwitch(env) ? 'beta' : undefined) ??
      nonBlank(metadata.get()?.channel) ??
      DEFAULT_RELEASE_CHANNEL
    );
  }

  function getDashboardUrl(): string {
    return resolveDesktopDashboardUrl(isPackaged, getDesktopReleaseChannel(), metadata.get()?.defaultAppUrl, env);
  }

  return {
    getDesktopReleaseChannel,
    getDesktopDisplayName: () =>
      readSetVariable(env, 'QUIBO_ELECTRON_DISPLAY_NAME') ??
      nonBlank(metadata.get()?.displayName) ??
      displayNameForChannel(getDesktopReleaseChannel()),
    getDashboardUrl,
    getDesktopPosLaunchUrl: (dashboardUrl = getDashboardUrl()) => getDesktopPosLaunchUrl(dashboardUrl),
    getUpdatesUrl: () =>
      readSetVariable(env, 'QUIBO_ELECTRON_UPDATES_URL') ??
      (getDesktopReleaseChannel() === 'beta' ? BETA_UPDATES_URL : DEFAULT_UPDATES_URL),
    getTrustedOrigins: () =>
      resolveDesktopTrustedOrigins(getDashboardUrl(), trustsDevelopmentServer({ isPackaged }, getDesktopReleaseChannel())),
    getConfiguredWindowModeOverride: () => windowModeOverride(env.QUIBO_ELECTRON_KIOSK),
    getPrintAgentBaseUrl: () => readSetVariable(env, 'QUIBO_PRINT_AGENT_BASE_URL') ?? DEFAULT_PRINT_AGENT_BASE_URL,
    shouldResetDesktopSettings: (args = argv) => shouldResetDesktopSettings(args),
  };
}
