import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isRecord } from '../../shared/is-record.js';

/** Build facts shipped in the `quiboDesktop` member of the package manifest. */
export interface PackageMetadata {
  readonly channel?: string;
  readonly defaultAppUrl?: string;
  readonly displayName?: string;
}

export interface PackageMetadataSource {
  /**
   * The packaged metadata, or undefined when the manifest is missing,
   * unreadable, not JSON or has no usable `quiboDesktop` member. The first
   * call reads the manifest; every later call answers from that outcome.
   */
  get(): PackageMetadata | undefined;
  /** The manifest's `version` (the shell's version), from the same single read. */
  appVersion(): string | undefined;
}

export type ReadTextFile = (filePath: string) => string;

export interface PackageMetadataSourceOptions {
  manifestPath: string;
  readFile?: ReadTextFile;
}

const METADATA_MEMBER = 'quiboDesktop';
const TEXT_FIELDS = ['channel', 'defaultAppUrl', 'displayName'] as const;

/** The manifest of an app whose code lies in `appPath`. */
export function packageManifestPath(appPath: string): string {
  return path.join(appPath, 'package.json');
}

/**
 * Picks the metadata out of a manifest's text. Fields that are not texts are
 * left out rather than failing the whole member, so one bad field cannot hide
 * the others.
 */
export function parsePackageMetadata(manifestText: string): PackageMetadata | undefined {
  let manifest: unknown;
  try {
    manifest = JSON.parse(manifestText);
  } catch {
    return undefined;
  }
  if (!isRecord(manifest)) return undefined;
  const member = manifest[METADATA_MEMBER];
  if (!isRecord(member)) return undefined;

  const metadata: { -readonly [K in keyof PackageMetadata]: PackageMetadata[K] } = {};
  for (const field of TEXT_FIELDS) {
    const value = member[field];
    if (typeof value === 'string') metadata[field] = value;
  }
  // One object serves the whole run; freezing it keeps one caller from
  // changing what the others see.
  return Object.freeze(metadata);
}

function parsePackageVersion(manifestText: string): string | undefined {
  try {
    const manifest: unknown = JSON.parse(manifestText);
    return isRecord(manifest) && typeof manifest.version === 'string' ? manifest.version : undefined;
  } catch {
    return undefined;
  }
}

export function createPackageMetadataSource({
  manifestPath,
  readFile = (filePath) => readFileSync(filePath, 'utf8'),
}: PackageMetadataSourceOptions): PackageMetadataSource {
  // `loaded` rather than a check on `metadata` itself: the "no metadata"
  // outcome must be kept too, or a missing manifest would be re-read on
  // every call.
  let loaded = false;
  let metadata: PackageMetadata | undefined;
  let version: string | undefined;

  const load = (): void => {
    if (loaded) return;
    loaded = true;
    let text: string | undefined;
    try {
      text = readFile(manifestPath);
    } catch {
      text = undefined;
    }
    if (text === undefined) return;
    metadata = parsePackageMetadata(text);
    version = parsePackageVersion(text);
  };

  return {
    get() {
      load();
      return metadata;
    },
    appVersion() {
      load();
      return version;
    },
  };
}
