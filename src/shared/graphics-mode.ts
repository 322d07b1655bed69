/** How much the engine may lean on the graphics hardware. */
export const DESKTOP_GRAPHICS_MODES = [
  'auto',
  'best-quality',
  'best-compatibility',
  'max-compatibility',
] as const;

export type DesktopGraphicsMode = (typeof DESKTOP_GRAPHICS_MODES)[number];

export const DEFAULT_DESKTOP_GRAPHICS_MODE: DesktopGraphicsMode = 'auto';

/** True for exactly one of the graphics mode words, case included. */
export function isDesktopGraphicsMode(value: unknown): value is DesktopGraphicsMode {
  return typeof value === 'string' && (DESKTOP_GRAPHICS_MODES as readonly string[]).includes(value);
}
