/*
 * Turns a theme choice and an optional restaurant palette into the CSS custom properties that the
 * page's styles read. The chosen theme supplies a complete colour set, the palette replaces single
 * roles in it, and the result is written as inline styles on the given root element.
 */
import { readText, type OpenRecord } from './state-fields.js';

/** The page's colour roles; each becomes a CSS custom property `--<role>`. */
export interface PageColours {
  background: string;
  text: string;
  'text-secondary': string;
  'text-muted': string;
  accent: string;
  success: string;
  danger: string;
  discount: string;
  warning: string;
  surface: string;
  'surface-strong': string;
  border: string;
}

export type ThemeName = 'dark' | 'light';

export const THEME_COLOURS: Record<ThemeName, PageColours> = {
  dark: {
    background: '#060708',
    text: '#ffffff',
    'text-secondary': 'rgba(255, 255, 255, 0.68)',
    'text-muted': 'rgba(255, 255, 255, 0.4)',
    accent: '#e5e5e5',
    success: '#61d88b',
    danger: '#ff7c73',
    discount: '#4ade80',
    warning: '#d8be98',
    surface: 'rgba(255, 255, 255, 0.05)',
    'surface-strong': 'rgba(255, 255, 255, 0.08)',
    border: 'rgba(255, 255, 255, 0.08)',
  },
  light: {
    background: '#f8fafc',
    text: '#171717',
    'text-secondary': 'rgba(23, 23, 23, 0.68)',
    'text-muted': 'rgba(23, 23, 23, 0.42)',
    accent: '#171717',
    success: '#047857',
    danger: '#dc2626',
    discount: '#047857',
    warning: '#92400e',
    surface: 'rgba(15, 23, 42, 0.045)',
    'surface-strong': 'rgba(15, 23, 42, 0.08)',
    border: 'rgba(23, 23, 23, 0.1)',
  },
};

/** Which palette field each page colour takes when a restaurant palette applies. */
export const PALETTE_ROLES: Record<keyof PageColours, string> = {
  background: 'background',
  surface: 'surface',
  'surface-strong': 'surfaceStrong',
  border: 'border',
  text: 'text',
  'text-secondary': 'textMuted',
  'text-muted': 'textMuted',
  accent: 'accent',
  warning: 'accent',
  success: 'success',
  discount: 'success',
  danger: 'danger',
};

export function themeName(value: unknown): ThemeName {
  // Only the exact text 'light' selects the light theme; a missing or unknown value gives dark.
  return value === 'light' ? 'light' : 'dark';
}

/** The theme's colours, each replaced by its palette field when one is given. */
export function pageColours(theme: ThemeName, palette: OpenRecord | undefined): PageColours {
  // A copy, because the loop below writes into it; changing THEME_COLOURS itself would carry one
  // palette's colours into later calls.
  const colours = { ...THEME_COLOURS[theme] };
  if (!palette) return colours;
  for (const role of Object.keys(colours) as (keyof PageColours)[]) {
    // A missing, empty or non-text palette field keeps the theme's colour. One field can feed
    // several roles: a palette with only `accent` set changes both `accent` and `warning`.
    const colour = readText(palette, PALETTE_ROLES[role]);
    if (colour) colours[role] = colour;
  }
  return colours;
}

export function applyColours(root: HTMLElement, colours: PageColours): void {
  // Every role is written on each call, so colours from an earlier palette do not linger.
  for (const [role, colour] of Object.entries(colours)) root.style.setProperty(`--${role}`, colour);
}
