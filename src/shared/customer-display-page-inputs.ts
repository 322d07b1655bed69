/**
 * Ids of the elements through which the generated customer display document
 * hands its images and store badges to the page's script: the shell writes
 * them, the page reads them.
 */
export const DISPLAY_PAGE_INPUT_IDS = { inputs: 'page-inputs', storeBadges: 'store-badges' } as const;
