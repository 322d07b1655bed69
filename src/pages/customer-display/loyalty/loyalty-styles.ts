/**
 * Styles of the loyalty cards. The floating card reads its colours through
 * `--card-*` properties so an idle-screen palette can recolour it alone.
 */
export const LOYALTY_STYLES = `
.loyalty-card { display: flex; align-items: center; gap: calc(14px * var(--scale)); padding: calc(14px * var(--scale)) calc(18px * var(--scale));
  border-radius: calc(22px * var(--scale)); background: var(--card-background, var(--surface-strong)); border: 1px solid var(--card-border, var(--border));
  color: var(--card-text, var(--text)); min-width: 0; }
.loyalty-floating { position: absolute; top: 20px; right: 20px; z-index: 3; width: max-content; max-width: min(380px, calc(100vw - 40px));
  background: var(--card-background, var(--background)); box-shadow: 0 12px 32px rgba(0, 0, 0, 0.28); }
.loyalty-body { display: flex; flex-direction: column; gap: calc(3px * var(--scale)); min-width: 0; }
.loyalty-label { display: flex; align-items: center; gap: 8px; font-size: calc(14px * var(--scale)); font-weight: 600; letter-spacing: 0.06em;
  text-transform: uppercase; color: var(--card-secondary, var(--text-secondary)); }
.loyalty-success { color: var(--success); }
.loyalty-title { font-size: calc(22px * var(--scale)); font-weight: 650; overflow-wrap: anywhere; }
.loyalty-detail { font-size: calc(17px * var(--scale)); color: var(--card-secondary, var(--text-secondary)); overflow-wrap: anywhere; }
.loyalty-app-icon { flex: 0 0 auto; border-radius: 22.5%; object-fit: cover; }
.loyalty-icon { width: calc(var(--scale) * clamp(56px, 7vh, 72px)); height: calc(var(--scale) * clamp(56px, 7vh, 72px)); }
.loyalty-icon-slim { width: calc(var(--scale) * clamp(44px, 5vh, 56px)); height: calc(var(--scale) * clamp(44px, 5vh, 56px)); }
.cluby-mark { flex: 0 0 auto; display: block; }
.cluby-mark-label { height: 1.6em; width: auto; }
.loyalty-slim { padding: calc(8px * var(--scale)) calc(14px * var(--scale)); border-radius: calc(16px * var(--scale)); margin-top: calc(16 * var(--du)); }
.loyalty-slim .loyalty-body { flex-direction: row; align-items: baseline; gap: calc(12px * var(--scale)); white-space: nowrap; overflow: hidden; }
.loyalty-slim .loyalty-title, .loyalty-slim .loyalty-detail { overflow: hidden; text-overflow: ellipsis; }
.loyalty-slim .loyalty-label { align-self: center; }
.loyalty-banner { display: flex; align-items: center; gap: calc(12px * var(--scale)); margin-top: calc(16 * var(--du));
  padding: calc(8px * var(--scale)) calc(14px * var(--scale)); border-radius: calc(16px * var(--scale));
  color: var(--success); background: color-mix(in srgb, var(--success) 10%, transparent); border: 1px solid color-mix(in srgb, var(--success) 35%, transparent);
  font-size: max(16px, calc(28 * var(--du))); font-weight: 600; }
.loyalty-banner-text { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
.cluby-mark-banner { height: 1.4em; width: auto; }
.member-centre { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: calc(18px * var(--scale)); padding: 6%; text-align: center; background: var(--background); color: var(--text); }
.member-centre-mark { width: calc(var(--scale) * clamp(56px, 10vh, 96px)); height: calc(var(--scale) * clamp(56px, 10vh, 96px)); }
.member-centre-mark.cluby-mark { width: auto; }
.member-centre-headline { margin: 0; font-size: calc(var(--scale) * clamp(36px, 8vh, 76px)); font-weight: 700; overflow-wrap: anywhere; text-wrap: balance; }
.member-centre-caption { font-size: calc(var(--scale) * clamp(18px, 3.2vh, 32px)); color: var(--text-secondary); overflow-wrap: anywhere; }
.member-centre-badge { padding: calc(6px * var(--scale)) calc(18px * var(--scale)); border-radius: 999px; color: var(--background); background: var(--success);
  font-size: calc(var(--scale) * clamp(16px, 2.6vh, 26px)); font-weight: 650; }
.member-centre-entering { animation: member-centre-backdrop 500ms ease both; }
.member-centre-entering .member-centre-mark { animation: member-centre-mark 600ms cubic-bezier(0.34, 1.56, 0.64, 1) both; }
@keyframes member-centre-backdrop { from { opacity: 0; } to { opacity: 1; } }
@keyframes member-centre-mark { from { transform: scale(0.6); } to { transform: scale(1); } }
@media (prefers-reduced-motion: reduce) {
  .member-centre-entering, .member-centre-entering .member-centre-mark { animation-duration: 0.01s; }
}
`;
