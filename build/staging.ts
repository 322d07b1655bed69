/**
 * Staged rollouts: `stagingPercentage` in a channel's update file tells
 * electron-updater what share of the installations takes the release. Each
 * installation compares its own fixed place in 0-100 % (from the updater's
 * identifier in its user data folder) with the figure at every check, so
 * raising the figure in the published file widens the rollout, and 0 halts it.
 */
import type { InstallerPlatform } from './electron-builder.js';

/** The update file electron-builder writes for the platform's generic feed. */
export function updateFileName(platform: InstallerPlatform): string {
  return platform === 'win32' ? 'latest.yml' : 'latest-mac.yml';
}

/** A whole percentage from 0 to 100 written in digits, or undefined. */
export function parseStagingPercentage(text: string): number | undefined {
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= 100 ? value : undefined;
}

/**
 * The update file with its top-level `stagingPercentage` set (replaced when
 * present). electron-builder writes top-level keys without indentation, so a
 * top-level line is one that starts with the key.
 */
export function withStagingPercentage(updateFile: string, percentage: number): string {
  const lines = updateFile.split('\n').filter((line) => !/^stagingPercentage:/.test(line));
  while (lines.length > 0 && lines.at(-1) === '') lines.pop();
  return `${lines.join('\n')}\nstagingPercentage: ${percentage}\n`;
}
