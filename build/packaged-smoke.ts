/**
 * `npm run smoke:packaged`: after `npm run dist` on a Windows or macOS
 * machine, reads the fuses back from the packed Electron binary and starts
 * the packed app once, until it reports its start-up, so that a release
 * build that cannot start (a missing file in the archive, a fuse that stops
 * the app) fails the build machine rather than a till.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FuseState, FuseV1Options, getCurrentFuseWire } from '@electron/fuses';

import { FUSE_DECISIONS } from './fuses.js';
import { isReleaseChannel, releaseChannelBuild, type ReleaseChannel } from './release-channels.js';

const START_LIMIT_MS = 90_000;
/** The start-up line of the shell's log, as an Electron run words it. */
const STARTED = /Desktop shell .*, runtime Electron /;

/** What a fuse wire read back holds where it differs from the decisions; empty when it matches. */
export function fuseMismatches(wire: Readonly<Record<number, FuseState | undefined>>): string[] {
  const mismatches: string[] = [];
  for (const [name, index] of Object.entries(FuseV1Options)) {
    if (typeof index !== 'number') continue;
    const wanted = FUSE_DECISIONS[index as FuseV1Options] ? FuseState.ENABLE : FuseState.DISABLE;
    const found = wire[index];
    if (found !== wanted) mismatches.push(`${name}: ${found === undefined ? 'absent' : FuseState[found] ?? String(found)}, not ${FuseState[wanted]}`);
  }
  return mismatches;
}

export interface PackedApp {
  /** Where the fuse wire is read (the .app bundle on macOS). */
  fusePath: string;
  /** What starts the app. */
  executable: string;
}

/**
 * The app electron-builder packed for this machine in a channel's output
 * folder: win-unpacked/<name>.exe, or mac/ (Intel) and mac-arm64/ (Apple
 * silicon) <name>.app.
 */
export function findPackedApp(
  outputFolder: string,
  platform: NodeJS.Platform,
  arch: string,
  list: (folder: string) => string[] = (folder) => (fs.existsSync(folder) ? fs.readdirSync(folder) : []),
): PackedApp | undefined {
  if (platform === 'win32') {
    const folder = path.join(outputFolder, 'win-unpacked');
    const exe = list(folder).find((name) => name.endsWith('.exe') && !/^(Uninstall|elevate)/i.test(name));
    return exe ? { fusePath: path.join(folder, exe), executable: path.join(folder, exe) } : undefined;
  }
  if (platform === 'darwin') {
    const folder = path.join(outputFolder, arch === 'arm64' ? 'mac-arm64' : 'mac');
    const bundle = list(folder).find((name) => name.endsWith('.app'));
    if (!bundle) return undefined;
    const appPath = path.join(folder, bundle);
    return { fusePath: appPath, executable: path.join(appPath, 'Contents', 'MacOS', bundle.slice(0, -'.app'.length)) };
  }
  return undefined;
}

/**
 * electron-log's default file of the app, named after the display name the
 * shell gives itself: a GUI process on Windows may have no output to read.
 */
export function defaultLogFile(displayName: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === 'darwin') return path.join(home, 'Library', 'Logs', displayName, 'main.log');
  return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), displayName, 'logs', 'main.log');
}

function readIfThere(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** Starts the packed app windowed, and waits for its start-up line in its output or its log file. */
function startOnce(executable: string, logFile: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(executable, [], {
      env: { ...process.env, QUIBO_ELECTRON_KIOSK: 'false', QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let settled = false;
    const finish = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (child.exitCode === null) child.kill();
      resolve({ ok, output });
    };
    const limit = setTimeout(() => finish(false), START_LIMIT_MS);
    const logBefore = readIfThere(logFile).length;
    const poll = setInterval(() => {
      if (settled) clearInterval(poll);
      else if (STARTED.test(readIfThere(logFile).slice(logBefore))) finish(true);
    }, 500);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (STARTED.test(output)) finish(true);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', () => finish(false));
    child.once('error', (error) => {
      output += String(error);
      finish(false);
    });
  });
}

export async function runPackagedSmoke(args: readonly string[], root: string): Promise<number> {
  const channelArg = args[0] === '--channel' ? (args[1] ?? '') : 'local';
  if (!isReleaseChannel(channelArg)) {
    console.error(`Unknown release channel "${channelArg}".`);
    return 1;
  }
  const channel: ReleaseChannel = channelArg;
  const packed = findPackedApp(path.join(root, 'dist', 'release', channel), process.platform, process.arch);
  if (!packed) {
    console.error(`No packed app for ${process.platform} ${process.arch} in dist/release/${channel}: run npm run dist -- --channel ${channel} first.`);
    return 1;
  }
  const mismatches = fuseMismatches(await getCurrentFuseWire(packed.fusePath));
  if (mismatches.length > 0) {
    console.error(`The packed app's fuses are not the release's:\n  ${mismatches.join('\n  ')}`);
    return 1;
  }
  console.log(`Fuses as decided: ${path.relative(root, packed.fusePath)}`);
  const logFile = defaultLogFile(releaseChannelBuild(channel).displayName, process.platform, process.env, os.homedir());
  const started = await startOnce(packed.executable, logFile);
  if (!started.ok) {
    console.error(`The packed app did not report its start-up within ${START_LIMIT_MS / 1000} s:\n${started.output}`);
    return 1;
  }
  console.log('The packed app started.');
  return 0;
}
