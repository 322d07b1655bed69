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

import { checkMacPrintAgent, missingSuppliedFiles, planDist } from './dist-plan.js';
import { releaseBuildConfiguration, type ReleaseBuildOptions } from './electron-builder.js';
import { MACH_O_HEAD_BYTES } from './mach-o.js';
import { releaseChannelBuild } from './release-channels.js';
import { updateFileName, withStagingPercentage } from './staging.js';

export async function runDist(args: readonly string[], root: string, buildApp: () => Promise<unknown>): Promise<number> {
  const planned = planDist(args, process.platform);
  if (!planned.ok) {
    console.error(planned.message);
    return 1;
  }
  const { channel, platform } = planned.plan;
  const options: ReleaseBuildOptions = {};
  if (platform === 'darwin') {
    // Each architecture's app gets a print agent that runs on it, or there is no build.
    const agent = checkMacPrintAgent(root, readHead);
    if (!agent.ok) {
      console.error(agent.message);
      return 1;
    }
    options.macPrintAgent = agent.layout;
  } else {
    const missing = missingSuppliedFiles(platform, root, fs.existsSync);
    if (missing.length > 0) {
      console.error(`Supplied files missing (a till cannot print without its print agent):\n  ${missing.join('\n  ')}`);
      return 1;
    }
  }
  await buildApp();
  const artifacts = await build({
    projectDir: root,
    targets: (platform === 'win32' ? Platform.WINDOWS : Platform.MAC).createTarget(),
    config: releaseBuildConfiguration(releaseChannelBuild(channel), options),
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

function readHead(file: string): Buffer | undefined {
  let handle: number;
  try {
    handle = fs.openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    const head = Buffer.alloc(MACH_O_HEAD_BYTES);
    return head.subarray(0, fs.readSync(handle, head, 0, head.length, 0));
  } finally {
    fs.closeSync(handle);
  }
}
