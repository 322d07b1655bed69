import type { MediaItem } from '../media-items.js';
import type { PageInputs } from '../page-inputs.js';
import type { OpenRecord } from '../state-fields.js';

/** What a view needs to draw itself into the canvas. */
export interface ViewContext {
  view: OpenRecord;
  language: unknown;
  inputs: PageInputs;
  /** Starts the media carousel behind the content. */
  startCarousel(items: readonly MediaItem[], resumable: boolean): void;
  /** The media list of this commit (empty when the member centre shows). */
  media: readonly MediaItem[];
}

export type ViewRenderer = (context: ViewContext) => HTMLElement | undefined;
