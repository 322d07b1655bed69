/**
 * Slow automatic scrolling of a list taller than its viewport, so a customer
 * can read a long order without touching the screen.
 */
export const SCROLL_HOLD_MS = 2200;
const MIN_TRAVEL_MS = 3000;
const PIXELS_PER_SECOND = 40;
/** Sub-pixel rounding makes fitting lists a pixel or two too tall; that is not worth moving for. */
const MIN_OVERFLOW_PX = 2;
const FADE_PX = 28;

export interface AutoScroll {
  /** Stops scrolling and puts the list back at its top. */
  stop(): void;
}

/** Ease in and out: 2p² below one half, else 1 − (2 − 2p)² / 2. */
export function easeInOut(progress: number): number {
  return progress < 0.5 ? 2 * progress * progress : 1 - (2 - 2 * progress) ** 2 / 2;
}

/** How far down the list is, `elapsed` ms into the hold, travel, hold, travel-back cycle. */
export function scrollOffset(elapsed: number, distance: number): number {
  const travel = Math.max(MIN_TRAVEL_MS, (distance / PIXELS_PER_SECOND) * 1000);
  const t = elapsed % (2 * SCROLL_HOLD_MS + 2 * travel);
  if (t < SCROLL_HOLD_MS) return 0;
  if (t < SCROLL_HOLD_MS + travel) return distance * easeInOut((t - SCROLL_HOLD_MS) / travel);
  if (t < 2 * SCROLL_HOLD_MS + travel) return distance;
  return distance * (1 - easeInOut((t - 2 * SCROLL_HOLD_MS - travel) / travel));
}

/**
 * Measures on the next frame (after layout) and, when the list overflows,
 * scrolls the viewport with faded edges where more content lies beyond.
 * Time comes from `performance.now()` so the cycle does not drift with frame rate.
 */
export function startAutoScroll(viewport: HTMLElement, scale: number, win: Window = window): AutoScroll {
  let frame: number | undefined;
  let stopped = false;
  const fade = FADE_PX * scale;

  const place = (offset: number, distance: number): void => {
    viewport.scrollTop = offset;
    viewport.style.setProperty('--fade-top', `${Math.min(fade, offset)}px`);
    viewport.style.setProperty('--fade-bottom', `${Math.min(fade, distance - offset)}px`);
  };

  frame = win.requestAnimationFrame(() => {
    const distance = viewport.scrollHeight - viewport.clientHeight;
    if (stopped || distance <= MIN_OVERFLOW_PX) return;
    viewport.classList.add('auto-scrolling');
    const startedAt = win.performance.now();
    const tick = (): void => {
      if (stopped) return;
      place(scrollOffset(win.performance.now() - startedAt, distance), distance);
      frame = win.requestAnimationFrame(tick);
    };
    tick();
  });

  return {
    stop() {
      stopped = true;
      if (frame !== undefined) win.cancelAnimationFrame(frame);
      viewport.classList.remove('auto-scrolling');
      viewport.scrollTop = 0;
    },
  };
}
