/**
 * The extra resources of each installer, laid out as electron-builder lays
 * them into the resources folder, are found there by the packaged shell's
 * own lookups: the images of its windows and pages, and the print agent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileSet } from 'electron-builder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { installerIcon, releaseBuildConfiguration, type InstallerPlatform } from '../../build/electron-builder.js';
import { RELEASE_CHANNELS, releaseChannelBuild } from '../../build/release-channels.js';
import { createAssetLookup } from '../../src/main/assets/asset-lookup.js';
import { findPrintAgentProgram } from '../../src/main/print-agent/agent-program.js';

/**
 * The repository root, two folders above this one; repository files are read from here whatever
 * the working directory is.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Pairs the platform name Node uses with the key that holds its options in the electron-builder
 * configuration.
 */
const PLATFORMS: ReadonlyArray<[InstallerPlatform, 'win' | 'mac']> = [
  ['win32', 'win'],
  ['darwin', 'mac'],
];

/**
 * Shared by both platform groups, which keep apart by putting the platform in their folder names.
 * The hook at this level runs before the hooks inside the groups, so the folder exists when they
 * need it.
 */
let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'packaged-resources-'));
});
afterAll(() => {
  fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * Copies each file set as electron-builder does: a file to its target name,
 * a folder's content into the target folder. The supplied print agent is
 * not in the repository, so its folder comes from `supplied`.
 */
function layOut(fileSets: readonly FileSet[], supplied: string, resources: string): void {
  for (const { from, to } of fileSets) {
    // Both fields are optional in the type, and a set without them could not be placed, so it
    // stops the run instead of being skipped.
    if (from === undefined || to === undefined) throw new Error('Every extra resource names its source and its place');
    // The prefix includes the separator, so a folder whose name merely starts with "resources" is
    // not taken for the supplied one. A source under resources is read from the made-up checkout,
    // anything else from the repository.
    const source = from.startsWith(`resources${path.sep}`) ? path.join(supplied, from) : path.join(ROOT, from);
    fs.cpSync(source, path.join(resources, to), { recursive: true });
  }
}

describe.each(PLATFORMS)('the %s installer resources', (platform, key) => {
  let resources: string;
  // A function because scratch has no value yet while the groups are being collected. The folder
  // is never created, so a lookup there finds nothing.
  const nowhere = () => path.join(scratch, 'nowhere');

  beforeAll(() => {
    const supplied = path.join(scratch, `${platform}-checkout`);
    const agentFolder = path.join(supplied, 'resources', 'print-agent', platform === 'win32' ? 'windows' : 'macos');
    fs.mkdirSync(agentFolder, { recursive: true });
    fs.writeFileSync(path.join(agentFolder, platform === 'win32' ? 'quibo-print-agent.exe' : 'quibo-print-agent'), 'agent');
    // A second file next to the program shows that the whole folder is shipped and not only the
    // executable.
    fs.writeFileSync(path.join(agentFolder, 'agent-runtime.dll'), 'a file the agent brings along');

    resources = path.join(scratch, `${platform}-resources`);
    // Uses the stable build for the layout, so the later tests for other channels look inside
    // stable's resources.
    const options = releaseBuildConfiguration(releaseChannelBuild('stable'))[key];
    layOut((options?.extraResources ?? []) as FileSet[], supplied, resources);
  });

  it('hold the print agent program where the packaged shell starts it, with the files beside it', () => {
    // The environment is empty and both the working directory and the app path lead nowhere, so
    // the program can only be found through the resources folder. The existence check is the real
    // one, against the files laid out above.
    const program = findPrintAgentProgram({ env: {}, cwd: nowhere(), os: platform, isPackaged: true, resourcesPath: resources, appPath: nowhere(), exists: fs.existsSync });

    expect(program?.command).toBe(
      platform === 'win32'
        ? path.join(resources, 'print-agent', 'windows', 'quibo-print-agent.exe')
        : path.join(resources, 'print-agent', 'macos', 'quibo-print-agent'),
    );
    expect(fs.existsSync(path.join(path.dirname(program!.command), 'agent-runtime.dll'))).toBe(true);
  });

  // One installer's resources must hold the window icon of each channel, as the folder searched
  // here was laid out once, from the stable configuration.
  it.each(RELEASE_CHANNELS)('hold the window icon of the %s channel', (channel) => {
    const lookup = createAssetLookup({ isPackaged: true, resourcesPath: resources, appPath: nowhere(), cwd: nowhere(), getReleaseChannel: () => channel });

    expect(lookup.getAppIconPath()).toBe(path.join(resources, releaseChannelBuild(channel).iconFile));
  });

  it("hold the wordmark, both languages' store badges, the Quibo app icon and the Cluby tile", () => {
    const lookup = createAssetLookup({ isPackaged: true, resourcesPath: resources, appPath: nowhere(), cwd: nowhere(), getReleaseChannel: () => 'stable' });
    const badges = lookup.getInlineStoreBadgeDataUrls();

    // The wordmark is an SVG embedded as text, while the badges and icons are PNG files embedded
    // as base64. Matching the start of the address shows that a file was found and read as the
    // right type.
    expect(lookup.getInlineQuiboWordmarkDataUrl()).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    for (const badge of [badges.en.appStore, badges.en.googlePlay, badges.fi.appStore, badges.fi.googlePlay]) {
      expect(badge).toMatch(/^data:image\/png;base64,/);
    }
    expect(lookup.getInlineQuiboConsumerAppIconDataUrl()).toMatch(/^data:image\/png;base64,/);
    expect(lookup.getInlineClubyTileDataUrl()).toMatch(/^data:image\/png;base64,/);
  });
});

describe('the installer icons', () => {
  it.each(RELEASE_CHANNELS)('of the %s channel are 1024 px PNG renderings, the size .icns needs at its largest', (channel) => {
    const png = fs.readFileSync(path.join(ROOT, installerIcon(releaseChannelBuild(channel))));

    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the name.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are the first two fields of the PNG header, at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
  });
});
