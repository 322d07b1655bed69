/*
 * Keeps the loyalty cards' fixed wording in two complete sets and picks one by language. Because
 * titles are keyed by `MakerKind`, adding a kind fails type checking until both sets have a title
 * for it.
 */
import type { MakerKind } from './loyalty-status.js';

/** The loyalty cards' own words, by the display language: Finnish for "fi", English otherwise. */
export interface LoyaltyWords {
  makerTitle: Record<MakerKind, string>;
  makerLabel: string;
  confirmationCode: string;
  clubyState: Record<'recognised' | 'applied', string>;
  /**
   * Ends with a comma and a space, so a name can follow directly.
   */
  greeting: string;
  clubyLabel: string;
}

const ENGLISH: LoyaltyWords = {
  makerTitle: {
    ready: 'Show your Quibo QR',
    checking: 'Checking your membership',
    pending: 'Waiting for POS confirmation',
    accepted: 'Membership connected',
    applied: 'Member benefit applied',
  },
  makerLabel: 'Quibo app',
  confirmationCode: 'Confirmation code',
  clubyState: { recognised: 'Member recognised', applied: 'Benefit applied' },
  greeting: 'Hi, ',
  clubyLabel: 'Cluby',
};

const FINNISH: LoyaltyWords = {
  makerTitle: {
    ready: 'Näytä Quibo-QR-koodi',
    checking: 'Tarkistetaan jäsenyyttä',
    pending: 'Odotetaan kassan vahvistusta',
    accepted: 'Jäsenyys yhdistetty',
    applied: 'Jäsenetu käytössä',
  },
  makerLabel: 'Quibo-sovellus',
  confirmationCode: 'Vahvistuskoodi',
  clubyState: { recognised: 'Jäsen tunnistettu', applied: 'Etu käytetty' },
  greeting: 'Hei, ',
  clubyLabel: 'Cluby',
};

/**
 * Only the exact value "fi" selects Finnish; "fi-FI" gives English. The returned set is shared, so
 * callers must not change it.
 */
export function loyaltyWords(language: unknown): LoyaltyWords {
  return language === 'fi' ? FINNISH : ENGLISH;
}
