import { isFontFamily, PALETTE_COLOUR_FIELDS, type LoyaltyStatus } from '../../shared/customer-display-view.js';
import type { DesktopPayloadValidators } from '../../shared/desktop-bridge-contract.js';
import type {
  AwaitingTapPayload,
  BrandPayload,
  CartSummaryPayload,
  ItemPreviewPayload,
  OutcomePayload,
  ReceiptQrPayload,
  SessionActivePayload,
  SplitSummaryPayload,
  StartupEnabledPayload,
  ValuePayload,
} from '../../shared/customer-display-payloads.js';
import { isRecord } from '../../shared/is-record.js';

/*
 * Payload checks of the POS page's customer display requests. Each validator
 * runs its checks in a fixed order and throws on the first bad field with a
 * fixed English message, which the POS page receives as the failure of its
 * request. Fields a payload does not name are kept and passed on.
 */

type Fields = Record<string, unknown>;
type Check = (record: Fields) => void;

export type * from '../../shared/customer-display-payloads.js';

// ---- field checks ----

function fail(message: string): never {
  throw new Error(message);
}

/** Text with at least one character that is not white space. */
const isRequiredText = (value: unknown): value is string => typeof value === 'string' && /\S/.test(value);

const failUnless =
  (field: string, accepts: (value: unknown) => boolean, message: string): Check =>
  (record) => {
    if (!accepts(record[field])) fail(message);
  };

const requiredText = (field: string, message: string): Check => failUnless(field, isRequiredText, message);
const text = (field: string, message: string): Check => failUnless(field, (value) => typeof value === 'string', message);
const optionalText = (field: string, message: string): Check =>
  failUnless(field, (value) => value === undefined || typeof value === 'string', message);
const optionalTextOrNull = (field: string, message: string): Check =>
  failUnless(field, (value) => value === undefined || value === null || typeof value === 'string', message);
const optionalBoolean = (field: string, message: string): Check =>
  failUnless(field, (value) => value === undefined || typeof value === 'boolean', message);
const boolean = (field: string, message: string): Check => failUnless(field, (value) => typeof value === 'boolean', message);
const number = (field: string, message: string): Check => failUnless(field, (value) => typeof value === 'number', message);
const optionalNumber = (field: string, message: string): Check =>
  failUnless(field, (value) => value === undefined || typeof value === 'number', message);
const oneOf = (field: string, allowed: readonly string[], message: string): Check =>
  failUnless(field, (value) => allowed.includes(value as string), message);
const optionalOneOf = (field: string, allowed: readonly string[], message: string): Check =>
  failUnless(field, (value) => value === undefined || allowed.includes(value as string), message);
/**
 * Longest lists the display takes. A cart of thousands of lines is real;
 * what is far past these only costs the shell and the display's page work
 * that no customer could read.
 */
export const MAX_CART_ITEMS = 10_000;
export const MAX_DISPLAY_LIST_ENTRIES = 200;

function failWhenLonger(value: readonly unknown[], max: number, what: string): void {
  if (value.length > max) fail(`${what} has more than ${max} entries`);
}

/** A list of at most `max` entries, its length checked before any entry is looked at. */
const list =
  (field: string, message: string, max: number, what: string): Check =>
  (record) => {
    const value = record[field];
    if (!Array.isArray(value)) fail(message);
    failWhenLonger(value, max, what);
  };
const optionalListOf = (field: string, accepts: (entry: unknown) => boolean, message: string): Check =>
  failUnless(field, (value) => value === undefined || (Array.isArray(value) && value.every(accepts)), message);
const fontFamily: Check = failUnless('fontFamily', (value) => value === undefined || isFontFamily(value), 'Secondary display fontFamily is invalid');

/** Hands one field to a validator of its own. */
const nested =
  (field: string, validate: (value: unknown) => void): Check =>
  (record) =>
    validate(record[field]);

/** Checks that the value is a record, then runs the checks on it in order. */
function checkedRecord<T>(value: unknown, message: string, checks: readonly Check[]): T {
  if (!isRecord(value)) fail(message);
  for (const check of checks) check(value);
  return value as T;
}

function checkOptionalRecord(value: unknown, message: string, checks: readonly Check[]): void {
  if (value !== undefined) checkedRecord(value, message, checks);
}

// ---- records that several requests share ----

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

const PALETTE_CHECKS: readonly Check[] = [
  oneOf('appearance', ['dark', 'light'], 'Secondary display palette appearance must be dark or light'),
  ...PALETTE_COLOUR_FIELDS.map((field) =>
    failUnless(field, (value) => typeof value === 'string' && HEX_COLOUR.test(value), `Secondary display palette ${field} must be a #RRGGBB colour`),
  ),
];

