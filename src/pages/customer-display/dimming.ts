/** Ten minutes after the last state or press the screen dims itself. */
export const DIM_AFTER_MS = 10 * 60 * 1000;
export const DIM_OPACITY = 0.4;
const DIM_FADE = 'opacity 3s ease';
const WAKE_FADE = 'opacity 160ms ease';

export interface Dimmer {
  /** Takes the dimming away and starts the ten minutes again. */
  wake(): void;
}

/**
 * The display never sleeps while it exists, so a black layer over everything
 * saves the screen instead; a press anywhere (the only input) wakes it.
 */
export function createDimmer(layer: HTMLElement, doc: Document): Dimmer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const dim = (): void => {
    layer.style.transition = DIM_FADE;
    layer.style.opacity = String(DIM_OPACITY);
  };
  const wake = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    layer.style.transition = WAKE_FADE;
    layer.style.opacity = '0';
    timer = setTimeout(dim, DIM_AFTER_MS);
  };
  doc.addEventListener('pointerdown', wake, { capture: true, passive: true });
  wake();
  return { wake };
}
