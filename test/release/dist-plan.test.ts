/*
 * Checks the two decisions taken before an installer build: what the command line asks for, and
 * whether the print agent program the platform needs is in place. Both functions take the platform
 * as an argument, and the second takes its file check as a callback, so every case runs on any
 * machine and reads no disk. Refusals are compared by their whole message, so a change of wording
 * must be made here too.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { DIST_USAGE, missingSuppliedFiles, planDist, type DistPlanResult } from '../../build/dist-plan.js';

describe('planDist', () => {
  // The generated rows guard against checking only the converted number: Number() turns '1e1' and
  // ' 10' into 10 and '' into 0, all within range, yet each must be refused as text.
  it.each<[string, string[], NodeJS.Platform, DistPlanResult]>([
    ["builds stable for the machine's own platform by default", [], 'win32', { ok: true, plan: { channel: 'stable', platform: 'win32' } }],
    ['takes the channel asked for', ['--channel', 'beta'], 'darwin', { ok: true, plan: { channel: 'beta', platform: 'darwin' } }],
    ['takes the last channel asked for', ['--channel', 'beta', '--channel', 'local'], 'win32', { ok: true, plan: { channel: 'local', platform: 'win32' } }],
    ['refuses Linux, where electron-builder would fetch a foreign Electron', ['--channel', 'beta'], 'linux', { ok: false, message: 'Installers are built on Windows or macOS, not on linux.' }],
    ['refuses an unknown channel', ['--channel', 'Beta'], 'darwin', { ok: false, message: `Unknown release channel "Beta". ${DIST_USAGE}` }],
    ['refuses a channel flag without its value', ['--channel'], 'darwin', { ok: false, message: `Unknown release channel "". ${DIST_USAGE}` }],
    ['takes a staging percentage', ['--staging', '10', '--channel', 'beta'], 'win32', { ok: true, plan: { channel: 'beta', platform: 'win32', stagingPercentage: 10 } }],
    ['takes a halted rollout', ['--staging', '0'], 'darwin', { ok: true, plan: { channel: 'stable', platform: 'darwin', stagingPercentage: 0 } }],
    ...['101', '-5', '10.5', '', '1e1', ' 10'].map((value): [string, string[], NodeJS.Platform, DistPlanResult] => [
      `refuses the staging percentage ${JSON.stringify(value)}`,
      ['--staging', value],
      'win32',
      { ok: false, message: `Staging percentage "${value}" is not a whole number from 0 to 100. ${DIST_USAGE}` },
    ]),
    ['refuses anything else, a cross-platform build included', ['--mac'], 'win32', { ok: false, message: `Unknown argument "--mac". ${DIST_USAGE}` }],
  ])('%s', (_name, args, host, expected) => {
    // A staging percentage of 0 must survive as a value of its own: a truthiness test in the plan
    // would drop it, and the halted rollout would become a build without staging.
    expect(planDist(args, host)).toEqual(expected);
  });
});

describe('missingSuppliedFiles', () => {
  it.each([
    ['win32', path.join('resources', 'print-agent', 'windows', 'quibo-print-agent.exe')],
    ['darwin', path.join('resources', 'print-agent', 'macos', 'quibo-print-agent')],
  ] as const)('names the %s print agent program until it is in place', (platform, program) => {
    // Recording the paths shows that only this platform's program is looked for, under the given
    // root, while the name returned stays relative to that root.
    const asked: string[] = [];
    const missing = missingSuppliedFiles(platform, '/checkout', (file) => {
      asked.push(file);
      return false;
    });

    expect(missing).toEqual([program]);
    expect(asked).toEqual([path.join('/checkout', program)]);
    expect(missingSuppliedFiles(platform, '/checkout', () => true)).toEqual([]);
  });
});
