/**
 * Records the POS page exchanges with the shell through the `vivaLocal`
 * group of its bridge: what it passes to each operation and what it gets
 * back. The shell validates every field itself, so the payload types below
 * describe what a well-behaved page sends, not what the shell trusts.
 */

/** Where a terminal is, as the page gives it with every request. */
export interface VivaLocalEndpointInput {
  host: string;
  port: number;
  /** Milliseconds of inactivity before a request gives up; a numeric text is read as its number. */
  timeoutMs?: number | string;
  /** SHA-256 fingerprint saved from the probe; colons and lower case are accepted. */
  certificateFingerprint?: string;
}

/** The validated form of an endpoint. */
export interface VivaLocalEndpoint {
  host: string;
  port: number;
  timeoutMs: number;
  /** 64 upper-case hexadecimal digits, no separators; absent when nothing is pinned. */
  certificateFingerprint?: string;
}

/** What every terminal call gives back. */
export interface VivaLocalResult {
  /** The HTTP status of the terminal's reply; 0 when the reply carried none. */
  statusCode: number;
  state?: string;
  sessionId?: string;
  sessionType?: string;
  message?: string;
  eventId?: number;
  saleResponse?: Record<string, unknown>;
  /** The whole parsed reply; an empty object when the body was empty. */
  payload: Record<string, unknown>;
}

export interface VivaLocalProbeResult {
  reachable: boolean;
  statusCode: number;
  /** Present whenever the terminal answered, so the page can save it. */
  certificateFingerprint?: string;
}

export interface VivaLocalNetworkInfo {
  /** The till's own private or link-local IPv4 addresses. */
  ipv4Addresses: string[];
  /** First three octets of the preferred address with the final dot, e.g. "192.168.1.". */
  suggestedHostPrefix?: string;
}

/** The integrating software vendor's credentials and fee for one sale. */
export interface VivaLocalIsvDetails {
  clientId: string;
  clientSecret: string;
  sourceCode: string;
  terminalMerchantId: string;
  /** The fee in cents. */
  amount: number;
}

export type VivaLocalProbeRequest = VivaLocalEndpointInput;

export interface VivaLocalSaleRequest extends VivaLocalEndpointInput {
  sessionId: string;
  /** In cents. */
  amount: number;
  merchantReference: string;
  tipAmount?: number | null;
  currencyCode?: number | null;
  customerTrns?: string;
  showReceipt?: boolean;
  showTransactionResult?: boolean;
  isvDetails?: VivaLocalIsvDetails | false | 0 | '' | null;
}

export interface VivaLocalSessionRequest extends VivaLocalEndpointInput {
  sessionId: string;
}

export type VivaLocalAbortRequest = VivaLocalSessionRequest;

/** Which restaurant, user and card reader an offline capability serves. */
export interface OfflineCapabilityScope {
  restaurantId: string;
  userId: string;
  readerId: string;
}

export type VivaOfflineFeeMode = 'none' | 'fixed' | 'percent' | 'fixed_plus_percent';

/** A capability record as the page obtains it from its servers. */
export interface VivaOfflineCapability extends OfflineCapabilityScope {
  version: 1;
  capabilityId: string;
  credentialVersion: number;
  installationId: string;
  host: string;
  port: number;
  certificateFingerprint: string;
  merchantId: string;
  isvClientId: string;
  isvClientSecret: string;
  isvSourceCode: string;
  feeMode: VivaOfflineFeeMode;
  feeFixedCents: number;
  feePercentBps: number;
  currencyCode: 978;
  /** ISO 8601 date-time. */
  issuedAt: string;
  /** ISO 8601 date-time, later than `issuedAt`. */
  expiresAt: string;
}

export interface OfflineCapabilityAvailable {
  available: true;
  capabilityId: string;
  credentialVersion: number;
  /** The text that was provisioned. */
  expiresAt: string;
}

/** The answer to `provisionOfflineCapability`. */
export type OfflineCapabilityProvisionResult = OfflineCapabilityAvailable;

export type OfflineCapabilityUnavailableReason = 'missing' | 'expired' | 'device_mismatch' | 'unavailable';

export interface OfflineCapabilityMissing {
  available: false;
  reason: OfflineCapabilityUnavailableReason;
}

/** The answer to `getOfflineCapabilityStatus`; never a failure. */
export type OfflineCapabilityStatus = OfflineCapabilityAvailable | OfflineCapabilityMissing;

export interface OfflineSaleRequest extends OfflineCapabilityScope {
  amountCents: number;
  tipAmountCents?: number;
  sessionId: string;
  merchantReference: string;
  customerTrns?: string;
}

/** Payload and answer of each `vivaLocal` operation, for typing the bridge. */
export interface VivaLocalOperations {
  getNetworkInfo: { payload: void; answer: VivaLocalNetworkInfo };
  probe: { payload: VivaLocalProbeRequest; answer: VivaLocalProbeResult };
  sale: { payload: VivaLocalSaleRequest; answer: VivaLocalResult };
  getSession: { payload: VivaLocalSessionRequest; answer: VivaLocalResult };
  abort: { payload: VivaLocalAbortRequest; answer: VivaLocalResult };
  provisionOfflineCapability: { payload: VivaOfflineCapability; answer: OfflineCapabilityProvisionResult };
  getOfflineCapabilityStatus: { payload: OfflineCapabilityScope; answer: OfflineCapabilityStatus };
  saleOffline: { payload: OfflineSaleRequest; answer: VivaLocalResult };
}
