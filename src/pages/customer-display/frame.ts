export interface FrameLook {
  /** The screen colour covers everything: no margin, corners, border or gradient. */
  filled: boolean;
  /** The brand screen's full-screen idle layout. */
  fullScreen: boolean;
  colour: string;
  /** A palette applies: shadows go. */
  flat: boolean;
}

/**
 * Sets the frame around the canvas. The margin, corners and gradient are in
 * the stylesheet (classes), since they depend on the viewport width.
 */
export function applyFrame(root: HTMLElement, canvas: HTMLElement, look: FrameLook): void {
  root.classList.toggle('framed', !look.filled && !look.fullScreen);
  root.classList.toggle('filled', look.filled);
  root.classList.toggle('full-screen', look.fullScreen);
  root.classList.toggle('flat', look.flat);
  canvas.style.setProperty('--frame-background', look.colour);
}
