/**
 * What a release build of each channel carries: the package metadata the
 * packaged shell reads, the names and identities the operating systems know
 * it by, its icon and its update feed. Display name, dashboard, feed and icon
 * are resolved by the shell's own configuration code from the metadata the
 * build ships, so an installer can never disagree with the shell inside it.
 */
import { appIconFileName } from '../src/main/assets/icon-file.js';
import { BETA_DASHBOARD_URL, DEVELOPMENT_DASHBOARD_URL, PRODUCTION_DASHBOARD_URL } from '../src/main/config/build-settings.js';
import { createLaunchConfiguration } from '../src/main/config/launch-configuration.js';
import type { PackageMetadata } from '../src/main/config/package-metadata.js';
import { appUserModelIdFor } from '../src/main/config/app-identity.js';

/** The channels installers are built for; "local" builds are the maker's own test builds. */
export const RELEASE_CHANNELS = ['stable', 'beta', 'local'] as const;
export type ReleaseChannel = (typeof RELEASE_CHANNELS)[number];

/** The manifest's package name, which stable builds keep. */
export const PACKAGE_NAME = 'quibo-pos-desktop';

interface ChannelIdentity {
  /** Dashboard of a packaged run of the channel. */
  defaultAppUrl: string;
  /**
   * The Windows installation's identity (uninstall entry, upgrade detection).
   * Fixed for good: a new value would install a second copy beside the old
   * one instead of updating it.
   */
  installerGuid: string;
}

const IDENTITIES: { readonly [Channel in ReleaseChannel]: ChannelIdentity } = {
  stable: {
    defaultAppUrl: PRODUCTION_DASHBOARD_URL,
    installerGuid: 'a0d0ebe6-2de4-4b0a-b870-6a8038fa6833',
  },
  beta: {
    defaultAppUrl: BETA_DASHBOARD_URL,
    installerGuid: '9855dfaa-3b98-4bea-bcf3-5352d112725b',
  },
  local: {
    defaultAppUrl: DEVELOPMENT_DASHBOARD_URL,
    installerGuid: 'f6388b0f-75a3-4895-adf6-a75bdf88cbc6',
  },
};

export interface ReleaseChannelBuild {
  channel: ReleaseChannel;
  /** The `quiboDesktop` member of the packaged manifest. */
  metadata: Required<PackageMetadata>;
  /** Product name: the installer's, the executable's and the shortcuts' name. */
  displayName: string;
  /** The feed the packaged shell of this channel checks, where the build's update files belong. */
  updatesUrl: string;
  /** The app icon file the shell looks up for this channel ("icon-beta.png"). */
  iconFile: string;
  /**
   * The installation's identity: the Windows app user model ID (taskbar
   * group, shortcuts, login item) and the macOS bundle identifier, each
   * channel an app of its own.
   */
  appId: string;
  /** macOS bundle identifier; the same as `appId`. */
  macBundleId: string;
  /**
   * The packaged manifest's name. electron-builder names the updater's
   * download folder after it ("<name>-updater", in app-update.yml) and the
   * NSIS installer keeps its copy for differential updates there, so each
   * channel needs its own or one channel's download replaces another's.
   */
  packageName: string;
  installerGuid: string;
  /** File name stem of the installers and update archives, without spaces ("quibo-pos-beta"). */
  artifactStem: string;
}

export function isReleaseChannel(value: string): value is ReleaseChannel {
  return (RELEASE_CHANNELS as readonly string[]).includes(value);
}

export function releaseChannelBuild(channel: ReleaseChannel): ReleaseChannelBuild {
  const identity = IDENTITIES[channel];
  // The display name is the shell's own default for the channel; the packaged
  // run then reads it back from the metadata, which is what a till sees.
  const displayName = shellConfiguration({ channel }).getDesktopDisplayName();
  const metadata = { channel, defaultAppUrl: identity.defaultAppUrl, displayName };
  return {
    channel,
    metadata,
    displayName,
    updatesUrl: shellConfiguration(metadata).getUpdatesUrl(),
    iconFile: appIconFileName(channel),
    appId: appUserModelIdFor(channel),
    macBundleId: appUserModelIdFor(channel),
    packageName: channel === 'stable' ? PACKAGE_NAME : `${PACKAGE_NAME}-${channel}`,
    installerGuid: identity.installerGuid,
    artifactStem: channel === 'stable' ? 'quibo-pos' : `quibo-pos-${channel}`,
  };
}

/** A packaged shell's configuration with this metadata and nothing set in its environment. */
export function shellConfiguration(metadata: PackageMetadata) {
  return createLaunchConfiguration({ env: {}, argv: [], isPackaged: true, metadata: { get: () => metadata } });
}
