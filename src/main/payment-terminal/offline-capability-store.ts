/**
 * Offline capabilities on disk: one encrypted file per restaurant, user and
 * reader, bound to this installation and judged against the clock at every
 * read. Writes stage to a path of their own and rename into place, so a
 * reader never sees half a file and two provisionings never mix.
 */
import type { OfflineCapabilitySummary } from '../../shared/till-status-records.js';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type {
  OfflineCapabilityProvisionResult,
  OfflineCapabilityScope,
  OfflineCapabilityStatus,
  VivaLocalSaleRequest,
  VivaOfflineCapability,
} from '../../shared/payment-terminal-records.js';
import { checkOfflineCapabilityScope, OfflineCapabilityError, validateOfflineCapability } from './offline-capability-validation.js';
import { buildOfflineSaleRequest, computeOfflineFeeCents } from './offline-sale.js';
import { payloadMembers } from './payload-values.js';
import { SECRET_STORAGE_UNAVAILABLE_MESSAGE, type SecretProtection } from '../platform/secret-protection.js';

export const CAPABILITY_DIRECTORY = 'viva-offline-capabilities';

export const STORE_MESSAGES = {
  noInstallationId: 'Desktop installation ID is unavailable',
  undecryptable: 'Stored Viva offline capability could not be decrypted',
  missing: 'No offline Viva capability is stored for this reader',
} as const;

// Owner-only: the files hold the ISV's client secret, encrypted or not.
const DIRECTORY_MODE = 0o700;
const FILE_MODE = 0o600;

export interface OfflineCapabilityStoreOptions {
  userDataPath: string;
  /** Absent when the installation ID could not be read or created. */
  installationId: string | undefined;
  encryption: SecretProtection;
  /** Milliseconds since the epoch. */
  now?: () => number;
  processId?: number;
  createUuid?: () => string;
  files?: CapabilityFiles;
}

/** The file operations the store uses; the real ones unless a test watches them. */
export type CapabilityFiles = Pick<typeof fs, 'mkdir' | 'readFile' | 'writeFile' | 'rename' | 'rm'>;

/** The file's name: the SHA-256 of the three scope texts joined by NUL, so no scope text reaches the path. */
export function capabilityFileName(scope: OfflineCapabilityScope): string {
  const digest = createHash('sha256').update(`${scope.restaurantId}\0${scope.userId}\0${scope.readerId}`, 'utf8').digest('hex');
  return `${digest}.bin`;
}

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

function available(capability: VivaOfflineCapability): OfflineCapabilityProvisionResult {
  return {
    available: true,
    capabilityId: capability.capabilityId,
    credentialVersion: capability.credentialVersion,
    expiresAt: capability.expiresAt,
  };
}

/**
 * What the till status shows of the offline capabilities: how many records
 * are stored and the last status the page was given. Never a record's
 * content, its identifiers or its key.
 */
export class VivaLocalOfflineCapabilityStore {
  private lastStatus: OfflineCapabilitySummary['lastStatus'] = null;

  private readonly directory: string;
  private readonly now: () => number;
  private readonly processId: number;
  private readonly createUuid: () => string;
  private readonly files: CapabilityFiles;

  constructor(private readonly options: OfflineCapabilityStoreOptions) {
    this.directory = path.join(options.userDataPath, CAPABILITY_DIRECTORY);
    this.now = options.now ?? Date.now;
    this.processId = options.processId ?? process.pid;
    this.createUuid = options.createUuid ?? randomUUID;
    this.files = options.files ?? fs;
  }

  /** Where the record of a scope lives. */
  filePath(scope: OfflineCapabilityScope): string {
    return path.join(this.directory, capabilityFileName(scope));
  }

  private async usableInstallationId(): Promise<string> {
    if (!(await this.options.encryption.isAvailable())) throw new OfflineCapabilityError(SECRET_STORAGE_UNAVAILABLE_MESSAGE);
    const { installationId } = this.options;
    if (installationId === undefined) throw new OfflineCapabilityError(STORE_MESSAGES.noInstallationId, 'device_mismatch');
    return installationId;
  }

