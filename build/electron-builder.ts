/**
 * The electron-builder configuration of a release build of one channel:
 * Windows (per-user NSIS installer) and macOS (DMG to install, zip for the
 * updater), each with the channel's identity, icon, update feed and the
 * supplied print agent program. `npm run dist` builds from it
 * (scripts/dist.mjs); electron-builder checks it against its own schema, and
 * the type check holds it to electron-builder's types.
 */
import path from 'node:path';

import type { Configuration, FileSet } from 'electron-builder';

import { appIconFileName } from '../src/main/assets/icon-file.js';
import { packagedAgentPath } from '../src/main/print-agent/agent-program.js';
import { BRIDGE_NAMES, bridgeScriptPath } from '../src/shared/bridge-names.js';
import { ABOUT_COPYRIGHT } from '../src/main/config/app-identity.js';
import { DESKTOP_LINK_SCHEME } from '../src/main/desktop-integration/desktop-links.js';
import { flipReleaseFuses } from './fuses.js';
import { RELEASE_CHANNELS, type ReleaseChannelBuild } from './release-channels.js';

/** The shell process's entry (the manifest's `main`) and the files it loads from the app archive. */
export const APP_FILES: readonly string[] = [
  'package.json',
  'dist/main/electron-main.js',
  ...BRIDGE_NAMES.map((name) => bridgeScriptPath(name, 'electron')),
  'dist/pages/customer-display.js',
];

export type InstallerPlatform = 'win32' | 'darwin';

/**
 * The print agent program's folder inside the resources folder, as the
 * shell searches it ("print-agent/windows"), and its file name there.
 */
export function printAgentLocation(os: InstallerPlatform): { folder: string; program: string } {
  const resources = path.resolve('resources');
  const program = packagedAgentPath({ os, isPackaged: true, resourcesPath: resources, cwd: resources });
  return { folder: path.relative(resources, path.dirname(program)), program: path.basename(program) };
}

/**
 * The agent is supplied, not built here: its program (with whatever files
 * it needs) is placed in the repository's resources/ folder, where
 * development runs already look for it, and copied to the same place under
 * the packaged resources folder.
 */
export function printAgentResource(os: InstallerPlatform): FileSet {
  const { folder } = printAgentLocation(os);
  return { from: path.join('resources', folder), to: folder };
}

/** The macOS architectures every release is built for, each its own app. */
export const MAC_ARCHITECTURES = ['x64', 'arm64'] as const;

/**
 * How the macOS print agent is supplied: one universal program, or one per
 * architecture, each copied only into its own architecture's app.
 */
export type MacPrintAgentLayout = 'universal' | 'per-architecture';

/** Where the macOS agent's files come from; electron-builder fills in `${arch}` for each architecture's app. */
export function macPrintAgentSource(layout: MacPrintAgentLayout): string {
  const { folder } = printAgentLocation('darwin');
  return layout === 'universal' ? path.join('resources', folder) : path.join('resources', `${folder}-\${arch}`);
}

const storeBadge = (store: 'apple' | 'google', file: string): FileSet => ({
  from: `public/images/${store}/${file}`,
  to: `store-badges/${file}`,
});

/**
 * Images of the shell's windows and pages, under the names the packaged
 * asset lookup searches in the resources folder. Every channel's icon is
 * shipped: the channel can be changed at run time, and its icon with it.
 */
export const IMAGE_RESOURCES: readonly FileSet[] = [
  ...[...new Set(RELEASE_CHANNELS.map(appIconFileName))].map((file) => ({ from: `build/${file}`, to: file })),
  { from: 'public/quibo_logo.svg', to: 'quibo_logo.svg' },
  ...['en', 'fi'].flatMap((language) => [
    storeBadge('apple', `download-on-the-app-store-black-${language}.png`),
    storeBadge('google', `get-it-on-google-play-${language}.png`),
  ]),
  { from: 'public/quibo-app/ios-icon-light.png', to: 'quibo-app-icon.png' },
  { from: 'public/cluby/cluby-tile.png', to: 'cluby-tile.png' },
];

/** The 1024 px rendering of the channel's icon, from which electron-builder makes the .ico and .icns. */
export function installerIcon(build: Pick<ReleaseChannelBuild, 'iconFile'>): string {
  return `build/installer-icons/${build.iconFile}`;
}

/** Shown by macOS when the POS page first asks for the device. */
export const MAC_USAGE_DESCRIPTIONS = {
  NSMicrophoneUsageDescription: 'The point of sale uses the microphone when you choose to dictate or record in it.',
  NSCameraUsageDescription: 'The point of sale uses the camera when you choose to scan a code with it.',
} as const;

export interface ReleaseBuildOptions {
  /** As the supplied files were found; `npm run dist` checks them first. */
  macPrintAgent?: MacPrintAgentLayout;
}

export function releaseBuildConfiguration(build: ReleaseChannelBuild, options: ReleaseBuildOptions = {}): Configuration {
  const macAgent: FileSet = { from: macPrintAgentSource(options.macPrintAgent ?? 'universal'), to: printAgentLocation('darwin').folder };
  return {
    appId: build.appId,
    productName: build.displayName,
    copyright: ABOUT_COPYRIGHT,
    directories: { output: `dist/release/${build.channel}`, buildResources: 'build' },
    files: [...APP_FILES],
    extraMetadata: { name: build.packageName, quiboDesktop: build.metadata },
    asar: true,
    // The dependencies are plain JavaScript: nothing to rebuild for Electron.
    npmRebuild: false,
    protocols: [{ name: build.displayName, schemes: [DESKTOP_LINK_SCHEME] }],
    publish: [
      // The shell reads the feed of its channel as the generic provider's
      // default "latest" files (latest.yml, latest-mac.yml); each channel has
      // a feed of its own, so "latest" is named here rather than derived from
      // a pre-release version, which would write beta.yml instead.
      { provider: 'generic', url: build.updatesUrl, channel: 'latest' },
    ],
    afterPack: (context) => flipReleaseFuses(context),
    win: {
      // The identifier the shell sets at start; the installer's shortcuts carry the same one, so
      // Windows groups a pinned shortcut with the running window.
      appId: build.appId,
      icon: installerIcon(build),
      target: [{ target: 'nsis', arch: ['x64'] }],
      extraResources: [...IMAGE_RESOURCES, printAgentResource('win32')],
    },
    nsis: {
      // Per user: installing and every later update need no administrator.
      oneClick: true,
      perMachine: false,
      guid: build.installerGuid,
      shortcutName: build.displayName,
      uninstallDisplayName: build.displayName,
      // The till's settings and installation ID survive a reinstall.
      deleteAppDataOnUninstall: false,
      artifactName: `${build.artifactStem}-setup-\${version}.\${ext}`,
    },
    mac: {
      appId: build.macBundleId,
      category: 'public.app-category.business',
      icon: installerIcon(build),
      target: [
        { target: 'dmg', arch: [...MAC_ARCHITECTURES] },
        // The updater installs from the zip.
        { target: 'zip', arch: [...MAC_ARCHITECTURES] },
      ],
      hardenedRuntime: true,
      entitlements: 'build/entitlements.mac.plist',
      entitlementsInherit: 'build/entitlements.mac.plist',
      extendInfo: { ...MAC_USAGE_DESCRIPTIONS },
      artifactName: `${build.artifactStem}-\${version}-\${arch}.\${ext}`,
      extraResources: [...IMAGE_RESOURCES, macAgent],
    },
  };
}
