/*
 * Checks what each release channel hands to electron-builder, and that the packed shell reads the
 * same facts back. The expected table is written out by channel, and one block runs over every
 * channel against it, while a second compares the channels with each other and with the manifest.
 * The configuration also goes through electron-builder's own schema check and naming code, loaded
 * from its packages, so an option or a name it would treat differently fails here and not during a
 * build. Nothing is packed or signed.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { APP_FILES, installerIcon, releaseBuildConfiguration } from '../../build/electron-builder.js';
import { RELEASE_CHANNELS, releaseChannelBuild, type ReleaseChannel } from '../../build/release-channels.js';
import { geistFontPath } from '../../src/main/assets/geist-font.js';
import { appIconFileName } from '../../src/main/assets/icon-file.js';
import {
  BETA_DASHBOARD_URL,
  BETA_UPDATES_URL,
  DEFAULT_UPDATES_URL,
  DEVELOPMENT_DASHBOARD_URL,
  PRODUCTION_DASHBOARD_URL,
} from '../../src/main/config/build-settings.js';
import { createLaunchConfiguration } from '../../src/main/config/launch-configuration.js';
import { parsePackageMetadata } from '../../src/main/config/package-metadata.js';
import { pageScriptPath } from '../../src/main/customer-display/display-document.js';
import { APP_USER_MODEL_ID, appUserModelIdFor } from '../../src/main/config/app-identity.js';
import { BRIDGE_NAMES, bridgeScriptPath } from '../../src/shared/bridge-names.js';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The real manifest, since the builds merge their metadata into it and several checks below
 * compare with its name, entry and dependencies.
 */
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as Record<string, unknown>;

/**
 * Passes no print agent layout, so these checks rest on the configuration's default.
 */
const configurationOf = (channel: ReleaseChannel) => releaseBuildConfiguration(releaseChannelBuild(channel));

/**
 * What sets one channel apart from another. The record below is keyed by ReleaseChannel, so a new
 * channel does not type-check until it has a row.
 */
interface ExpectedBuild {
  displayName: string;
  dashboard: string;
  feed: string;
  icon: string;
  bundleId: string;
  packageName: string;
}

// Stable keeps the names its installed tills already carry.
const EXPECTED: Record<ReleaseChannel, ExpectedBuild> = {
  stable: { displayName: 'Quibo POS', dashboard: PRODUCTION_DASHBOARD_URL, feed: DEFAULT_UPDATES_URL, icon: 'icon.png', bundleId: APP_USER_MODEL_ID, packageName: 'quibo-pos-desktop' },
  beta: { displayName: 'Quibo POS Beta', dashboard: BETA_DASHBOARD_URL, feed: BETA_UPDATES_URL, icon: 'icon-beta.png', bundleId: `${APP_USER_MODEL_ID}.beta`, packageName: 'quibo-pos-desktop-beta' },
  local: { displayName: 'Quibo POS Local', dashboard: DEVELOPMENT_DASHBOARD_URL, feed: DEFAULT_UPDATES_URL, icon: 'icon-grid.png', bundleId: `${APP_USER_MODEL_ID}.local`, packageName: 'quibo-pos-desktop-local' },
};

describe.each(RELEASE_CHANNELS)('the %s release build', (channel) => {
  const expected = EXPECTED[channel];
  const configuration = configurationOf(channel);

  it('ships the channel, its dashboard and its display name as the package metadata', () => {
    // toEqual compares the whole object, so a further key with a value in the shipped metadata
    // fails until it is added here.
    expect(configuration.extraMetadata).toEqual({
      name: expected.packageName,
      quiboDesktop: { channel, defaultAppUrl: expected.dashboard, displayName: expected.displayName },
    });
    expect(configuration.productName).toBe(expected.displayName);
  });

  it('publishes its update files as the "latest" files of its own feed', () => {
    // This channel is the name of the update file, as in latest.yml, and not the release channel;
    // beta is kept apart by the URL of its feed.
    expect(configuration.publish).toEqual([{ provider: 'generic', url: expected.feed, channel: 'latest' }]);
  });

  it("carries the channel's icon and identities", () => {
    // Windows: the shortcuts' identifier, which the shell sets at start and names the login item by.
    expect(configuration.win).toMatchObject({ appId: expected.bundleId, icon: `build/installer-icons/${expected.icon}` });
    expect(configuration.appId).toBe(expected.bundleId);
    expect(configuration.mac).toMatchObject({ appId: expected.bundleId, icon: `build/installer-icons/${expected.icon}` });
  });

  it('builds a per-user NSIS installer, and a DMG and an update zip for both Mac architectures', () => {
    // On the Mac the zip is what the updater installs from and the DMG is for the first
    // installation, so dropping the zip would leave installed tills without updates.
    expect(configuration.win?.target).toEqual([{ target: 'nsis', arch: ['x64'] }]);
    expect(configuration.nsis).toMatchObject({ oneClick: true, perMachine: false });
    expect(configuration.mac?.target).toEqual([
      { target: 'dmg', arch: ['x64', 'arm64'] },
      { target: 'zip', arch: ['x64', 'arm64'] },
    ]);
    expect(configuration.asar).toBe(true);
  });

  it('is what the packaged shell reads back: channel, name, dashboard, feed and icon agree', () => {
    // The later spread wins, so for beta the name becomes 'quibo-pos-desktop-beta' while the rest
    // of the manifest stays, much as the build merges it into the packed package.json.
    const shipped = JSON.stringify({ ...manifest, ...configuration.extraMetadata });
    // With no environment and no arguments, nothing can override the shipped metadata, so the
    // answers below come from what the build wrote.
    const shell = createLaunchConfiguration({ env: {}, argv: [], isPackaged: true, metadata: { get: () => parsePackageMetadata(shipped) } });

    expect(shell.getDesktopReleaseChannel()).toBe(channel);
    expect(shell.getDesktopDisplayName()).toBe(configuration.productName);
    expect(shell.getDashboardUrl()).toBe(expected.dashboard);
    expect(shell.getUpdatesUrl()).toBe(expected.feed);
    // The shell works out its identifier and icon from the channel on its own, and the build sets
    // them separately; these two lines hold both sides to the same result.
    expect(appUserModelIdFor(parsePackageMetadata(shipped)?.channel)).toBe(configuration.win?.appId);
    expect(installerIcon({ iconFile: appIconFileName(shell.getDesktopReleaseChannel()) })).toBe(configuration.win?.icon);
  });

  it("passes electron-builder's own schema check", async () => {
    await expect(validate(configuration)).resolves.toBeUndefined();
  });
});

