import type { MediaItem } from '../media-items.js';
import type { PageInputs } from '../page-inputs.js';
import type { OpenRecord } from '../state-fields.js';
import type { BreakdownMemory } from './breakdown-strip.js';

/** What a view needs to draw itself into the canvas. */
export interface ViewContext {
  view: OpenRecord;
  language: unknown;
  inputs: PageInputs;
  /** Starts the media carousel behind the content. */
  startCarousel(items: readonly MediaItem[], resumable: boolean): void;
  /** The media list of this commit (empty when the member centre shows). */
  media: readonly MediaItem[];
  /** The state's content scale, for sizes given in pixels times the scale. */
  scale: number;
  /** The view kind on screen before this commit, or undefined before the first. */
  previousKind: string | undefined;
  /** The breakdown figures of the last summary drawn, kept across commits. */
  breakdownMemory: BreakdownMemory;
  /** Scrolls the element automatically when its content overflows, until the next commit. */
  autoScroll(viewport: HTMLElement): void;
  /** The loyalty status in its one-line form, for the order views to place in their summary card. */
  summaryLoyalty?: HTMLElement;
}

export type ViewRenderer = (context: ViewContext) => HTMLElement | undefined;
