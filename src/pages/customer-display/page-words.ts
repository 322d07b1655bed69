/**
 * The words the page supplies itself. The POS page sends its own translated
 * titles and hints; these fill in when it does not. Where no Finnish is
 * written here, the English word shows in both languages.
 */
export interface PageWords {
  summaryTitle: string;
  /** The overflow row without a label: "+" count " more items". */
  overflow(count: number): string;
  awaitingTapTitle: string;
  awaitingTapHint: string;
  paymentSuccessTitle: string;
  paymentFailedTitle: string;
  receiptTitle: string;
  receiptCaption: string;
  qrImage: string;
  itemName: string;
  description: string;
  dietaryRestrictions: string;
  details: string;
}

const ENGLISH: PageWords = {
  summaryTitle: 'Customer Display',
  overflow: (count) => `+${count} more items`,
  awaitingTapTitle: 'Ready for payment',
  awaitingTapHint: 'Please pay on the terminal',
  paymentSuccessTitle: 'Payment complete',
  paymentFailedTitle: 'Payment failed',
  receiptTitle: 'Receipt ready',
  receiptCaption: 'Receipt',
  qrImage: 'QR code',
  itemName: 'Item',
  description: 'Description',
  dietaryRestrictions: 'Dietary restrictions',
  details: 'Details',
};

const FINNISH: PageWords = { ...ENGLISH, receiptCaption: 'Kuitti' };

/** The display language setting: Finnish for "fi", English otherwise. */
export function pageWords(language: unknown): PageWords {
  return language === 'fi' ? FINNISH : ENGLISH;
}

export interface StoreBadgeWords {
  appStore: string;
  googlePlay: string;
}

/** The badges' accessible texts follow the badge language the view asks for, not the display language. */
export function storeBadgeWords(badgeLanguage: 'en' | 'fi'): StoreBadgeWords {
  return badgeLanguage === 'fi'
    ? { appStore: 'Lataa App Storesta', googlePlay: 'Lataa se Google Playsta' }
    : { appStore: 'Download on the App Store', googlePlay: 'Get it on Google Play' };
}
