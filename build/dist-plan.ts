/**
 * What `npm run dist` builds, decided from its arguments and the machine,
 * and what must be in place before electron-builder starts: the supplied
 * print agent program, without which a till could not print.
 */
import path from 'node:path';

import { MAC_ARCHITECTURES, macPrintAgentSource, printAgentLocation, type InstallerPlatform, type MacPrintAgentLayout } from './electron-builder.js';
import { machOArchitectures } from './mach-o.js';
import { isReleaseChannel, RELEASE_CHANNELS, type ReleaseChannel } from './release-channels.js';
import { parseStagingPercentage } from './staging.js';

export interface DistPlan {
  channel: ReleaseChannel;
  platform: InstallerPlatform;
  /** Written into the channel's update file when given: the share of tills that take the release. */
  stagingPercentage?: number;
}

export type DistPlanResult = { ok: true; plan: DistPlan } | { ok: false; message: string };

export const DIST_USAGE = `Usage: npm run dist [-- --channel ${RELEASE_CHANNELS.join('|')}] [--staging 0-100]`;

/**
 * The channel defaults to "stable"; the installers are the machine's own
 * platform's. Windows installers are built on Windows and macOS ones on a
 * Mac, where signing and the installer tools are the platform's own;
 * elsewhere electron-builder would fetch a foreign Electron build to package.
 */
export function planDist(args: readonly string[], host: NodeJS.Platform): DistPlanResult {
  if (host !== 'win32' && host !== 'darwin') return { ok: false, message: `Installers are built on Windows or macOS, not on ${host}.` };
  let channel: ReleaseChannel = 'stable';
  let stagingPercentage: number | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const value = args[index + 1] ?? '';
    if (arg === '--channel') {
      if (!isReleaseChannel(value)) return { ok: false, message: `Unknown release channel "${value}". ${DIST_USAGE}` };
      channel = value;
    } else if (arg === '--staging') {
      stagingPercentage = parseStagingPercentage(value);
      if (stagingPercentage === undefined) return { ok: false, message: `Staging percentage "${value}" is not a whole number from 0 to 100. ${DIST_USAGE}` };
    } else {
      return { ok: false, message: `Unknown argument "${arg}". ${DIST_USAGE}` };
    }
    index += 1;
  }
  return { ok: true, plan: { channel, platform: host, ...(stagingPercentage === undefined ? {} : { stagingPercentage }) } };
}

/** The supplied files a build of the platform needs that are not in the repository yet. */
export function missingSuppliedFiles(platform: InstallerPlatform, root: string, exists: (file: string) => boolean): string[] {
  const { folder, program } = printAgentLocation(platform);
  const agent = path.join('resources', folder, program);
  return exists(path.join(root, agent)) ? [] : [agent];
}

export type MacPrintAgentCheck = { ok: true; layout: MacPrintAgentLayout } | { ok: false; message: string };

/**
 * How the macOS print agent is supplied, once it is fit for every
 * architecture built: one universal program in print-agent/macos, or one
 * program per architecture in print-agent/macos-x64 and macos-arm64. A
 * program missing a build's architecture would not start on those tills, so
 * the build is refused.
 *
 * @param readHead the first bytes of a file (enough for its Mach-O header), or undefined when it does not exist.
 */
export function checkMacPrintAgent(root: string, readHead: (file: string) => Buffer | undefined): MacPrintAgentCheck {
  const { program } = printAgentLocation('darwin');
  const relative = (layout: MacPrintAgentLayout, arch: string): string => path.join(macPrintAgentSource(layout).replace('${arch}', arch), program);
  const lacking = (file: string, needed: readonly string[]): string | undefined => {
    const head = readHead(path.join(root, file));
    if (head === undefined) return undefined;
    const found = machOArchitectures(head);
    const missing = needed.filter((arch) => !found.includes(arch));
    if (missing.length === 0) return '';
    return `${file} is ${found.length ? `built for ${found.join(' and ')} only` : 'not a macOS program'}; it lacks ${missing.join(' and ')}`;
  };

  const universal = relative('universal', '');
  const universalProblem = lacking(universal, MAC_ARCHITECTURES);
  if (universalProblem === '') return { ok: true, layout: 'universal' };
  if (universalProblem !== undefined) {
    return { ok: false, message: `The macOS print agent must be a universal program (x64 and arm64), or one per architecture: ${universalProblem}.` };
  }
  const perArch = MAC_ARCHITECTURES.map((arch) => {
    const file = relative('per-architecture', arch);
    return { file, problem: lacking(file, [arch]) };
  });
  if (perArch.every(({ problem }) => problem === '')) return { ok: true, layout: 'per-architecture' };
  const problems = perArch.map(({ file, problem }) => problem ?? `${file} is missing`).filter(Boolean);
  return {
    ok: false,
    message: `Supplied files missing or unfit (a till cannot print without its print agent): place a universal ${universal}, or one program per architecture:\n  ${problems.join('\n  ')}`,
  };
}
