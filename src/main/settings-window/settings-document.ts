/**
 * The settings window's page: window mode, graphics mode and launch at
 * login, applied only when the user presses Done. The page reads and saves
 * through `quiboDesktopSettings`; its texts are written in escaped or set as
 * text by its script.
 */
import { SETTINGS_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import { GRAPHICS_MODE_OPTIONS } from '../graphics/graphics-mode.js';
import { SETTINGS_PAGE_SCRIPT } from './settings-page-script.js';
import { escapeHtml } from '../generated-documents/generated-document-text.js';
import { buildShellPageDocument, iconFrame } from '../shell-pages/shell-page.js';

export interface SettingsDocumentInputs {
  dark: boolean;
  /** Display name, version and release channel, e.g. "Quibo POS 1.8.2 (stable)"; shown as plain text. */
  versionLine: string;
  appIconDataUrl?: string;
  /**
   * An empty string counts as no font: the builder below tests for truthiness and then leaves the
   * key out.
   */
  geistFontDataUrl?: string;
}

/**
 * The values must stay among the words the settings controller accepts. A value it does not know
 * would not fail the save; the current mode would silently be kept.
 */
const WINDOW_MODE_CHOICES = [
  ['kiosk', 'Kiosk'],
  ['borderless', 'Borderless fullscreen'],
  ['windowed', 'Windowed'],
] as const;

/** Texts the page's script shows by state. */
export const SETTINGS_PAGE_TEXTS = {
  done: 'Done',
  applyAndRestart: 'Apply & Restart',
  startupNotices: {
    notSupported: 'Launch at login is not available on this platform.',
    notAvailable: 'Launch at login is only available in packaged desktop builds.',
    requiresApproval: 'macOS still requires approval for this login item. Enable it in System Settings if needed.',
    notFound: 'The startup entry was requested but could not be confirmed. Check your system startup settings if this persists.',
  },
} as const;

/**
 * Returns raw text. The document builder escapes it, so escaping it here as well would show
 * entities to the user.
 */
export function versionLine(displayName: string, version: string, releaseChannel: string): string {
  return `${displayName} ${version} (${releaseChannel})`;
}

/**
 * The middle part is the one that scrolls: "flex: 1" with "min-height: 0" lets it shrink below its
 * content, which keeps the header and the footer buttons in view. The switch is drawn from its
 * aria-checked attribute, so the script changes that attribute and no class. Its knob travels
 * 18px: 46px width less 3px padding on both sides leaves 40px, less the 22px knob. Changing one of
 * these sizes means changing the translateX too.
 */
const STYLES = `
.settings { height: 100%; display: flex; flex-direction: column; }
.header { display: flex; gap: 16px; align-items: center; padding: 44px 32px 14px; }
.header h1 { font-size: 24px; line-height: 1.2; }
.subtitle { margin: 2px 0 0; color: var(--muted); }
.version { margin: 2px 0 0; color: var(--muted); font-size: 12.5px; font-variant-numeric: tabular-nums; }
.middle { flex: 1; min-height: 0; overflow-y: auto; padding: 0 32px 14px; display: flex; flex-direction: column; gap: 12px; }
.middle::-webkit-scrollbar { width: 10px; }
.middle::-webkit-scrollbar-thumb { background: var(--border); border-radius: 5px; border: 2px solid var(--bg); }
.section h2 { margin: 0 0 6px; font-size: 12px; font-weight: 600; letter-spacing: 0.06em; text-transform: uppercase; color: var(--muted); }
.card { border: 1px solid var(--border); background: var(--surface); border-radius: 14px; padding: 12px 16px; }
.row { display: flex; align-items: center; justify-content: space-between; gap: 16px; }
.row-text { display: flex; flex-direction: column; gap: 2px; min-width: 0; }
.row-label { font-weight: 600; font-size: 14.5px; }
.row-description { color: var(--muted); font-size: 13px; }
select { flex: none; min-width: 210px; padding: 8px 10px; border-radius: 9px; border: 1px solid var(--border); background: var(--bg); }
select:disabled { opacity: 0.55; }
.switch { flex: none; width: 46px; height: 28px; border-radius: 14px; border: none; padding: 3px; background: var(--switch-off); display: flex; transition: background 120ms; }
.switch::after { content: ""; width: 22px; height: 22px; border-radius: 50%; background: #ffffff; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3); transition: transform 120ms; }
.switch[aria-checked="true"] { background: var(--primary-bg); }
.switch[aria-checked="true"]::after { transform: translateX(18px); background: var(--primary-text); }
.switch:disabled { opacity: 0.5; cursor: default; }
.footer { display: flex; align-items: center; justify-content: space-between; gap: 16px; padding: 14px 32px 18px; border-top: 1px solid var(--border); }
.footer-note { margin: 0; color: var(--muted); font-size: 13px; }
.footer-error { margin: 4px 0 0; color: #d64545; font-size: 12.5px; }
.buttons { display: flex; gap: 10px; flex: none; }
@media (max-width: 559px) {
  .header, .middle, .footer { padding-left: 18px; padding-right: 18px; }
  .row { flex-direction: column; align-items: stretch; }
  .row select { width: 100%; }
  .row .switch { align-self: flex-start; }
  .footer { flex-direction: column; align-items: stretch; }
  .buttons .button { flex: 1; }
}
`;

/**
 * Both arguments go into the markup as they are, so the options must arrive as finished, escaped
 * HTML. The id has to equal the "for" of the row's label and the id the page script looks up.
 */
function select(id: string, options: string): string {
  return `<select id="${id}">${options}</select>`;
}

export function buildDesktopSettingsDocument(inputs: SettingsDocumentInputs): string {
  const windowModes = WINDOW_MODE_CHOICES.map(([value, label]) => `<option value="${value}">${escapeHtml(label)}</option>`).join('');
  // Each description travels on its option as data-description. The script copies the selected
  // option's description under the label, so a change of mode needs no request to the shell. The
  // browser undoes the escaping when it reads the attribute, and the script sets the result as
  // text.
  const graphicsModes = GRAPHICS_MODE_OPTIONS.map(
    (option) => `<option value="${option.value}" data-description="${escapeHtml(option.description)}">${escapeHtml(option.label)}</option>`,
  ).join('');
  // The ids are the contract with the page script, which looks them up once as it starts. A
  // renamed id gives null there, and the first property set or listener added on it throws and
  // stops the rest of the script. The notices start hidden and the switch starts off, because the
  // real state comes later, when the shell answers the script's getState; until then the page
  // shows the script's own starting values.
  const body = `<div class="settings">
<header class="header">
${iconFrame(inputs.appIconDataUrl)}
<div>
<h1>Settings</h1>
<p class="subtitle">Desktop app preferences for this device.</p>
<p class="version" id="version">${escapeHtml(inputs.versionLine)}</p>
</div>
</header>
<div class="middle">
<section class="section">
<h2>Display</h2>
<div class="card">
<div class="row"><div class="row-text"><label class="row-label" for="window-mode">Window mode</label></div>${select('window-mode', windowModes)}</div>
<p class="notice" id="override-notice" hidden>Window mode is controlled by a development override.</p>
</div>
</section>
<section class="section">
<h2>Graphics</h2>
<div class="card">
<div class="row"><div class="row-text"><label class="row-label" for="graphics-mode">Graphics acceleration</label><span class="row-description" id="graphics-description"></span></div>${select('graphics-mode', graphicsModes)}</div>
<p class="notice" id="restart-notice" hidden>This change takes effect after the app restarts. Done will restart Quibo now.</p>
</div>
</section>
<section class="section">
<h2>Startup</h2>
<div class="card">
<div class="row"><div class="row-text"><span class="row-label" id="launch-at-login-label">Launch at login</span><span class="row-description">Automatically open Quibo when this device signs in.</span></div><button type="button" class="switch" id="launch-at-login" role="switch" aria-checked="false" aria-labelledby="launch-at-login-label"></button></div>
<p class="notice" id="startup-notice" hidden></p>
</div>
</section>
</div>
<footer class="footer">
<div><p class="footer-note">Changes apply when you press Done.</p><p class="footer-error" id="save-error" role="alert" hidden></p></div>
<div class="buttons"><button type="button" class="button" id="cancel">Cancel</button><button type="button" class="button primary" id="done">Done</button></div>
</footer>
</div>`;
  // The texts go in as data, which the script reads back with JSON.parse, so they have to survive
  // JSON: plain strings and nested objects, no functions. The script picks among them by state,
  // for example "Apply & Restart" for the Done button while the chosen graphics mode differs from
  // the running one.
  return buildShellPageDocument({
    title: SETTINGS_WINDOW_TITLE,
    dark: inputs.dark,
    styles: STYLES,
    body,
    script: SETTINGS_PAGE_SCRIPT,
    data: SETTINGS_PAGE_TEXTS,
    ...(inputs.geistFontDataUrl ? { geistFontDataUrl: inputs.geistFontDataUrl } : {}),
  });
}
