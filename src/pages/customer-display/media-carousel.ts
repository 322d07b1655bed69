/*
 * Cycles through stacked images and videos by moving the `active` class from one element to
 * another. Every item gets its own state and starts loading at once; `show` then makes one of them
 * current. An image's timer, a video's `ended` event, a failure or a retry leads back to `show`.
 * Stopping a resumable carousel leaves the following position in the shared `resume` object, which
 * a later start uses only if its list key matches.
 */
import { element } from './dom.js';
import { mediaListKey, type MediaItem } from './media-items.js';

/** Where a resumable carousel picks up when the same list comes back. */
export interface ResumePoint {
  listKey: string;
  /**
   * Index of the item after the one that was active at the stop, wrapped to the list length.
   */
  nextIndex: number;
}

export interface CarouselOptions {
  container: HTMLElement;
  items: readonly MediaItem[];
  fit: unknown;
  resumable: boolean;
  /** Shared across commits: read on start, written on stop. */
  resume: { point?: ResumePoint };
  doc: Document;
}

export interface RunningCarousel {
  stop(): void;
}

/**
 * Longer than the 520 ms opacity transition of `.background-media`.
 */
const REWIND_AFTER_MS = 600;
const MAX_RETRY_MS = 30_000;

interface ItemState {
  item: MediaItem;
  media: HTMLImageElement | HTMLVideoElement;
  /**
   * Index into `item.sources`; `fail` moves it forward and nothing moves it back.
   */
  sourceIndex: number;
  /** The element reported an error for its current source. */
  errored: boolean;
  /** Skipped by "next" until its retry. */
  failed: boolean;
  /**
   * Stays true after the first successful load, which keeps the item in the rotation when a later
   * load fails.
   */
  everLoaded: boolean;
  retries: number;
  /**
   * Counts the play in progress, so it is 1 while the first one runs.
   */
  plays: number;
  retryTimer?: ReturnType<typeof setTimeout>;
}

function fitClass(fit: unknown): string {
  if (fit === 'fit-photo') return 'media-contain';
  if (fit === 'stretch') return 'media-stretch';
  return 'media-cover';
}

function createMedia(item: MediaItem, single: boolean, fit: unknown): HTMLImageElement | HTMLVideoElement {
  const media = item.video ? element('video') : element('img');
  media.className = `background-media ${fitClass(fit)}`;
  if (media instanceof HTMLVideoElement) {
    // Browsers commonly refuse `play()` without a user gesture unless the video is muted.
    media.muted = true;
    // All videos load up front, so starting is left to `show`; otherwise hidden ones would play.
    media.autoplay = false;
    media.loop = single;
    media.playsInline = true;
    media.preload = 'auto';
  } else {
    media.alt = '';
  }
  return media;
}

