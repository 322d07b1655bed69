/**
 * Styles of the cart and split summaries and of the automatic scrolling.
 * Sizes are display units (`--du`) with a pixel floor, so a small screen stays readable.
 */
export const SUMMARY_STYLES = `
.summary-card { position: absolute; inset: calc(var(--scale) * 28px); display: flex; flex-direction: column; min-height: 0; }
.summary-top { display: flex; align-items: flex-start; justify-content: space-between; gap: calc(24 * var(--du)); }
.summary-heading { flex: 1 1 auto; min-width: 0; }
.summary-split-mode { font-size: max(13px, calc(24 * var(--du))); letter-spacing: 0.14em; text-transform: uppercase; color: var(--text-secondary); }
.summary-title { margin: 0; font-size: max(22px, calc(42 * var(--du))); font-weight: 650; overflow-wrap: anywhere; }
.summary-subtitle { font-size: max(15px, calc(28 * var(--du))); color: var(--text-secondary); }
.summary-totals { flex: 0 0 auto; max-width: 50%; display: flex; flex-direction: column; align-items: flex-end; }
.summary-total { font-size: max(31px, calc(58 * var(--du))); font-weight: 700; white-space: nowrap; text-align: right; }
.breakdown-strip { display: flex; justify-content: flex-end; gap: calc(28 * var(--du)); overflow: hidden; max-height: 20em; }
.breakdown-figure { display: flex; flex-direction: column; align-items: flex-end; text-align: right; }
.breakdown-label { font-size: max(13px, calc(24 * var(--du))); color: var(--text-secondary); }
.breakdown-value { font-size: max(16px, calc(30 * var(--du))); font-weight: 600; }
.breakdown-discount { color: var(--discount); }
.breakdown-discount .breakdown-label { color: inherit; }
.breakdown-opening { animation: breakdown-open 420ms ease both; }
.breakdown-changed { animation: breakdown-figure-in 420ms ease both; }
@keyframes breakdown-open { from { max-height: 0; opacity: 0; } to { max-height: 20em; opacity: 1; } }
@keyframes breakdown-figure-in { from { opacity: 0; transform: translateY(-6px); } to { opacity: 1; transform: none; } }
.summary-hairline { width: 100%; border: 0; border-top: 1px solid var(--border); margin: calc(20 * var(--du)) 0; }
.summary-lines { flex: 1 1 auto; min-height: 0; }
.order-lines { display: grid; grid-template-columns: auto minmax(0, 1fr) auto; column-gap: calc(24 * var(--du)); row-gap: calc(14 * var(--du)); }
.order-line { display: contents; }
.line-quantity, .line-name-text, .line-total { font-size: max(18px, calc(34 * var(--du))); }
.line-quantity { color: var(--text-secondary); }
.line-name { min-width: 0; overflow-wrap: anywhere; }
.line-modifier { font-size: max(15px, calc(28 * var(--du))); color: var(--text-secondary); }
.line-amounts { display: flex; flex-direction: column; align-items: flex-end; text-align: right; }
.line-total { font-weight: 600; white-space: nowrap; }
.line-free, .line-discount { color: var(--discount); }
.line-discount, .line-original { font-size: max(14px, calc(26 * var(--du))); }
.line-original { color: var(--text-muted); }
.order-overflow { grid-column: 1 / -1; font-size: max(15px, calc(28 * var(--du))); color: var(--text-secondary); }
.summary-footer { display: flex; align-items: flex-end; justify-content: space-between; padding-top: calc(16 * var(--du)); }
.summary-footer:empty { display: none; }
.summary-logo { height: max(36px, calc(72 * var(--du))); max-width: calc(max(36px, calc(72 * var(--du))) * 240 / 72);
  border-radius: calc(max(36px, calc(72 * var(--du))) * 0.225); object-fit: contain; }
.summary-wordmark { margin-left: auto; height: calc(var(--scale) * clamp(22px, 2.6vh, 30px)); opacity: 0.32; filter: brightness(0) invert(1); }
:root[data-theme="light"] .summary-wordmark { opacity: 0.28; filter: brightness(0); }
.scroll-viewport { overflow: hidden; }
.scroll-viewport.auto-scrolling { --fade-top: 0px; --fade-bottom: 0px;
  -webkit-mask-image: linear-gradient(to bottom, transparent 0, #000 var(--fade-top), #000 calc(100% - var(--fade-bottom)), transparent 100%);
  mask-image: linear-gradient(to bottom, transparent 0, #000 var(--fade-top), #000 calc(100% - var(--fade-bottom)), transparent 100%); }
`;
