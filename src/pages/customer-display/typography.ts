/** Font stacks per family; any other family counts as "modern". */
export const FONT_STACKS = {
  modern: 'Geist, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  rounded: '"SF Pro Rounded", "Arial Rounded MT Bold", "Avenir Next Rounded", ui-rounded, system-ui, -apple-system, "Segoe UI", sans-serif',
  serif: 'Georgia, "Times New Roman", ui-serif, serif',
  mono: 'ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, "Liberation Mono", monospace',
} as const;

export function fontStack(family: unknown): string {
  return typeof family === 'string' && Object.hasOwn(FONT_STACKS, family)
    ? FONT_STACKS[family as keyof typeof FONT_STACKS]
    : FONT_STACKS.modern;
}

/** The state's `contentScale` when it is a number above 0, else 1. */
export function contentScale(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * `--scale` multiplies the page's pixel sizes; `--du` is one display unit:
 * the smaller of 62.5% of the width and the full height, over 1080 lines,
 * so sale screens match the maker's other customer displays.
 */
export function applyTypography(root: HTMLElement, family: unknown, scale: number): void {
  root.style.setProperty('--font-family', fontStack(family));
  root.style.setProperty('--scale', String(scale));
  root.style.setProperty('--du', `calc(min(62.5vw, 100vh) / 1080 * ${scale})`);
}
