import { DISPLAY_PAGE_INPUT_IDS as PAGE_INPUT_IDS } from '../../shared/customer-display-page-inputs.js';
import { isRecord } from '../../shared/is-record.js';

export interface PageInputs {
  appIconDataUrl?: string;
  wordmarkDataUrl?: string;
  consumerAppIconDataUrl?: string;
  /** Cluby's tile, the mark of that programme's cards. */
  clubyTileDataUrl?: string;
  storeBadges: unknown;
}

/**
 * The images are written into the document as data attributes and the
 * store badges as JSON, so the script stays the same for every window.
 */
export function readPageInputs(doc: Document): PageInputs {
  const holder = doc.getElementById(PAGE_INPUT_IDS.inputs);
  const attribute = (name: string): string | undefined => holder?.getAttribute(name) || undefined;
  let storeBadges: unknown = null;
  try {
    const parsed: unknown = JSON.parse(doc.getElementById(PAGE_INPUT_IDS.storeBadges)?.textContent || 'null');
    storeBadges = isRecord(parsed) ? parsed : null;
  } catch {
    storeBadges = null;
  }
  return {
    appIconDataUrl: attribute('data-app-icon'),
    wordmarkDataUrl: attribute('data-wordmark'),
    consumerAppIconDataUrl: attribute('data-consumer-app-icon'),
    clubyTileDataUrl: attribute('data-cluby-tile'),
    storeBadges,
  };
}
