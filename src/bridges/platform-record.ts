/*
 * Turns the operating system name, a toolkit version and environment variables into one
 * descriptive record. Text settings fall back to a fixed word, the given arch or null, while the
 * two numeric ones are attached only when parsing gives a finite, non-zero number.
 */
import type { DesktopPlatformRecord } from '../shared/desktop-platform-record.js';

export interface PlatformRecordInput {
  os: string;
  arch: string;
  toolkitVersion: string;
  env: Readonly<Record<string, string | undefined>>;
  installationId: string | null;
}

/**
 * A decimal whole number as the published values carry it: leading blanks,
 * an optional sign, then the longest run of digits; the rest is ignored.
 */
export function readDecimalWholeNumber(text: string | undefined): number | undefined {
  // An undefined text is matched as an empty one and gives no match. "8 cores" gives 8, "3.9"
  // gives 3 and "abc" gives undefined.
  const match = /^\s*([+-]?\d+)/.exec(text ?? '');
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/**
 * Maps an empty variable to undefined so that ?? reaches the fallback; ?? alone would keep the
 * empty text.
 */
function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function positiveCount(text: string | undefined): number | undefined {
  const value = readDecimalWholeNumber(text);
  return value === undefined || value === 0 || !Number.isFinite(value) ? undefined : value;
}

export function buildPlatformRecord(input: PlatformRecordInput): DesktopPlatformRecord {
  const { env } = input;
  const record: DesktopPlatformRecord = {
    os: input.os === 'darwin' ? 'macos' : input.os === 'win32' ? 'windows' : 'linux',
    appVersion: present(env.QUIBO_DESKTOP_APP_VERSION) ?? 'unknown',
    electronVersion: input.toolkitVersion,
    releaseChannel: present(env.QUIBO_DESKTOP_RELEASE_CHANNEL) ?? 'unknown',
    displayName: present(env.QUIBO_DESKTOP_DISPLAY_NAME) ?? 'Quibo POS',
    installationId: input.installationId,
    arch: present(env.QUIBO_DESKTOP_ARCH) ?? input.arch,
    cpuModel: present(env.QUIBO_DESKTOP_CPU_MODEL) ?? null,
  };
  const cpuCores = positiveCount(env.QUIBO_DESKTOP_CPU_CORES);
  // Without a count the key is left out, not set to undefined.
  if (cpuCores !== undefined) record.cpuCores = cpuCores;
  const totalMemoryBytes = positiveCount(env.QUIBO_DESKTOP_TOTAL_MEMORY_BYTES);
  if (totalMemoryBytes !== undefined) record.totalMemoryBytes = totalMemoryBytes;
  return record;
}