describe('the release builds together', () => {
  it('give every channel installation identities of its own', () => {
    // A set drops duplicates, so its size equals the number of builds only when no two channels
    // share the value. Two channels with one installer GUID would be taken for the same installed
    // program on Windows, and one would replace the other.
    const builds = RELEASE_CHANNELS.map(releaseChannelBuild);

    expect(new Set(builds.map((build) => build.installerGuid)).size).toBe(builds.length);
    expect(new Set(builds.map((build) => build.macBundleId)).size).toBe(builds.length);
    expect(new Set(builds.map((build) => build.artifactStem)).size).toBe(builds.length);
    expect(new Set(builds.map((build) => build.appId)).size).toBe(builds.length);
    // Stable's package name is the manifest's own.
    expect(releaseChannelBuild('stable').packageName).toBe(manifest.name);
  });

  it("give every channel an updater download folder of its own, as electron-builder names it in app-update.yml", () => {
    // electron-builder's own naming (AppInfo.updaterCacheDirName), from the manifest as the build merges it.
    const require = createRequire(__filename);
    // An internal module, so its shape is declared by hand and only as far as it is used here.
    const { AppInfo } = require('app-builder-lib/out/appInfo') as {
      AppInfo: new (info: unknown, buildVersion: string | null) => { updaterCacheDirName: string };
    };
    const folders = RELEASE_CHANNELS.map((channel) => {
      const metadata = { ...manifest, ...configurationOf(channel).extraMetadata };
      // An empty config and no development metadata leave the merged manifest as the only source
      // of the name: 'quibo-pos-desktop-beta' gives 'quibo-pos-desktop-beta-updater'.
      return new AppInfo({ metadata, config: {}, devMetadata: null }, null).updaterCacheDirName;
    });

    expect(folders).toEqual(['quibo-pos-desktop-updater', 'quibo-pos-desktop-beta-updater', 'quibo-pos-desktop-local-updater']);
  });

  it('pack the entry of the manifest, every bridge and the display page into the app archive', () => {
    // arrayContaining allows further entries in the list; the check is that none of these is left
    // out.
    expect(APP_FILES).toEqual(
      expect.arrayContaining([manifest.main, pageScriptPath(''), ...BRIDGE_NAMES.map((name) => bridgeScriptPath(name, 'electron'))]),
    );
  });

  it('pack the display font: it comes with a production dependency, which electron-builder packs with the app', () => {
    // Both checks are needed: as a development dependency the font would still be on disk here,
    // but electron-builder would leave it out of the app.
    expect(Object.keys(manifest.dependencies as Record<string, string>)).toContain('geist');
    expect(fs.existsSync(geistFontPath(ROOT))).toBe(true);
  });

  it('are refused by the schema check when an option is misspelt, so the check is real', async () => {
    // The rest of the configuration is valid, so the misspelt key is the only thing that can be
    // refused.
    await expect(validate({ ...configurationOf('stable'), publsh: [] })).rejects.toThrow(/unknown property 'publsh'/);
  });
});

/** electron-builder's validation of a configuration, from its own package. */
function validate(configuration: object): Promise<void> {
  // Resolves in two steps, first to electron-builder and from there to app-builder-lib, so the
  // schema is the one that electron-builder itself would load, even if another copy is installed
  // beside it.
  const fromBuilder = createRequire(createRequire(__filename).resolve('electron-builder'));
  const { validateConfiguration } = fromBuilder('app-builder-lib/out/util/config/config.js') as {
    validateConfiguration: (configuration: object, debugLogger: { isEnabled: boolean; add: () => void }) => Promise<void>;
  };
  // The validator expects a debug logger; this one is switched off and drops whatever it is given.
  return validateConfiguration(configuration, { isEnabled: false, add: () => undefined });
}
