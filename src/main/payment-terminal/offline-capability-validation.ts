/**
 * Field rules of offline capabilities, their scopes and offline sale
 * requests. Every check fails with a fixed message that never quotes the
 * value: capabilities carry the ISV's client secret.
 */
import type { OfflineCapabilityScope, VivaOfflineCapability, VivaOfflineFeeMode } from '../../shared/payment-terminal-records.js';
import { ENDPOINT_MESSAGES, normaliseCertificateFingerprint } from './endpoint.js';
import { parseIsoDateTime } from './iso-date-time.js';
import { isIntegerInRange, isNonBlankText, payloadMembers } from './payload-values.js';

export const MAX_CLOCK_SKEW_MS = 300000;

/** Why a capability cannot be used, for the status answer. */
export type OfflineCapabilityFault = 'expired' | 'device_mismatch' | 'invalid';

/** A rule's failure, tagged so the status maps it to a reason without reading the message. */
export class OfflineCapabilityError extends Error {
  constructor(
    message: string,
    readonly fault: OfflineCapabilityFault = 'invalid',
  ) {
    super(message);
    this.name = 'OfflineCapabilityError';
  }
}

export const CAPABILITY_MESSAGES = {
  version: 'Unsupported Viva offline capability version',
  capabilityId: 'capabilityId is invalid',
  credentialVersion: 'credentialVersion is invalid',
  installation: 'Viva offline capability belongs to another desktop installation',
  host: 'host is invalid',
  port: 'port is invalid',
  merchantId: 'merchantId is invalid',
  isvClientId: 'isvClientId is invalid',
  isvClientSecret: 'isvClientSecret is invalid',
  isvSourceCode: 'isvSourceCode is invalid',
  feeMode: 'feeMode is invalid',
  feeFixedCents: 'feeFixedCents is invalid',
  feePercentBps: 'feePercentBps is invalid',
  currencyCode: 'Only EUR offline capabilities are supported',
  validityWindow: 'Viva offline capability validity window is invalid',
  future: 'Viva offline capability was issued in the future',
  expired: 'Viva offline capability has expired',
} as const;

const CAPABILITY_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const FEE_MODES: readonly string[] = ['none', 'fixed', 'percent', 'fixed_plus_percent'] satisfies VivaOfflineFeeMode[];

function isFeeMode(value: unknown): value is VivaOfflineFeeMode {
  return typeof value === 'string' && FEE_MODES.includes(value);
}

function nonBlank(value: unknown, max: number, message: string): string {
  if (!isNonBlankText(value, max)) throw new OfflineCapabilityError(message);
  return value;
}

function integer(value: unknown, min: number, max: number, message: string): number {
  if (!isIntegerInRange(value, min, max)) throw new OfflineCapabilityError(message);
  return value;
}

export function checkOfflineCapabilityScope(input: unknown): OfflineCapabilityScope {
  const { restaurantId, userId, readerId } = payloadMembers(input);
  return {
    restaurantId: nonBlank(restaurantId, 128, 'restaurantId is invalid'),
    userId: nonBlank(userId, 256, 'userId is invalid'),
    readerId: nonBlank(readerId, 128, 'readerId is invalid'),
  };
}

function fingerprintOf(value: unknown): string {
  if (typeof value !== 'string') throw new OfflineCapabilityError(ENDPOINT_MESSAGES.fingerprint);
  try {
    return normaliseCertificateFingerprint(value);
  } catch {
    throw new OfflineCapabilityError(ENDPOINT_MESSAGES.fingerprint);
  }
}

export interface CapabilityCheckContext {
  /** This installation's ID; a record for any other is refused. */
  installationId: string;
  now: number;
}

/**
 * The record as received, every member kept in its order, with the
 * fingerprint in its stored form. Checks run in the table's order, the
 * scope first and the clock last.
 */
export function validateOfflineCapability(input: unknown, context: CapabilityCheckContext): VivaOfflineCapability {
  const record = payloadMembers(input);
  const scope = checkOfflineCapabilityScope(record);
  if (record.version !== 1) throw new OfflineCapabilityError(CAPABILITY_MESSAGES.version);
  const capabilityId = nonBlank(record.capabilityId, 64, CAPABILITY_MESSAGES.capabilityId);
  if (!CAPABILITY_ID.test(capabilityId)) throw new OfflineCapabilityError(CAPABILITY_MESSAGES.capabilityId);
  const credentialVersion = integer(record.credentialVersion, 1, 1000000, CAPABILITY_MESSAGES.credentialVersion);
  if (record.installationId !== context.installationId) {
    throw new OfflineCapabilityError(CAPABILITY_MESSAGES.installation, 'device_mismatch');
  }
  const host = nonBlank(record.host, 64, CAPABILITY_MESSAGES.host);
  const port = integer(record.port, 1, 65535, CAPABILITY_MESSAGES.port);
  const certificateFingerprint = fingerprintOf(record.certificateFingerprint);
  const merchantId = nonBlank(record.merchantId, 512, CAPABILITY_MESSAGES.merchantId);
  const isvClientId = nonBlank(record.isvClientId, 512, CAPABILITY_MESSAGES.isvClientId);
  const isvClientSecret = nonBlank(record.isvClientSecret, 512, CAPABILITY_MESSAGES.isvClientSecret);
  const isvSourceCode = nonBlank(record.isvSourceCode, 512, CAPABILITY_MESSAGES.isvSourceCode);
  if (!isFeeMode(record.feeMode)) throw new OfflineCapabilityError(CAPABILITY_MESSAGES.feeMode);
  const feeMode = record.feeMode;
  const feeFixedCents = integer(record.feeFixedCents, 0, 1000000, CAPABILITY_MESSAGES.feeFixedCents);
  const feePercentBps = integer(record.feePercentBps, 0, 10000, CAPABILITY_MESSAGES.feePercentBps);
  if (record.currencyCode !== 978) throw new OfflineCapabilityError(CAPABILITY_MESSAGES.currencyCode);

  const { issuedAt, expiresAt } = record;
  const issuedAtMs = typeof issuedAt === 'string' ? parseIsoDateTime(issuedAt) : undefined;
  const expiresAtMs = typeof expiresAt === 'string' ? parseIsoDateTime(expiresAt) : undefined;
  if (
    typeof issuedAt !== 'string' ||
    typeof expiresAt !== 'string' ||
    issuedAtMs === undefined ||
    expiresAtMs === undefined ||
    expiresAtMs <= issuedAtMs
  ) {
    throw new OfflineCapabilityError(CAPABILITY_MESSAGES.validityWindow);
  }
  // A till's clock drifts; a few minutes ahead of the issuing server is normal.
  if (issuedAtMs > context.now + MAX_CLOCK_SKEW_MS) throw new OfflineCapabilityError(CAPABILITY_MESSAGES.future);
  if (expiresAtMs <= context.now) throw new OfflineCapabilityError(CAPABILITY_MESSAGES.expired, 'expired');

  // Spread first: members keep the order they arrived in, unknown ones included.
  return {
    ...record,
    ...scope,
    version: 1,
    capabilityId,
    credentialVersion,
    installationId: context.installationId,
    host,
    port,
    certificateFingerprint,
    merchantId,
    isvClientId,
    isvClientSecret,
    isvSourceCode,
    feeMode,
    feeFixedCents,
    feePercentBps,
    currencyCode: 978,
    issuedAt,
    expiresAt,
  };
}
