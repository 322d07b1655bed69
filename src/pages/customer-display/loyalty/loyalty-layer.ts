import type { PageInputs } from '../page-inputs.js';
import { readRecord, type OpenRecord } from '../state-fields.js';
import { loyaltyPlace, readLoyaltyStatus, type LoyaltyPlace } from './loyalty-status.js';
import { createMemberCentre } from './member-centre.js';
import { floatingStatusCard, summaryLoyaltyLine } from './status-card.js';

/** What the commit needs from the loyalty cards for one screen. */
export interface LoyaltyForView {
  place: LoyaltyPlace;
  /** The member centre, when it takes the screen. */
  memberCentre(): HTMLElement | undefined;
  /** The one-line form for the summary card, when the view is an order. */
  summaryLine(): HTMLElement | undefined;
  /** The card floating over the view, when the view shows one. */
  floatingCard(): HTMLElement | undefined;
}

export interface LoyaltyLayer {
  forView(viewKind: string, view: OpenRecord, record: OpenRecord | null, language: unknown): LoyaltyForView;
}

/** One per page: it holds the member centre's memory for the entrance rule. */
export function createLoyaltyLayer(inputs: PageInputs): LoyaltyLayer {
  const centre = createMemberCentre();
  return {
    forView(viewKind, view, record, language) {
      const status = readLoyaltyStatus(record);
      const place = loyaltyPlace(viewKind, status);
      const idle = viewKind === 'brand' || viewKind === 'logo';
      const palette = idle ? readRecord(view, 'palette') : undefined;
      return {
        place,
        memberCentre: () => (status && place === 'member-centre' ? centre.draw(status, language, inputs) : undefined),
        summaryLine: () => (status && place === 'summary' ? summaryLoyaltyLine(status, language, inputs) : undefined),
        floatingCard: () => (status && place === 'floating' ? floatingStatusCard(status, { language, inputs }, palette) : undefined),
      };
    },
  };
}
