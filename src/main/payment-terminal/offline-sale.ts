/** The sale an offline capability allows: the page's amounts checked, the ISV fee computed, the terminal request built. */
import type { VivaLocalSaleRequest, VivaOfflineCapability } from '../../shared/payment-terminal-records.js';
import { OfflineCapabilityError } from './offline-capability-validation.js';
import { isIntegerInRange, isNonBlankText, type PayloadRecord } from './payload-values.js';
import { EUR_CURRENCY_CODE } from './sale-payload.js';

type FeeTerms = Pick<VivaOfflineCapability, 'feeMode' | 'feeFixedCents' | 'feePercentBps'>;

/**
 * The ISV fee in cents for a sale amount (the tip does not count): the
 * percent part rounded half up, by the fee mode, then kept within 0 and the
 * amount. Integer arithmetic, so 1999 cents at 150 basis points is exactly
 * 29.985 and gives 30.
 */
export function computeOfflineFeeCents(terms: FeeTerms, amountCents: number): number {
  const scaled = BigInt(Math.trunc(amountCents)) * BigInt(Math.trunc(terms.feePercentBps));
  const percentPart = Number((scaled + 5000n) / 10000n);
  let fee = 0;
  if (terms.feeMode === 'fixed') fee = terms.feeFixedCents;
  else if (terms.feeMode === 'percent') fee = percentPart;
  else if (terms.feeMode === 'fixed_plus_percent') fee = terms.feeFixedCents + percentPart;
  return Math.min(Math.max(fee, 0), Math.max(amountCents, 0));
}

function invalid(message: string): never {
  throw new OfflineCapabilityError(message);
}

/** Checks amounts and texts in a fixed order and builds the request for the online sale path. */
export function buildOfflineSaleRequest(capability: VivaOfflineCapability, input: PayloadRecord): VivaLocalSaleRequest {
  const { amountCents, sessionId, merchantReference, customerTrns } = input;
  if (!isIntegerInRange(amountCents, 1)) invalid('amountCents is invalid');
  // As for the online tip, JSON null means "no tip".
  const tipAmountCents = input.tipAmountCents ?? 0;
  if (!isIntegerInRange(tipAmountCents, 0, amountCents)) invalid('tipAmountCents is invalid');
  if (!isNonBlankText(sessionId, 128)) invalid('sessionId is invalid');
  if (!isNonBlankText(merchantReference, 128)) invalid('merchantReference is invalid');
  if (customerTrns !== undefined && !isNonBlankText(customerTrns, 512)) invalid('customerTrns is invalid');

  const request: VivaLocalSaleRequest = {
    host: capability.host,
    port: capability.port,
    certificateFingerprint: capability.certificateFingerprint,
    sessionId,
    merchantReference,
    amount: amountCents,
    tipAmount: tipAmountCents,
    currencyCode: EUR_CURRENCY_CODE,
    showReceipt: true,
    showTransactionResult: true,
    isvDetails: {
      clientId: capability.isvClientId,
      clientSecret: capability.isvClientSecret,
      amount: computeOfflineFeeCents(capability, amountCents),
      sourceCode: capability.isvSourceCode,
      terminalMerchantId: capability.merchantId,
    },
  };
  if (customerTrns !== undefined) request.customerTrns = customerTrns;
  return request;
}
