import { brandView } from './brand-view.js';
import { blankView, logoView, valueView } from './idle-views.js';
import { placeholderView } from './placeholder-view.js';
import type { ViewContext, ViewRenderer } from './view-context.js';

/** The idle screens are drawn here; the sale screens plug into this table as they are built. */
const VIEW_RENDERERS: Record<string, ViewRenderer> = {
  logo: logoView,
  blank: blankView,
  value: valueView,
  brand: brandView,
};

export function renderView(kind: string, context: ViewContext): HTMLElement | undefined {
  return (VIEW_RENDERERS[kind] ?? placeholderView)(context);
}
