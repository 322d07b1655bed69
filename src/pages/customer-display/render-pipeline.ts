/*
 * Decides whether a state is committed at once or waits for the payment success screen to fade
 * out. A defined `fadeTimer` means a fade is running, and `pending` then holds the single state to
 * commit when it ends, so intermediate states are dropped.
 */
import type { Committer } from './commit.js';
import type { RendererState } from './renderer-state.js';

export const FADE_MS = 200;

export interface RenderPipeline {
  draw(state: RendererState): void;
}

export interface PipelineOptions {
  committer: Committer;
  canvas: HTMLElement;
  prefersReducedMotion: () => boolean;
}

const kindOf = (state: RendererState): string => String(state.view.kind);

/**
 * The entry for every state. Leaving the payment success screen fades it out
 * first; states arriving meanwhile replace the pending one, and a new success
 * cuts the fade short.
 */
export function createRenderPipeline({ committer, canvas, prefersReducedMotion }: PipelineOptions): RenderPipeline {
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;
  let pending: RendererState | undefined;

  function draw(state: RendererState): void {
    const kind = kindOf(state);
    if (fadeTimer !== undefined) {
      if (kind === 'payment-success') {
        clearTimeout(fadeTimer);
        fadeTimer = undefined;
        pending = undefined;
        committer.commit(state, false);
      } else {
        pending = state;
      }
      return;
    }
    // A receipt QR screen follows success directly, without the fade.
    const leavingSuccess =
      committer.shownKind() === 'payment-success' && kind !== 'payment-success' && kind !== 'receipt-qr';
    if (leavingSuccess && !prefersReducedMotion()) {
      pending = state;
      // The `fade-in` animation fills both ways and would hold the opacity at 1, overriding the
      // `fade-out` rule.
      canvas.classList.remove('fade-in');
      canvas.classList.add('fade-out');
      fadeTimer = setTimeout(() => {
        // Cleared before the commit, so the next `draw` is not taken for one arriving during a
        // fade.
        fadeTimer = undefined;
        const next = pending;
        pending = undefined;
        if (next) committer.commit(next, true);
      }, FADE_MS);
      return;
    }
    committer.commit(state, false);
  }

  return { draw };
}