/** Images and videos behind the content; only the active one shows and plays. */
export function startMediaCarousel(options: CarouselOptions): RunningCarousel {
  const { items, doc } = options;
  const listKey = mediaListKey(items);
  const single = items.length === 1;
  const states: ItemState[] = items.map((item) => ({
    item,
    media: createMedia(item, single, options.fit),
    sourceIndex: 0,
    errored: false,
    failed: false,
    everLoaded: false,
    retries: 0,
    plays: 0,
  }));
  let active = -1;
  let itemTimer: ReturnType<typeof setTimeout> | undefined;
  const rewindTimers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const loadCurrentSource = (state: ItemState): void => {
    state.errored = false;
    state.media.src = state.item.sources[state.sourceIndex] ?? '';
    if (state.media instanceof HTMLVideoElement) state.media.load();
  };

  // A finished image with zero natural width is a broken one; an image still loading is not
  // `complete` and does not count as failed.
  const hasFailedAlready = (state: ItemState): boolean =>
    state.errored || (state.media instanceof HTMLImageElement && state.media.complete && state.media.naturalWidth === 0);

  // Looks forward from the active item and tries that item last. With three items and `active` 2
  // the order is 0, 1, 2; undefined means all are marked failed.
  const nextIndex = (): number | undefined => {
    for (let step = 1; step <= states.length; step += 1) {
      const index = (active + step) % states.length;
      if (!states[index]?.failed) return index;
    }
    return undefined;
  };

  const showNext = (): void => {
    const index = nextIndex();
    if (index !== undefined) show(index);
  };

  // Keeps one timer per item and waits a second longer each time: 1 s, 2 s, 3 s, up to 30 s. A
  // successful load resets the count.
  const scheduleRetry = (state: ItemState): void => {
    if (state.retryTimer !== undefined) clearTimeout(state.retryTimer);
    state.retries += 1;
    state.retryTimer = setTimeout(() => {
      state.retryTimer = undefined;
      state.failed = false;
      loadCurrentSource(state);
      const index = states.indexOf(state);
      // Other items only rejoin the rotation, so a retry does not interrupt what is showing.
      if (index === active || single) show(index);
    }, Math.min(MAX_RETRY_MS, 1000 * state.retries));
  };

  const fail = (state: ItemState): void => {
    if (state.sourceIndex < state.item.sources.length - 1) {
      // The cached file is gone or broken: the network address still serves it.
      state.sourceIndex += 1;
      // Clears `errored`, so the new source is judged by its own result.
      loadCurrentSource(state);
    } else if (!single && !state.everLoaded) {
      state.failed = true;
      state.media.classList.remove('active');
      showNext();
    }
    scheduleRetry(state);
  };

  const play = (state: ItemState): void => {
    if (!(state.media instanceof HTMLVideoElement)) return;
    state.media.currentTime = 0;
    state.media.play().catch(() => {
      if (!stopped) scheduleRetry(state);
    });
  };

  // Also called for the item already active, after a retry or when the page becomes visible; this
  // restarts its timer or its playback.
  function show(index: number): void {
    const state = states[index];
    if (!state || stopped) return;
    if (itemTimer !== undefined) clearTimeout(itemTimer);
    itemTimer = undefined;
    const previous = states[active];
    // Set before the failure check, because `fail` may call `showNext`, which counts from
    // `active`.
    active = index;
    for (const other of states) if (other !== state) other.media.classList.remove('active');
    if (previous && previous !== state && previous.media instanceof HTMLVideoElement) {
      const video = previous.media;
      video.pause();
      // Rewound only after its fade out, so the leaving frame does not jump.
      const timer = setTimeout(() => {
        rewindTimers.delete(timer);
        // The carousel may have come back to this video within the delay; rewinding it then would
        // disturb its playback.
        if (states[active] !== previous) video.currentTime = 0;
      }, REWIND_AFTER_MS);
      rewindTimers.add(timer);
    }
    state.media.classList.add('active');
    // A hidden item's error is only recorded by its listener; it is acted on here, when its turn
    // comes.
    if (hasFailedAlready(state)) {
      fail(state);
      return;
    }
    if (state.item.video) {
      state.plays = 1;
      play(state);
    } else if (!single) {
      itemTimer = setTimeout(showNext, state.item.durationMs);
    }
  }

  for (const state of states) {
    const media = state.media;
    media.addEventListener('error', () => {
      if (stopped || !media.getAttribute('src')) return;
      state.errored = true;
      if (states[active] === state) fail(state);
    });
    const loaded = (): void => {
      state.everLoaded = true;
      state.retries = 0;
    };
    media.addEventListener(media instanceof HTMLVideoElement ? 'loadeddata' : 'load', loaded);
    if (media instanceof HTMLVideoElement) {
      media.addEventListener('ended', () => {
        if (stopped || states[active] !== state) return;
        // With a `loopTarget` of 3, the ends at `plays` 1 and 2 start another play and the end at
        // 3 moves on.
        if (single || state.plays < state.item.loopTarget) {
          state.plays += 1;
          play(state);
        } else {
          showNext();
        }
      });
    }
    loadCurrentSource(state);
    options.container.append(media);
  }

  const onVisibility = (): void => {
    const state = states[active];
    if (doc.visibilityState !== 'visible' || !state) return;
    loadCurrentSource(state);
    show(active);
  };
  doc.addEventListener('visibilitychange', onVisibility);

  const resumeAt = options.resume.point;
  const start = options.resumable && resumeAt?.listKey === listKey ? resumeAt.nextIndex % states.length : 0;
  show(start);

  return {
    stop() {
      if (stopped) return;
      if (options.resumable && states.length > 1 && active >= 0) {
        options.resume.point = { listKey, nextIndex: (active + 1) % states.length };
      }
      // Set before the sources are released, so late media events and rejected plays are ignored.
      stopped = true;
      doc.removeEventListener('visibilitychange', onVisibility);
      if (itemTimer !== undefined) clearTimeout(itemTimer);
      for (const timer of rewindTimers) clearTimeout(timer);
      for (const state of states) {
        if (state.retryTimer !== undefined) clearTimeout(state.retryTimer);
        if (state.media instanceof HTMLVideoElement) {
          state.media.pause();
          // Releasing the source frees the decoder at once.
          state.media.removeAttribute('src');
          state.media.load();
        }
      }
    },
  };
}
