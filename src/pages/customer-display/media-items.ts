import { isRecord } from '../../shared/is-record.js';
import { clamp, readFiniteNumber, readText, type OpenRecord } from './state-fields.js';

/** One medium of the carousel, as the page plays it. */
export interface MediaItem {
  key: string;
  /** The cached file first, then the network address; no empties or duplicates. */
  sources: string[];
  video: boolean;
  /** How long an image stays. */
  durationMs: number;
  /** How many times a video plays before the next item. */
  loopTarget: number;
}

const DEFAULT_IMAGE_SECONDS = 6;

/** Missing or zero gives 6 s; anything else is held to 2..60 s. */
export function imageDurationMs(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : DEFAULT_IMAGE_SECONDS;
  return clamp(seconds, 2, 60) * 1000;
}

/** Missing or zero plays once; anything else is held to 1..10 plays. */
export function videoLoopTarget(value: unknown): number {
  const count = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? Math.round(value) : 1;
  return clamp(count, 1, 10);
}

function toItem(entry: OpenRecord): MediaItem | undefined {
  const sources = [readText(entry, 'localUrl'), readText(entry, 'url')].filter(
    (source, index, all): source is string => source !== undefined && all.indexOf(source) === index,
  );
  if (sources.length === 0) return undefined;
  const contentType = readText(entry, 'contentType') ?? '';
  return {
    key: JSON.stringify([entry.id ?? null, entry.localUrl ?? null, entry.url ?? null]),
    sources,
    video: entry.type === 'video' || contentType.startsWith('video/'),
    durationMs: imageDurationMs(entry.durationSeconds),
    loopTarget: videoLoopTarget(readFiniteNumber(entry, 'loopCount')),
  };
}

/**
 * The view's list without entries lacking both addresses; when that is empty,
 * the older single medium (cached address first); else none.
 */
export function mediaItemsOf(view: OpenRecord): MediaItem[] {
  const listed = Array.isArray(view.backgroundMediaItems) ? view.backgroundMediaItems : [];
  const items = listed.filter(isRecord).map(toItem).filter((item): item is MediaItem => item !== undefined);
  if (items.length > 0) return items;
  const single = readText(view, 'localBackgroundMediaUrl') ?? readText(view, 'backgroundMediaUrl');
  if (!single) return [];
  const item = toItem({
    id: view.backgroundMediaId,
    url: single,
    type: view.backgroundMediaType,
    contentType: view.backgroundMediaContentType,
    durationSeconds: DEFAULT_IMAGE_SECONDS,
    loopCount: 1,
  });
  return item ? [item] : [];
}

/** Identifiers and addresses, compared to decide whether a carousel may resume. */
export function mediaListKey(items: readonly MediaItem[]): string {
  return JSON.stringify(items.map((item) => item.key));
}
