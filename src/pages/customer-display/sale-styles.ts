/** Styles of the awaiting tap, outcome, receipt QR and item preview screens. */
export const SALE_SCREEN_STYLES = `
.awaiting-tap { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; animation: rise-in 240ms ease both; }
.awaiting-tap-reader { flex-direction: column; gap: calc(32 * var(--du)); }
.tap-text-area { flex: 1 1 auto; display: flex; justify-content: center; }
.tap-icon-tile { flex: 0 0 auto; display: flex; align-items: center; justify-content: center; gap: 6%; border-radius: 18%;
  background: var(--surface-strong); color: var(--text); }
.awaiting-tap-display .tap-icon-tile { width: min(calc(400 * var(--du)), 50vh); height: min(calc(400 * var(--du)), 50vh); margin-right: calc(80 * var(--du)); }
.awaiting-tap-reader .tap-icon-tile { width: max(108px, calc(216 * var(--du))); height: max(108px, calc(216 * var(--du))); }
.tap-icon-tile svg { width: 36%; height: 36%; }
.tap-text { display: flex; flex-direction: column; align-items: center; text-align: center; gap: calc(14 * var(--du)); }
.tap-progress { color: var(--warning); font-weight: 700; font-size: max(15px, calc(26 * var(--du))); }
.tap-amount { font-size: max(40px, calc(88 * var(--du))); font-weight: 700; }
.tap-title { margin: 0; font-size: max(22px, calc(40 * var(--du))); font-weight: 700; }
.tap-hint { font-size: max(17px, calc(28 * var(--du))); color: var(--text-secondary); }
.payment-details { width: min(560px, 72vw); display: flex; flex-direction: column; gap: 8px; padding: 12px; border-radius: 18px;
  background: var(--surface); border: 1px solid var(--border); }
.payment-provider, .payment-part { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 8px 12px; border-radius: 12px; }
.payment-provider { justify-content: center; font-weight: 600; }
.payment-provider-logo { max-width: 150px; max-height: 34px; object-fit: contain; }
.payment-part-left { display: flex; align-items: center; gap: 10px; min-width: 0; }
.payment-part-logo { height: 20px; }
.payment-part-check { display: inline-flex; align-items: center; justify-content: center; width: 22px; height: 22px; border-radius: 50%;
  background: var(--success); color: var(--background); font-size: 13px; font-weight: 700; }
.payment-part-complete { opacity: 0.62; }
.payment-part-emphasized { background: var(--surface-strong); }
@keyframes rise-in { from { opacity: 0; transform: translateY(8px); } to { opacity: 1; transform: none; } }
@keyframes rise-in-small { from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; } }
@keyframes mark-in { from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: none; } }
@keyframes fade-in-only { from { opacity: 0; } to { opacity: 1; } }
.outcome { position: relative; display: flex; flex-direction: column; align-items: center; text-align: center; gap: calc(18 * var(--du)); max-width: 90%; }
.outcome-title { margin: 0; font-size: max(30px, calc(64 * var(--du))); font-weight: 700; overflow-wrap: anywhere; }
.payment-success .outcome-title { color: var(--success); }
.payment-failed .outcome-title { color: var(--danger); }
.outcome-amount { font-size: max(26px, calc(52 * var(--du))); font-weight: 600; }
.outcome-hint { font-size: max(17px, calc(28 * var(--du))); color: var(--text-secondary); }
.success-mark { width: calc(var(--scale) * clamp(70px, 9vh, 96px)); height: calc(var(--scale) * clamp(70px, 9vh, 96px)); border-radius: 50%;
  display: flex; align-items: center; justify-content: center; color: var(--success); background: var(--surface-strong); border: 2px solid currentColor; }
.success-check { width: 56%; height: 56%; }
.payment-success .success-mark { animation: mark-in 240ms ease both; }
.payment-success .success-check { animation: fade-in-only 200ms ease 80ms both; }
.payment-success .outcome-title { animation: rise-in-small 280ms ease 50ms both; }
.payment-success .outcome-amount { animation: rise-in-small 280ms ease 70ms both; }
.payment-success .outcome-hint { animation: rise-in-small 280ms ease 90ms both; }
.receipt-qr { display: flex; flex-direction: column; align-items: center; gap: calc(28 * var(--du)); text-align: center; max-width: 90%; }
.receipt-texts { display: flex; flex-direction: column; align-items: center; gap: calc(14 * var(--du)); }
.receipt-title { margin: 0; font-size: max(30px, calc(60 * var(--du))); font-weight: 700; text-wrap: balance; }
.receipt-hint { font-size: max(17px, calc(28 * var(--du))); color: var(--text-secondary); }
.receipt-label-box { padding: 10px 20px; border-radius: 14px; border: 1px solid var(--border); background: var(--surface); }
.receipt-label-caption { font-size: max(12px, calc(20 * var(--du))); letter-spacing: 0.14em; text-transform: uppercase; color: var(--text-secondary); }
.receipt-label-code { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; font-size: max(18px, calc(32 * var(--du))); }
.receipt-label-line { font-size: max(20px, calc(36 * var(--du))); }
.receipt-code { width: min(calc(450 * var(--du)), 50vh); height: min(calc(450 * var(--du)), 50vh); background: #fff; border-radius: 24px;
  padding: calc(var(--scale) * clamp(8px, 1vh, 12px)); }
.receipt-code-large { width: min(calc(520 * var(--du)), 50vh); height: min(calc(520 * var(--du)), 50vh); }
.receipt-qr-image { width: 100%; height: 100%; display: block; image-rendering: pixelated; }
.store-badges { display: flex; align-items: center; gap: 14px; }
.store-badges img { height: max(36px, calc(56 * var(--du))); }
.store-app-icon { border-radius: calc(max(36px, calc(56 * var(--du))) * 0.225); }
.item-preview { position: absolute; inset: calc(var(--scale) * 32px); display: grid; grid-template-columns: minmax(0, 1fr); gap: calc(40 * var(--du)); }
.item-preview-photo { grid-template-columns: minmax(0, 0.85fr) minmax(0, 1.15fr); }
.preview-photo { border-radius: 28px; overflow: hidden; background: var(--surface); min-height: 0; }
.preview-photo img { width: 100%; height: 100%; object-fit: cover; display: block; }
.preview-info { display: flex; flex-direction: column; gap: calc(22 * var(--du)); min-height: 0; }
.preview-title-row { display: flex; align-items: flex-start; justify-content: space-between; gap: 16px; }
.preview-name { margin: 0; font-size: max(28px, calc(64 * var(--du))); font-weight: 800; overflow-wrap: anywhere; }
.preview-price { flex: 0 0 auto; padding: 6px 18px; border-radius: 999px; background: var(--surface-strong); font-size: max(18px, calc(34 * var(--du))); font-weight: 700; }
.preview-detail-title, .preview-section-title { font-size: max(12px, calc(22 * var(--du))); letter-spacing: 0.14em; text-transform: uppercase; color: var(--text-secondary); }
.preview-description { font-size: max(16px, calc(28 * var(--du))); }
.preview-chips { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 6px; }
.preview-chip { padding: 4px 12px; border-radius: 999px; border: 1px solid var(--border); background: var(--surface); font-size: max(14px, calc(24 * var(--du))); }
.preview-sections { flex: 1 1 auto; min-height: 0; }
.preview-section-list { display: flex; flex-direction: column; gap: calc(22 * var(--du)); }
.preview-section-hint { font-size: max(14px, calc(24 * var(--du))); color: var(--text-muted); }
.preview-option { display: flex; justify-content: space-between; gap: 16px; font-size: max(16px, calc(28 * var(--du))); padding: 4px 0; }
.preview-option-price { color: var(--text-secondary); white-space: nowrap; }
@media (max-aspect-ratio: 23/20) {
  .item-preview-photo { grid-template-columns: minmax(0, 1fr); grid-template-rows: min(34vh, 320px) minmax(0, 1fr); }
}
@media (prefers-reduced-motion: reduce) {
  .awaiting-tap, .breakdown-opening, .breakdown-changed, .payment-success *, .payment-success { animation: none !important; }
}
`;
