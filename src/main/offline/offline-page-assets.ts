/**
 * The offline page's look: its symbols and its stylesheet. Both are
 * written into the generated document, which loads nothing from outside.
 */

// Concentric arcs around the dot at (12, 19.5); the crossed-out symbol adds
// the stroke through them.
const WIFI_ARCS =
  '<path d="M1.5 8.8a15 15 0 0 1 21 0"/><path d="M5 12.4a10 10 0 0 1 14 0"/><path d="M8.5 15.9a5 5 0 0 1 7 0"/>' +
  '<circle cx="12" cy="19.5" r="1.3" fill="currentColor" stroke="none"/>';

/**
 * Puts drawing parts into a 24-unit view box shown at 32 pixels, so a stroke width of 2 comes out
 * about 2.7 pixels wide. Strokes use `currentColor`, which lets the stylesheet tint a symbol
 * through the colour of `.icon`. The class name is the handle by which the stylesheet shows or
 * hides the symbol. The body is inserted as markup, not escaped, so it has to be well-formed SVG.
 */
const symbol = (className: string, body: string): string =>
  `<svg class="${className}" viewBox="0 0 24 24" width="32" height="32" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * The extra stroke runs from (3, 3) to (21, 21) and comes after the arcs, so it is painted over
 * them. No base rule hides this symbol: it shows in the offline and checking states, and the
 * stylesheet hides it for ready and stopped.
 */
export const OFFLINE_SYMBOL = symbol('symbol-offline', `${WIFI_ARCS}<path d="M3 3l18 18"/>`);
/**
 * All three symbols are in the document at once. This one starts hidden and appears only while the
 * root's `data-state` is `ready`.
 */
export const ONLINE_SYMBOL = symbol('symbol-online', WIFI_ARCS);
// A warning triangle: the POS page stopped, the network is not the matter.
export const STOPPED_SYMBOL = symbol(
  'symbol-stopped',
  '<path d="M10.3 4.2 2.6 17.6A2 2 0 0 0 4.3 20.6h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" stroke-linejoin="round"/>' +
    '<path d="M12 9.5v4.5"/><circle cx="12" cy="17.3" r="1.2" fill="currentColor" stroke="none"/>',
);

/** Pulse period of the status dot while a check runs. */
export const STATUS_PULSE_SECONDS = 1.2;

/**
 * The page's script changes the look by setting `data-state` on the root element. A rule such as
 * `[data-state="ready"] .symbol-online` outranks the plain `.symbol-online` by its extra attribute
 * selector, whatever their order. The dark scheme only redefines the custom properties, so a new
 * colour needs a value in both blocks. The policy allows this exact string by hash; style
 * attributes in the markup would not be covered and would be blocked. `button` sets no `display`,
 * because that would override the `hidden` attribute the script puts on the retry button in the
 * stopped state.
 */
export const OFFLINE_PAGE_STYLES = `
:root {
  color-scheme: light dark;
  --background: #f5f5f2;
  --surface: #ffffff;
  --text: #1b1b19;
  --muted: #62625d;
  --border: #dcdcd6;
  --icon-tint: #ebebe6;
  --online-tint: #dcf3e4;
  --online: #1f9d55;
  --waiting: #e59a12;
  --stopped-tint: #fbe4dc;
  --stopped: #c2410c;
  --primary: #1b1b19;
  --primary-text: #ffffff;
  --wordmark-filter: none;
}
@media (prefers-color-scheme: dark) {
  :root {
    --background: #121211;
    --surface: #1c1c1a;
    --text: #f3f3ef;
    --muted: #a4a49d;
    --border: #34342f;
    --icon-tint: #262623;
    --online-tint: #173826;
    --online: #3ccf7a;
    --waiting: #f2b23a;
    --stopped-tint: #3d2118;
    --stopped: #f28a5b;
    --primary: #f3f3ef;
    --primary-text: #121211;
    --wordmark-filter: invert(1);
  }
}
* { box-sizing: border-box; }
html, body { height: 100%; margin: 0; }
body {
  display: flex;
  flex-direction: column;
  background: var(--background);
  color: var(--text);
  font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  -webkit-font-smoothing: antialiased;
  user-select: none;
}
.top-bar { display: flex; align-items: center; height: 56px; padding: 0 24px; }
.wordmark { display: block; width: 42px; height: 20px; opacity: 0.5; filter: var(--wordmark-filter); }
.wordmark-text { font-weight: 700; font-size: 15px; letter-spacing: 0.02em; opacity: 0.5; }
.centre {
  flex: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  padding: 24px;
  text-align: center;
}
.icon {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 72px;
  height: 72px;
  margin-bottom: 24px;
  border-radius: 50%;
  background: var(--icon-tint);
  color: var(--muted);
}
.symbol-online { display: none; }
[data-state="ready"] .icon { background: var(--online-tint); color: var(--online); }
[data-state="ready"] .symbol-online { display: block; }
[data-state="ready"] .symbol-offline { display: none; }
.symbol-stopped { display: none; }
[data-state="stopped"] .icon { background: var(--stopped-tint); color: var(--stopped); }
[data-state="stopped"] .symbol-stopped { display: block; }
[data-state="stopped"] .symbol-offline { display: none; }
h1 { margin: 0 0 8px; font-size: 24px; line-height: 1.25; font-weight: 650; }
.description { max-width: 440px; margin: 0 0 28px; color: var(--muted); }
.actions { display: flex; flex-wrap: wrap; gap: 12px; justify-content: center; }
button {
  min-width: 140px;
  min-height: 44px;
  padding: 0 20px;
  border-radius: 10px;
  font: inherit;
  font-weight: 600;
  cursor: pointer;
}
.primary { border: 1px solid var(--primary); background: var(--primary); color: var(--primary-text); }
.secondary { border: 1px solid var(--border); background: var(--surface); color: var(--text); }
button:disabled { opacity: 0.55; cursor: default; }
button:focus-visible { outline: 2px solid var(--waiting); outline-offset: 2px; }
.status {
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 8px;
  height: 56px;
  color: var(--muted);
  font-size: 14px;
}
.status-dot { width: 8px; height: 8px; border-radius: 50%; background: var(--waiting); }
[data-state="checking"] .status-dot { animation: pulse ${STATUS_PULSE_SECONDS}s ease-in-out infinite; }
[data-state="ready"] .status-dot { background: var(--online); }
[data-state="stopped"] .status-dot { background: var(--stopped); }
@keyframes pulse { 0%, 100% { opacity: 1; transform: scale(1); } 50% { opacity: 0.3; transform: scale(0.8); } }
`;
