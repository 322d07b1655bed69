import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** What the installation ID file holds. */
export interface InstallationIdRecord {
  version: 1;
  installationId: string;
}

export interface InstallationIdOptions {
  /** Per-user data folder; created with its parents when missing. */
  userDataPath: string;
  releaseChannel: string;
  /** Source of new IDs; a random version-4 UUID by default. */
  createId?: () => string;
}

export const INVALID_GENERATED_ID_MESSAGE = 'Desktop installation ID generator returned an invalid UUID';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

// Owner-only: the ID identifies this till to telemetry and binds its offline
// payment capabilities, so other local users have no business reading it.
const FILE_MODE = 0o600;

/**
 * The installation ID file of a release channel. Runs of characters outside
 * a-z, 0-9, "_" and "-" become one "-"; a channel that ends up empty is
 * "stable".
 */
export function installationIdFileName(releaseChannel: string): string {
  const channelPart = releaseChannel
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/gu, '-');
  return `device-installation-${channelPart || 'stable'}.json`;
}

/** True for a version-4 UUID text in either letter case, nothing around it. */
export function isDesktopInstallationId(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

/** True for `version` 1 with a valid ID; other fields do not matter. */
export function isValidInstallationIdRecord(value: unknown): value is InstallationIdRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { version, installationId } = value as Record<string, unknown>;
  return version === 1 && isDesktopInstallationId(installationId);
}

async function readStoredId(filePath: string): Promise<string | undefined> {
  try {
    const record: unknown = JSON.parse(await readFile(filePath, 'utf8'));
    return isValidInstallationIdRecord(record) ? record.installationId : undefined;
  } catch {
    // Whatever is wrong with the file, a fresh ID replaces it.
    return undefined;
  }
}

/**
 * The installation ID of this channel's installation, created and stored on
 * first use. A stored ID is given back exactly as stored. Fails when the
 * generator gives something other than a version-4 UUID (before anything is
 * written) or when the file system refuses the folder, the write or the
 * rename (with its own message).
 */
export async function readOrCreateDesktopInstallationId({
  userDataPath,
  releaseChannel,
  createId = randomUUID,
}: InstallationIdOptions): Promise<string> {
  const filePath = path.join(userDataPath, installationIdFileName(releaseChannel));

  const storedId = await readStoredId(filePath);
  if (storedId !== undefined) return storedId;

  const newId: unknown = createId();
  if (!isDesktopInstallationId(newId)) throw new Error(INVALID_GENERATED_ID_MESSAGE);

  const record: InstallationIdRecord = { version: 1, installationId: newId };
  const temporaryPath = `${filePath}.tmp`;
  await mkdir(userDataPath, { recursive: true });
  // A twin left behind by an interrupted run keeps its old permissions when
  // overwritten; removing it first makes the new one owner-only for sure.
  await rm(temporaryPath, { force: true });
  await writeFile(temporaryPath, JSON.stringify(record), { encoding: 'utf8', mode: FILE_MODE });
  // The rename is the only step that touches the real file, so it is either
  // the old content or the complete new one.
  await rename(temporaryPath, filePath);
  return newId;
}
