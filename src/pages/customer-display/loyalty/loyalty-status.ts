import type { ClubyMembership } from '../../../shared/customer-display-view.js';
import { readText, type OpenRecord } from '../state-fields.js';

export type MakerKind = 'ready' | 'checking' | 'pending' | 'accepted' | 'applied';

/** The loyalty status as the cards read it: the maker's programme or Cluby. */
export type LoyaltyStatus =
  | { programme: 'quibo'; kind: MakerKind; matchCode?: string; memberName?: string }
  | ({ programme: 'cluby' } & ClubyMembership);

const MAKER_KINDS: ReadonlySet<string> = new Set<MakerKind>(['ready', 'checking', 'pending', 'accepted', 'applied']);

/**
 * The shell has checked the record already; the page still reads it field by
 * field so that a status of a kind it does not know shows nothing.
 */
export function readLoyaltyStatus(record: OpenRecord | null | undefined): LoyaltyStatus | undefined {
  if (!record) return undefined;
  const kind = readText(record, 'kind');
  if (kind === 'cluby') {
    return {
      programme: 'cluby',
      state: record.state === 'applied' ? 'applied' : 'recognised',
      memberName: readText(record, 'memberName'),
      benefits: readText(record, 'benefits'),
      greeting: readText(record, 'greeting'),
      caption: readText(record, 'caption'),
      badge: readText(record, 'badge'),
      banner: readText(record, 'banner'),
    };
  }
  if (kind === undefined || !MAKER_KINDS.has(kind)) return undefined;
  return {
    programme: 'quibo',
    kind: kind as MakerKind,
    matchCode: kind === 'pending' ? readText(record, 'matchCode') : undefined,
    memberName: kind === 'accepted' || kind === 'applied' ? readText(record, 'memberName') : undefined,
  };
}

/** Cluby members and connected members of the maker's programme take over the idle screen. */
export function isConnectedMember(status: LoyaltyStatus | undefined): boolean {
  if (!status) return false;
  return status.programme === 'cluby' || status.kind === 'accepted' || status.kind === 'applied';
}

/** Where the status shows on a view. */
export type LoyaltyPlace = 'member-centre' | 'summary' | 'floating' | 'none';

const NO_CARD_KINDS: ReadonlySet<string> = new Set(['blank', 'payment-success', 'payment-failed', 'receipt-qr']);

export function loyaltyPlace(viewKind: string, status: LoyaltyStatus | undefined): LoyaltyPlace {
  if (!status) return 'none';
  if ((viewKind === 'brand' || viewKind === 'logo') && isConnectedMember(status)) return 'member-centre';
  if (viewKind === 'cart-summary' || viewKind === 'split-summary') return 'summary';
  // The outcome and receipt screens keep the customer's attention on the payment.
  if (NO_CARD_KINDS.has(viewKind)) return 'none';
  return 'floating';
}
