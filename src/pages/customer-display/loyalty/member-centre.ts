import { element } from '../dom.js';
import type { PageInputs } from '../page-inputs.js';
import type { LoyaltyStatus } from './loyalty-status.js';
import { loyaltyWords } from './loyalty-words.js';
import { announcePolitely, appIconMark, clubyMark } from './loyalty-marks.js';

interface CentreContent {
  kind: string;
  headline: string;
  caption?: string;
  badge?: string;
}

function centreContent(status: LoyaltyStatus, language: unknown): CentreContent {
  const words = loyaltyWords(language);
  if (status.programme === 'cluby') {
    return { kind: 'cluby', headline: status.greeting ?? words.clubyState[status.state], caption: status.caption, badge: status.badge };
  }
  const title = words.makerTitle[status.kind];
  // The title moves to the caption only when the name took the headline, so it is never shown twice.
  return status.memberName
    ? { kind: status.kind, headline: `${words.greeting}${status.memberName}`, caption: title }
    : { kind: status.kind, headline: title };
}

export interface MemberCentre {
  /** Draws the member centre; the entrance plays only when its content differs from the last one drawn. */
  draw(status: LoyaltyStatus, language: unknown, inputs: PageInputs): HTMLElement;
}

/**
 * The page keeps the last content across commits, so a repeated idle request
 * for the same member (a new brand payload, a theme change) does not replay the entrance.
 */
export function createMemberCentre(): MemberCentre {
  let lastKey: string | undefined;
  return {
    draw(status, language, inputs) {
      const content = centreContent(status, language);
      const key = JSON.stringify([content.kind, content.headline, content.caption ?? null, content.badge ?? null]);
      const entering = key !== lastKey;
      lastKey = key;

      const centre = element('section', `member-centre${entering ? ' member-centre-entering' : ''}`);
      announcePolitely(centre);
      const mark =
        status.programme === 'cluby'
          ? clubyMark(inputs.clubyTileDataUrl, 'member-centre-mark')
          : appIconMark(inputs.consumerAppIconDataUrl, 'member-centre-mark');
      if (mark) centre.append(mark);
      centre.append(element('h1', 'member-centre-headline', content.headline));
      if (content.caption) centre.append(element('div', 'member-centre-caption', content.caption));
      if (content.badge) centre.append(element('div', 'member-centre-badge', content.badge));
      return centre;
    },
  };
}