const MEDIA_ENTRY_CHECKS: readonly Check[] = [
  number('id', 'Secondary display backgroundMediaItems entries require numeric id'),
  text('url', 'Secondary display backgroundMediaItems entries require url'),
  optionalText('type', 'Secondary display background media type must be a string'),
  optionalText('contentType', 'Secondary display background media contentType must be a string'),
  optionalText('mediaVersion', 'Secondary display background mediaVersion must be a string'),
  optionalNumber('durationMs', 'Secondary display background media durationMs must be a number'),
];

function checkMediaItems(value: unknown): void {
  if (value === undefined) return;
  if (!Array.isArray(value)) fail('Secondary display backgroundMediaItems must be an array');
  failWhenLonger(value, MAX_DISPLAY_LIST_ENTRIES, 'Secondary display backgroundMediaItems');
  for (const entry of value) checkedRecord(entry, 'Secondary display backgroundMediaItems entries must be objects', MEDIA_ENTRY_CHECKS);
}

const BACKGROUND_MEDIA_CHECKS: readonly Check[] = [
  nested('backgroundMediaItems', checkMediaItems),
  optionalText('backgroundMediaType', 'Secondary display backgroundMediaType must be a string'),
  optionalText('backgroundMediaContentType', 'Secondary display backgroundMediaContentType must be a string'),
];

const LAYOUT_ELEMENT_CHECKS: readonly Check[] = [
  requiredText('id', 'Secondary display layoutElements entries require id'),
  oneOf('type', ['logo', 'restaurant-name', 'idle-message', 'custom-text'], 'Secondary display layoutElements entries have invalid type'),
  number('xPct', 'Secondary display layout element xPct must be a number'),
  number('yPct', 'Secondary display layout element yPct must be a number'),
  number('widthPct', 'Secondary display layout element widthPct must be a number'),
  number('fontSizePct', 'Secondary display layout element fontSizePct must be a number'),
  oneOf('align', ['left', 'center', 'right'], 'Secondary display layout element align must be left, center, or right'),
  oneOf('fontWeight', ['regular', 'medium', 'bold'], 'Secondary display layout element fontWeight is invalid'),
  optionalTextOrNull('color', 'Secondary display layout element color must be a string'),
  boolean('visible', 'Secondary display layout element visible must be a boolean'),
  optionalText('text', 'Secondary display layout element text must be a string'),
];

function checkLayoutElements(value: unknown): void {
  if (value === undefined) return;
  if (!isRecord(value)) fail('Secondary display layoutElements must be an object');
  if (value.version !== 1 || !Array.isArray(value.elements)) fail('Secondary display layoutElements must be version 1 with elements');
  failWhenLonger(value.elements, MAX_DISPLAY_LIST_ENTRIES, 'Secondary display layoutElements');
  for (const element of value.elements) checkedRecord(element, 'Secondary display layoutElements entries must be objects', LAYOUT_ELEMENT_CHECKS);
}

const BREAKDOWN_ITEM_CHECKS: readonly Check[] = [
  requiredText('label', 'Secondary display payment breakdown item requires label'),
  requiredText('value', 'Secondary display payment breakdown item requires value'),
  optionalText('logoUrl', 'Secondary display payment breakdown logoUrl must be a string'),
  optionalText('providerKey', 'Secondary display payment breakdown providerKey must be a string'),
  optionalText('status', 'Secondary display payment breakdown status must be a string'),
];

function checkBreakdown(value: unknown): void {
  if (value === undefined) return;
  if (!Array.isArray(value)) fail('Secondary display payment breakdown must be an array');
  failWhenLonger(value, MAX_DISPLAY_LIST_ENTRIES, 'Secondary display payment breakdown');
  for (const item of value) checkedRecord(item, 'Secondary display payment breakdown item must be an object', BREAKDOWN_ITEM_CHECKS);
}

const PAYMENT_DETAILS_CHECKS: readonly Check[] = [
  optionalText('progressLabel', 'Secondary display payment progressLabel must be a string'),
  nested('provider', (provider) =>
    checkOptionalRecord(provider, 'Secondary display payment provider must be an object', [
      requiredText('label', 'Secondary display payment provider requires label'),
      optionalText('key', 'Secondary display payment provider key must be a string'),
      optionalText('logoUrl', 'Secondary display payment provider logoUrl must be a string'),
    ]),
  ),
  nested('breakdown', checkBreakdown),
];

