import { LOYALTY_STYLES } from './loyalty/loyalty-styles.js';
import { SALE_SCREEN_STYLES } from './sale-styles.js';
import { SUMMARY_STYLES } from './summary-styles.js';

/**
 * The display page's stylesheet, written into the generated document. Colours,
 * fonts and sizes come from custom properties that the script sets per state.
 */
export const DISPLAY_PAGE_STYLES = `
:root { --scale: 1; --font-family: system-ui, sans-serif; background: #000; color: var(--text); font-family: var(--font-family); }
* { box-sizing: border-box; }
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
#screen { position: absolute; inset: 0; }
.framed #screen { inset: calc(var(--scale) * clamp(24px, 3vw, 40px)); }
#canvas { position: absolute; inset: 0; overflow: hidden; background: var(--frame-background, var(--background)); color: var(--text); }
.framed #canvas { border-radius: 30px; border: 1px solid var(--border);
  background-image: linear-gradient(to bottom, rgba(255, 255, 255, 0.05), rgba(255, 255, 255, 0) 40%); }
.flat #canvas, .flat #canvas * { box-shadow: none !important; }
#canvas.fade-out { opacity: 0; transition: opacity 200ms ease; }
#canvas.fade-in { animation: display-fade-in 200ms ease both; }
@keyframes display-fade-in { from { opacity: 0; } to { opacity: 1; } }
.media-layer { position: absolute; inset: 0; z-index: 0; }
.background-media { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; transition: opacity 520ms ease; transform: scale(1.01); }
.full-screen .background-media { transform: none; }
.background-media.active { opacity: 1; }
.media-cover { object-fit: cover; } .media-contain { object-fit: contain; } .media-stretch { object-fit: fill; }
.content { position: absolute; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; }
.centred-stack { display: flex; flex-direction: column; align-items: center; gap: calc(16px * var(--scale)); text-align: center; max-width: 90%; }
.eyebrow { font-size: calc(18px * var(--scale)); letter-spacing: 0.14em; text-transform: uppercase; color: var(--text-secondary); }
.title { margin: 0; font-size: calc(56px * var(--scale)); font-weight: 650; overflow-wrap: anywhere; white-space: pre-line; }
.app-icon-tile { width: calc(128px * var(--scale)); height: calc(128px * var(--scale)); border-radius: calc(30px * var(--scale)); background: #fff; display: flex; align-items: center; justify-content: center; }
.app-icon-tile img { width: 72%; height: 72%; object-fit: contain; }
.brand-logo { max-width: calc(320px * var(--scale)); max-height: calc(160px * var(--scale)); object-fit: contain; }
.layout-elements { position: absolute; inset: 0; }
.layout-element { position: absolute; transform: translate(-50%, -50%); max-width: 92%; }
.layout-logo { aspect-ratio: 2.15 / 1; }
.layout-logo img { width: 100%; height: 100%; object-fit: contain; }
.layout-text { white-space: pre-line; overflow-wrap: anywhere; line-height: 1.15; }
.watermark { position: absolute; right: calc(32px * var(--scale)); bottom: calc(28px * var(--scale)); z-index: 2;
  height: calc(var(--scale) * clamp(26px, 3vh, 36px)); }
.watermark img { height: 100%; filter: brightness(0) invert(1); }
.watermark-dark img { filter: brightness(0); opacity: 0.72; }
.watermark-faint { opacity: 0.16; z-index: 0; }
.placeholder { position: relative; z-index: 1; display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 24px; border: 2px dashed var(--border); border-radius: 16px; text-align: center; }
.placeholder-mark { font-size: 14px; letter-spacing: 0.1em; text-transform: uppercase; color: var(--warning); }
.placeholder-line { font-size: calc(28px * var(--scale)); overflow-wrap: anywhere; }
#canvas > .placeholder { position: absolute; left: 24px; bottom: 24px; z-index: 2; }
#dim-layer { position: fixed; inset: 0; z-index: 10; background: #000; opacity: 0; pointer-events: none; }
` + SUMMARY_STYLES + SALE_SCREEN_STYLES + LOYALTY_STYLES;
