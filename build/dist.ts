/**
 * `npm run dist`: builds the app, then the installers of one channel for
 * this machine's platform into dist/release/<channel>. Signing follows
 * electron-builder's own variables (CSC_LINK and CSC_KEY_PASSWORD, APPLE_ID
 * and the like); without them the installers come out unsigned. Nothing is
 * uploaded: the update files are published to the channel's feed separately.
 */
import fs from 'node:fs';
import path from 'node:path';

import { build, Platform } from 'electron-builder';

import { missingSuppliedFiles, planDist } from './dist-plan.js';
import { releaseBuildConfiguration } from './electron-builder.js';
import { releaseChannelBuild } from './release-channels.js';
import { updateFileName, withStagingPercentage } from './staging.js';

export async function runDist(args: readonly string[], root: string, buildApp: () => Promise<unknown>): Promise<number> {
  const planned = planDist(args, process.platform);
  if (!planned.ok) {
    console.error(planned.message);
    return 1;
  }
  const { channel, platform } = planned.plan;
  const missing = missingSuppliedFiles(platform, root, fs.existsSync);
  if (missing.length > 0) {
    console.error(`Supplied files missing (a till cannot print without its print agent):\n  ${missing.join('\n  ')}`);
    return 1;
  }
  await buildApp();
  const artifacts = await build({
    projectDir: root,
    targets: (platform === 'win32' ? Platform.WINDOWS : Platform.MAC).createTarget(),
    config: releaseBuildConfiguration(releaseChannelBuild(channel)),
    publish: 'never',
  });
  for (const artifact of artifacts) console.log(path.relative(root, artifact));
  if (planned.plan.stagingPercentage !== undefined) {
    const updateFile = path.join(root, 'dist', 'release', channel, updateFileName(platform));
    fs.writeFileSync(updateFile, withStagingPercentage(fs.readFileSync(updateFile, 'utf8'), planned.plan.stagingPercentage));
    console.log(`${path.relative(root, updateFile)}: stagingPercentage ${planned.plan.stagingPercentage}`);
  }
  return 0;
}