// ---- one validator per request ----

export function validateSessionActivePayload(payload: unknown): SessionActivePayload {
  if (!isRecord(payload) || typeof payload.active !== 'boolean') fail('Secondary display session active payload must include active');
  return { active: payload.active };
}

export function validateStartupEnabledPayload(payload: unknown): StartupEnabledPayload {
  if (!isRecord(payload) || typeof payload.enabled !== 'boolean') fail('Secondary display startup enabled payload must include enabled');
  return { enabled: payload.enabled };
}

const MATCH_CODE = /^[0-9A-F]{8}$/;
const CLUBY_TEXT_FIELDS = ['benefits', 'greeting', 'caption', 'badge', 'banner'] as const;
// Lengths in UTF-16 code units, as the POS page counts them; String length does exactly that.
const isTextUpTo = (value: unknown, max: number): boolean => value === undefined || (typeof value === 'string' && value.length <= max);

function isLoyaltyStatus(status: Fields): status is LoyaltyStatus {
  switch (status.kind) {
    case 'ready':
    case 'checking':
      return true;
    case 'pending':
      return typeof status.matchCode === 'string' && MATCH_CODE.test(status.matchCode);
    case 'accepted':
    case 'applied':
      return isTextUpTo(status.memberName, 80);
    case 'cluby':
      return (
        (status.state === 'recognised' || status.state === 'applied') &&
        isTextUpTo(status.memberName, 80) &&
        CLUBY_TEXT_FIELDS.every((field) => isTextUpTo(status[field], 200))
      );
    default:
      return false;
  }
}

/** Null clears the status; anything but an accepted form (no value included) is refused. */
export function validateLoyaltyStatus(status: unknown): LoyaltyStatus | null {
  if (status === null) return null;
  if (!isRecord(status) || !isLoyaltyStatus(status)) fail('Invalid customer display loyalty status');
  return status;
}

export function validateValuePayload(payload: unknown): ValuePayload {
  return checkedRecord(payload, 'Invalid secondary display value payload', [
    requiredText('value', 'Secondary display value payload requires value'),
    fontFamily,
    optionalText('label', 'Secondary display label must be a string'),
  ]);
}

export function validateBrandPayload(payload: unknown): BrandPayload {
  return checkedRecord(payload, 'Invalid secondary display brand payload', [
    requiredText('name', 'Secondary display brand payload requires name'),
    optionalText('subtitle', 'Secondary display subtitle must be a string'),
    optionalBoolean('showIdleMessage', 'Secondary display showIdleMessage must be a boolean'),
    optionalBoolean('showRestaurantName', 'Secondary display showRestaurantName must be a boolean'),
    optionalBoolean('showRestaurantLogo', 'Secondary display showRestaurantLogo must be a boolean'),
    optionalText('logoUrl', 'Secondary display logoUrl must be a string'),
    optionalText('theme', 'Secondary display theme must be a string'),
    fontFamily,
    optionalText('textColor', 'Secondary display textColor must be a string'),
    optionalText('backgroundFit', 'Secondary display backgroundFit must be a string'),
    optionalOneOf('idleScreenLayout', ['framed', 'full-screen'], 'Secondary display idleScreenLayout must be framed or full-screen'),
    nested('layoutElements', checkLayoutElements),
    ...BACKGROUND_MEDIA_CHECKS,
    // Only the brand view carries the palette inside the view, so only here is it checked.
    nested('palette', (palette) => checkOptionalRecord(palette, 'Secondary display palette must be an object', PALETTE_CHECKS)),
  ]);
}

export function validateCartSummaryPayload(payload: unknown): CartSummaryPayload {
  return checkedRecord(payload, 'Invalid secondary display cart summary payload', [
    list('items', 'Secondary display cart summary payload requires items', MAX_CART_ITEMS, 'Secondary display cart summary items'),
    fontFamily,
    requiredText('totalValue', 'Secondary display cart summary payload requires totalValue'),
    optionalText('logoUrl', 'Secondary display logoUrl must be a string'),
  ]);
}

export function validateSplitSummaryPayload(payload: unknown): SplitSummaryPayload {
  return checkedRecord(payload, 'Invalid secondary display split summary payload', [
    requiredText('splitModeLabel', 'Secondary display split summary payload requires splitModeLabel'),
    requiredText('personLabel', 'Secondary display split summary payload requires personLabel'),
    list('items', 'Secondary display split summary payload requires items', MAX_CART_ITEMS, 'Secondary display split summary items'),
    fontFamily,
    requiredText('totalValue', 'Secondary display split summary payload requires totalValue'),
  ]);
}

