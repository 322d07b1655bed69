/*
 * Turns a renderer state into the display's DOM. A commit first compares the state's signature
 * with the last one drawn. If it has to draw, it stops the running carousel and scrollers, settles
 * theme, colours and frame, and then rebuilds the canvas. The loyalty layer decides whether the
 * member centre takes the place of the normal view. What must outlive a redraw sits in the closure
 * of `createCommitter`, so the page needs one committer for its whole life.
 */
import { element } from './dom.js';
import type { Dimmer } from './dimming.js';
import { startAutoScroll, type AutoScroll } from './auto-scroll.js';
import { applyFrame } from './frame.js';
import { startMediaCarousel, type ResumePoint, type RunningCarousel } from './media-carousel.js';
import { mediaItemsOf } from './media-items.js';
import type { PageInputs } from './page-inputs.js';
import { renderSignature, viewRecord, type RendererState } from './renderer-state.js';
import { createLoyaltyLayer } from './loyalty/loyalty-layer.js';
import { isRecord } from '../../shared/is-record.js';
import { readText, type OpenRecord } from './state-fields.js';
import { applyColours, pageColours, themeName, THEME_COLOURS } from './theme.js';
import { applyTypography, contentScale } from './typography.js';
import type { BreakdownMemory } from './views/breakdown-strip.js';
import { renderView } from './views/view-table.js';
import { watermark, watermarkMode } from './watermark.js';

/**
 * The committer owns the contents of `canvas`: a redraw replaces all its children, so nodes added
 * from elsewhere are lost.
 */
export interface CommitTargets {
  doc: Document;
  root: HTMLElement;
  canvas: HTMLElement;
  inputs: PageInputs;
  dimmer: Dimmer;
}

export interface Committer {
  /** Draws the state unless it matches what is on screen; `fadeIn` forces a redraw with a fade in. */
  commit(state: RendererState, fadeIn: boolean): void;
  /** The view kind on screen, or undefined before the first commit. */
  shownKind(): string | undefined;
}

const MEDIA_FRAME_COLOUR = '#0c0c0e';

export function createCommitter(targets: CommitTargets): Committer {
  const { canvas, root } = targets;
  let lastSignature: string | undefined;
  let shown: string | undefined;
  let carousel: RunningCarousel | undefined;
  // The same object goes to each new carousel, so it survives the stop and restart around a
  // redraw.
  const resume: { point?: ResumePoint } = {};
  const breakdownMemory: BreakdownMemory = {};
  let scrollers: AutoScroll[] = [];
  const loyaltyLayer = createLoyaltyLayer(targets.inputs);

  function commit(state: RendererState, fadeIn: boolean): void {
    const signature = renderSignature(state);
    // A screen left faded out (a success cut a fade short) must be drawn again even when unchanged.
    const fadingOut = canvas.classList.contains('fade-out');
    // `shown` is set at the end of a draw, so if the first draw throws, the same state is still
    // drawn on the next call.
    if (signature === lastSignature && shown !== undefined && !fadingOut && !fadeIn) return;
    lastSignature = signature;
    targets.dimmer.wake();
    carousel?.stop();
    carousel = undefined;
    // A running scroller requests frames until stopped, even after its viewport has left the page.
    for (const scroller of scrollers) scroller.stop();
    scrollers = [];

    const view = viewRecord(state);
    const kind = String(view.kind);
    const loyalty = state.loyaltyStatus as OpenRecord | null;
    const loyaltyCards = loyaltyLayer.forView(kind, view, loyalty, state.language);
    const memberCentre = loyaltyCards.place === 'member-centre';
    const viewPalette = isRecord(view.palette) ? view.palette : undefined;
    const statePalette = isRecord(state.palette) ? state.palette : undefined;
    const centrePalette = memberCentre ? viewPalette : undefined;

    // The receipt QR keeps the dark colours (a white code tile reads best on dark) unless a palette applies.
    const receiptDark = kind === 'receipt-qr' && statePalette === undefined;
    // The first appearance found wins: a state palette saying 'dark' beats a view theme of
    // 'light'.
    const theme = receiptDark
      ? 'dark'
      : themeName(readText(centrePalette, 'appearance') ?? readText(statePalette, 'appearance') ?? readText(view, 'theme') ?? state.theme);
    const scale = contentScale(state.contentScale);
    applyTypography(root, state.fontFamily, scale);
    const fullScreen = kind === 'brand' && view.idleScreenLayout === 'full-screen';
    const media = !memberCentre && (kind === 'brand' || kind === 'payment-success') ? mediaItemsOf(view) : [];
    // `||` turns an empty state colour into undefined, so it does not count as a background in
    // `filled`.
    const backgroundColour = readText(view, 'backgroundColor') ?? (state.backgroundColor || undefined);
    // Media suppresses the state palette's colours, though its appearance has already helped to
    // pick the theme.
    const palette = memberCentre ? centrePalette : media.length > 0 ? undefined : statePalette;
    const themeColours = THEME_COLOURS[theme];
    let frameColour: string;
    if (memberCentre) frameColour = readText(centrePalette, 'background') ?? themeColours.background;
    else if (palette) frameColour = readText(palette, 'background') ?? themeColours.background;
    else if (media.length > 0) frameColour = MEDIA_FRAME_COLOUR;
    else frameColour = backgroundColour ?? themeColours.background;
    // A brand view with media and a background colour stays unfilled and gets the #0c0c0e frame.
    const filled = memberCentre || (media.length === 0 && (statePalette !== undefined || backgroundColour !== undefined));

    applyColours(root, pageColours(theme, palette));
    root.dataset.theme = theme;
    root.dataset.view = kind;
    applyFrame(root, canvas, { filled, fullScreen, colour: frameColour, flat: palette !== undefined });

    const mediaLayer = element('div', 'media-layer');
    const content = element('div', 'content');
    // This also removes the previous loyalty card and watermark, which are direct children of the
    // canvas.
    canvas.replaceChildren(mediaLayer, content);
    canvas.classList.toggle('fade-in', fadeIn);
    canvas.classList.remove('fade-out');
    // The view starts the carousel through this callback, so the handle lands where the next
    // commit can stop it.
    const startCarousel: Parameters<typeof renderView>[1]['startCarousel'] = (items, resumable) => {
      carousel = startMediaCarousel({ container: mediaLayer, items, fit: view.backgroundFit, resumable, resume, doc: targets.doc });
    };
    const drawn = memberCentre
      ? loyaltyCards.memberCentre()
      : renderView(kind, {
          view,
          language: state.language,
          inputs: targets.inputs,
          startCarousel,
          media,
          scale,
          previousKind: shown,
          breakdownMemory,
          // The viewport is not in the page yet, but measuring waits for the next frame, after
          // `drawn` is appended below.
          autoScroll: (viewport) => scrollers.push(startAutoScroll(viewport, scale)),
          summaryLoyalty: loyaltyCards.summaryLine(),
        });
    if (drawn) content.append(drawn);
    const loyaltyCard = loyaltyCards.floatingCard();
    if (loyaltyCard) canvas.append(loyaltyCard);
    const mark = watermark(targets.inputs.wordmarkDataUrl, watermarkMode(kind), theme === 'light' && media.length === 0);
    if (mark) canvas.append(mark);
    // Updated only now because `renderView` needs the former kind as `previousKind`.
    shown = kind;
  }

  return { commit, shownKind: () => shown };
}
