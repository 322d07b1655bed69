/*
 * Turns the untyped request of the POS page into the body of a terminal sale, or throws a fixed
 * message naming the field at fault. The builder reads the request's members, runs them through
 * the small checkers and copies what passes into a new object, so a member it does not know cannot
 * travel on. The session identifier check is exported because reading and aborting a session need
 * the same rule. Nothing is kept between calls.
 */
import type { VivaLocalIsvDetails } from '../../shared/payment-terminal-records.js';
import { isIntegerInRange, isTextOfLength, payloadMembers } from './payload-values.js';
import { isRecord } from '../../shared/is-record.js';

/** Payment session identifiers: 1 to 128 ASCII letters, digits or hyphens. */
export const SESSION_ID_PATTERN = /^[A-Za-z0-9-]{1,128}$/;

/**
 * The ISO 4217 numeric code of the euro. It is compared strictly, so a request carrying the text
 * '978' is refused.
 */
export const EUR_CURRENCY_CODE = 978;

export const SALE_MESSAGES = {
  sessionId: 'Viva Local sessionId is invalid',
  amount: 'Viva Local amount must be a positive integer',
  merchantReference: 'Viva Local merchantReference must contain 1 to 128 characters',
  customerTrns: 'Viva Local customerTrns must not exceed 512 characters',
  tipAmount: 'Viva Local tipAmount must be a non-negative integer',
  showTransactionResult: 'Viva Local showTransactionResult must be a boolean',
  showReceipt: 'Viva Local showReceipt must be a boolean',
  currencyCode: 'Viva Local supports EUR currency code 978 only',
  isvDetails: 'Viva Local isvDetails must be an object',
  isvClientId: 'Viva Local isvDetails.clientId is invalid',
  isvClientSecret: 'Viva Local isvDetails.clientSecret is invalid',
  isvSourceCode: 'Viva Local isvDetails.sourceCode is invalid',
  isvTerminalMerchantId: 'Viva Local isvDetails.terminalMerchantId is invalid',
  isvAmount: 'Viva Local isvDetails.amount is invalid',
} as const;

/** The sale body, members in the order the terminal receives them. */
export interface VivaLocalSaleBody {
  sessionId: string;
  amount: number;
  merchantReference: string;
  customerTrns: string;
  preauth: false;
  tipAmount: number;
  paymentMethod: 'CardPresent';
  showTransactionResult: boolean;
  showReceipt: boolean;
  currencyCode: typeof EUR_CURRENCY_CODE;
  isvDetails?: VivaLocalIsvDetails;
}

/**
 * The type test has to come first: RegExp.test converts its argument to text, so the number 42
 * would otherwise match the pattern.
 */
export function checkSessionId(value: unknown): string {
  if (typeof value !== 'string' || !SESSION_ID_PATTERN.test(value)) throw new Error(SALE_MESSAGES.sessionId);
  return value;
}

/**
 * A flag left out means true. Null is not a boolean, so it throws like any other wrong type.
 */
function optionalBoolean(value: unknown, message: string): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'boolean') throw new Error(message);
  return value;
}

function isvText(value: unknown, message: string): string {
  if (!isTextOfLength(value, 1, 512)) throw new Error(message);
  return value;
}

/** Only the five known members survive; whatever else the page put in stays out of the body. */
function isvDetailsFrom(value: unknown): VivaLocalIsvDetails | undefined {
  // A page without ISV terms sends one of these placeholders rather than omitting the member.
  if (value === undefined || value === null || value === false || value === 0 || value === '') return undefined;
  // Values such as true or 1 are not among the placeholders above, so they fail here instead of
  // quietly dropping the ISV terms.
  if (!isRecord(value)) throw new Error(SALE_MESSAGES.isvDetails);
  const clientId = isvText(value.clientId, SALE_MESSAGES.isvClientId);
  const clientSecret = isvText(value.clientSecret, SALE_MESSAGES.isvClientSecret);
  const sourceCode = isvText(value.sourceCode, SALE_MESSAGES.isvSourceCode);
  const terminalMerchantId = isvText(value.terminalMerchantId, SALE_MESSAGES.isvTerminalMerchantId);
  // Zero is a valid ISV amount, unlike the sale amount, which starts at 1.
  if (!isIntegerInRange(value.amount, 0)) throw new Error(SALE_MESSAGES.isvAmount);
  return { clientId, clientSecret, sourceCode, terminalMerchantId, amount: value.amount };
}

/**
 * The body of POST /pos/v1/sale. Checks run in a fixed order and the first
 * failure ends the call; JSON null counts as not given for the tip and the
 * currency but not for the texts and flags.
 */
export function buildVivaLocalSalePayload(request: unknown): VivaLocalSaleBody {
  const input = payloadMembers(request);
  const sessionId = checkSessionId(input.sessionId);
  if (!isIntegerInRange(input.amount, 1)) throw new Error(SALE_MESSAGES.amount);
  const amount = input.amount;

  // Only null and undefined become 0. A tip of false or '' keeps its value and fails the range
  // check.
  const tip = input.tipAmount ?? 0;
  if (!isIntegerInRange(tip, 0)) throw new Error(SALE_MESSAGES.tipAmount);

  if (input.currencyCode !== undefined && input.currencyCode !== null && input.currencyCode !== EUR_CURRENCY_CODE) {
    throw new Error(SALE_MESSAGES.currencyCode);
  }

  // Null is not replaced here, so it reaches the text check and is refused.
  const customerTrns = input.customerTrns === undefined ? '' : input.customerTrns;
  if (!isTextOfLength(customerTrns, 0, 512)) throw new Error(SALE_MESSAGES.customerTrns);

  const showReceipt = optionalBoolean(input.showReceipt, SALE_MESSAGES.showReceipt);
  const showTransactionResult = optionalBoolean(input.showTransactionResult, SALE_MESSAGES.showTransactionResult);

  if (!isTextOfLength(input.merchantReference, 1, 128)) throw new Error(SALE_MESSAGES.merchantReference);
  const merchantReference = input.merchantReference;

  const isvDetails = isvDetailsFrom(input.isvDetails);

  // JSON.stringify writes these members in the order they are added, so reordering the literal
  // changes the bytes sent. preauth and paymentMethod are constants that the request cannot
  // influence.
  const body: VivaLocalSaleBody = {
    sessionId,
    amount,
    merchantReference,
    customerTrns,
    preauth: false,
    tipAmount: tip,
    paymentMethod: 'CardPresent',
    showTransactionResult,
    showReceipt,
    currencyCode: EUR_CURRENCY_CODE,
  };
  // Added last, it follows currencyCode; without ISV terms the body has no such member.
  if (isvDetails) body.isvDetails = isvDetails;
  return body;
}