export function validateAwaitingTapPayload(payload: unknown): AwaitingTapPayload {
  return checkedRecord(payload, 'Invalid secondary display awaiting tap payload', [
    requiredText('amount', 'Secondary display awaiting tap payload requires amount'),
    optionalText('title', 'Secondary display title must be a string'),
    optionalText('hint', 'Secondary display hint must be a string'),
    fontFamily,
    optionalText('tapLabel', 'Secondary display tapLabel must be a string'),
    optionalOneOf('paymentTarget', ['customer-display', 'reader'], 'Secondary display paymentTarget must be customer-display or reader'),
    nested('paymentDetails', (details) =>
      checkOptionalRecord(details, 'Secondary display paymentDetails must be an object', PAYMENT_DETAILS_CHECKS),
    ),
  ]);
}

/** For payment success and payment failed; no payload at all counts as an empty record. */
export function validateOutcomePayload(payload: unknown): OutcomePayload {
  if (payload === undefined || payload === null) return {};
  return checkedRecord(payload, 'Invalid secondary display outcome payload', [
    optionalText('amount', 'Secondary display amount must be a string'),
    optionalText('receiptLabel', 'Secondary display receipt label must be a string'),
    optionalText('title', 'Secondary display title must be a string'),
    optionalText('hint', 'Secondary display hint must be a string'),
    optionalText('theme', 'Secondary display theme must be a string'),
    fontFamily,
    optionalText('backgroundColor', 'Secondary display backgroundColor must be a string'),
    optionalText('textColor', 'Secondary display textColor must be a string'),
    optionalText('backgroundFit', 'Secondary display backgroundFit must be a string'),
    ...BACKGROUND_MEDIA_CHECKS,
  ]);
}

export function validateReceiptQrPayload(payload: unknown): ReceiptQrPayload {
  return checkedRecord(payload, 'Invalid secondary display receipt QR payload', [
    requiredText('url', 'Secondary display receipt QR payload requires url'),
    optionalText('amount', 'Secondary display amount must be a string'),
    optionalText('title', 'Secondary display title must be a string'),
    optionalText('hint', 'Secondary display hint must be a string'),
    fontFamily,
    optionalOneOf('storeBadges', ['en', 'fi'], 'Secondary display storeBadges must be en or fi'),
    optionalBoolean('showSuccessMark', 'Secondary display showSuccessMark must be a boolean'),
    optionalBoolean('textBelowCode', 'Secondary display textBelowCode must be a boolean'),
  ]);
}

const isText = (value: unknown): boolean => typeof value === 'string';

export function validateItemPreviewPayload(payload: unknown): ItemPreviewPayload {
  return checkedRecord(payload, 'Invalid secondary display item preview payload', [
    requiredText('name', 'Secondary display item preview payload requires name'),
    optionalText('priceLabel', 'Secondary display item preview priceLabel must be a string'),
    optionalText('description', 'Secondary display item preview description must be a string'),
    fontFamily,
    optionalText('imageUrl', 'Secondary display item preview imageUrl must be a string'),
    optionalListOf('badges', isText, 'Secondary display item preview badges must be an array'),
    optionalListOf('metadata', isText, 'Secondary display item preview metadata must be an array'),
    // The sections' own fields are drawn as sent; only their being records is checked.
    optionalListOf('sections', isRecord, 'Secondary display item preview sections must be an array'),
  ]);
}

/**
 * The check of every `secondaryDisplay` request that carries content; the
 * others (status, startup settings, logo, blank, clear, hide) take none.
 * The manager's methods are typed from this table and the contract.
 */
export const SECONDARY_DISPLAY_VALIDATORS = {
  setSessionActive: validateSessionActivePayload,
  setStartupEnabled: validateStartupEnabledPayload,
  showValue: validateValuePayload,
  showBrand: validateBrandPayload,
  showCartSummary: validateCartSummaryPayload,
  showSplitSummary: validateSplitSummaryPayload,
  showAwaitingTap: validateAwaitingTapPayload,
  showPaymentSuccess: validateOutcomePayload,
  showPaymentFailed: validateOutcomePayload,
  showReceiptQR: validateReceiptQrPayload,
  showItemPreview: validateItemPreviewPayload,
  setLoyaltyStatus: validateLoyaltyStatus,
} as const satisfies DesktopPayloadValidators<'secondaryDisplay'>;