  /** Validates and stores a record, replacing any earlier one for its scope. */
  async provision(input: unknown): Promise<OfflineCapabilityProvisionResult> {
    const installationId = await this.usableInstallationId();
    const capability = validateOfflineCapability(input, { installationId, now: this.now() });
    const destination = this.filePath(capability);
    await this.files.mkdir(this.directory, { recursive: true, mode: DIRECTORY_MODE });
    const staging = `${destination}.${this.processId}.${this.createUuid()}.tmp`;
    const encrypted = await this.options.encryption.encryptString(JSON.stringify(capability));
    try {
      // "wx": a staging path is never shared, so an existing file there is a fault, not something to overwrite.
      await this.files.writeFile(staging, encrypted, { mode: FILE_MODE, flag: 'wx' });
      await this.files.rename(staging, destination);
    } catch (error) {
      await this.files.rm(staging, { force: true }).catch(() => undefined);
      throw error;
    }
    return available(capability);
  }

  /** The stored record for a scope, validated anew; undefined when none is stored. */
  async read(scopeInput: unknown): Promise<VivaOfflineCapability | undefined> {
    const scope = checkOfflineCapabilityScope(scopeInput);
    const installationId = await this.usableInstallationId();
    let encrypted: Buffer;
    try {
      encrypted = await this.files.readFile(this.filePath(scope));
    } catch (error) {
      if (isMissingFile(error)) return undefined;
      throw error;
    }
    let stored: unknown;
    try {
      stored = JSON.parse(await this.options.encryption.decryptString(encrypted));
    } catch {
      // Neither the decryption's nor the parser's message: either could quote the content.
      throw new OfflineCapabilityError(STORE_MESSAGES.undecryptable);
    }
    return validateOfflineCapability(stored, { installationId, now: this.now() });
  }

  /** Whether a usable record is stored; every fault becomes a reason. */
  async status(scopeInput: unknown): Promise<OfflineCapabilityStatus> {
    const status = await this.judge(scopeInput);
    const at = new Date(this.now()).toISOString();
    this.lastStatus = status.available ? { at, available: true, expiresAt: status.expiresAt } : { at, available: false, reason: status.reason };
    return status;
  }

  async summary(): Promise<OfflineCapabilitySummary> {
    let storedRecords = 0;
    try {
      storedRecords = (await fs.readdir(this.directory)).filter((name) => /^[0-9a-f]{64}\.bin$/.test(name)).length;
    } catch {
      // No folder yet: nothing stored.
    }
    return { storedRecords, lastStatus: this.lastStatus ? { ...this.lastStatus } : null };
  }

  private async judge(scopeInput: unknown): Promise<OfflineCapabilityStatus> {
    try {
      const capability = await this.read(scopeInput);
      return capability ? available(capability) : { available: false, reason: 'missing' };
    } catch (error) {
      const fault = error instanceof OfflineCapabilityError ? error.fault : 'invalid';
      if (fault === 'expired') {
        // read() only gets this far with a valid scope, so the path is safe to compute.
        await this.files.rm(this.filePath(checkOfflineCapabilityScope(scopeInput)), { force: true }).catch(() => undefined);
        return { available: false, reason: 'expired' };
      }
      return { available: false, reason: fault === 'device_mismatch' ? 'device_mismatch' : 'unavailable' };
    }
  }

  /** The terminal request for an offline sale, built from the stored record and the page's amounts. */
  async buildSale(input: unknown): Promise<VivaLocalSaleRequest> {
    checkOfflineCapabilityScope(input);
    const capability = await this.read(input);
    if (!capability) throw new OfflineCapabilityError(STORE_MESSAGES.missing);
    return buildOfflineSaleRequest(capability, payloadMembers(input));
  }

  computeFeeCents(capability: Pick<VivaOfflineCapability, 'feeMode' | 'feeFixedCents' | 'feePercentBps'>, amountCents: number): number {
    return computeOfflineFeeCents(capability, amountCents);
  }
}
