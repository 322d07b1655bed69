/**
 * The setup chooser's page: three window modes as one choice (windowed
 * preselected), the launch-at-login box with its note, and the button that
 * submits through `quiboWindowModeChooser`.
 */
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import { SETUP_CHOOSER_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import { escapeHtml } from '../generated-documents/generated-document-text.js';
import { buildShellPageDocument, iconFrame } from '../shell-pages/shell-page.js';
import { CHOOSER_PAGE_SCRIPT } from './chooser-page-script.js';

export interface ChooserDocumentInputs {
  dark: boolean;
  /**
   * Only `supported` and `available` shape the page. `enabled` is not shown, so the box starts
   * unticked even where launch at login is already on.
   */
  launchAtLogin: LaunchAtLoginState;
  appIconDataUrl?: string;
  geistFontDataUrl?: string;
}

/**
 * Listed in display order: in the two-column grid the first two share a row and windowed takes the
 * next one whole. Each mode must also be in the list that parseDesktopSetupSelection accepts, or
 * confirming that option is ignored and the chooser stays open.
 */
export const CHOOSER_MODE_OPTIONS: ReadonlyArray<{ mode: DesktopWindowMode; label: string; description: string }> = [
  { mode: 'kiosk', label: 'Kiosk mode', description: 'Launch full-screen for dedicated service counters, payment stations, and fixed restaurant terminals.' },
  {
    mode: 'borderless',
    label: 'Borderless fullscreen',
    description: 'Covers the whole screen like Kiosk, but stays a normal window. Try this if the screen flickers or goes black on this hardware.',
  },
  { mode: 'windowed', label: 'Windowed mode', description: 'Launch in a standard desktop window for setup, management, testing, and mixed-use devices.' },
];

/** The line under the tick box, from the launch-at-login state. */
export function chooserLaunchAtLoginNote(state: LaunchAtLoginState): string {
  // Checked before `available`, so an unsupported platform gets this note even when `available` is
  // false too, not the preview one.
  if (!state.supported) return 'Launch at login is not available on this platform.';
  if (!state.available) return 'Preview only in development. Packaged desktop builds are required for this setting to take effect.';
  return 'You can turn this on or off later from Desktop Settings.';
}

/**
 * The page script marks the choice by toggling `selected`, and the radio dot is drawn with a
 * border alone. With border-box sizing the 16px circle keeps its size when the border grows from
 * 1.5px to 4.5px, leaving a 7px centre (16 - 2 × 4.5). The startup note's 30px indent lines it up
 * with the text beside the box: 18px box plus 12px gap.
 */
const STYLES = `
.chooser { height: 100%; overflow-y: auto; padding: 54px 40px 32px; display: flex; flex-direction: column; align-items: center; }
.content { width: 100%; max-width: 780px; display: flex; flex-direction: column; gap: 24px; }
.header { display: flex; gap: 18px; align-items: flex-start; }
.header h1 { font-size: 26px; line-height: 1.2; }
.lead { margin: 8px 0 0; color: var(--muted); font-size: 15px; max-width: 640px; }
.options { display: grid; grid-template-columns: 1fr 1fr; gap: 14px; }
.option { text-align: left; display: flex; flex-direction: column; gap: 6px; padding: 18px 20px; border-radius: 14px;
  border: 1px solid var(--border); background: var(--surface); transition: border-color 120ms, box-shadow 120ms; }
.option:hover { background: var(--surface-hover); }
.option.wide { grid-column: 1 / -1; }
.option.selected { border-color: var(--border-strong); box-shadow: inset 0 0 0 1px var(--border-strong); }
.option-label { font-size: 16px; font-weight: 620; display: flex; align-items: center; gap: 10px; }
.option-label::before { content: ""; box-sizing: border-box; width: 16px; height: 16px; border-radius: 50%; border: 1.5px solid var(--muted); flex: none; }
.option.selected .option-label::before { border: 4.5px solid var(--border-strong); }
.option-description { color: var(--muted); font-size: 13.5px; }
.startup { padding: 18px 20px; border-radius: 14px; border: 1px solid var(--border); background: var(--surface); }
.startup-toggle { display: flex; gap: 12px; align-items: flex-start; cursor: pointer; }
.startup-toggle input { margin: 2px 0 0; width: 18px; height: 18px; accent-color: var(--primary-bg); flex: none; }
.startup-toggle input:disabled + .startup-text { opacity: 0.6; }
.startup-label { display: block; font-weight: 600; font-size: 15px; }
.startup-line { display: block; color: var(--muted); font-size: 13.5px; margin-top: 2px; }
.startup-note { margin: 12px 0 0 30px; color: var(--muted); font-size: 12.5px; }
.footer { display: flex; gap: 20px; align-items: center; justify-content: space-between; padding-top: 4px; }
.footer-note { margin: 0; color: var(--muted); font-size: 13px; max-width: 460px; }
.footer .button { padding: 12px 22px; font-size: 15px; flex: none; }
@media (max-width: 619px) {
  .chooser { padding: 50px 20px 24px; }
  .header { flex-direction: column; }
  .options { grid-template-columns: 1fr; }
  .footer { flex-direction: column; align-items: stretch; }
  .footer .button { width: 100%; }
}
`;

/**
 * Every option starts unpressed, the preselected one too: the page script runs its select function
 * on load and sets both the class and aria-pressed.
 */
function optionButton(option: (typeof CHOOSER_MODE_OPTIONS)[number]): string {
  const wide = option.mode === 'windowed' ? ' wide' : '';
  // The mode goes in unescaped because it comes from the fixed list above; the script reads it
  // back as dataset.mode and submits it as windowMode.
  return `<button type="button" class="option${wide}" data-mode="${option.mode}" aria-pressed="false">
<span class="option-label">${escapeHtml(option.label)}</span>
<span class="option-description">${escapeHtml(option.description)}</span>
</button>`;
}

export function buildDesktopSetupChooserDocument(inputs: ChooserDocumentInputs): string {
  // Depends on `supported` alone: with supported true and available false the box can still be
  // ticked, and the note says a packaged build is required. A disabled box stays unticked, so the
  // script submits false for it.
  const disabled = inputs.launchAtLogin.supported ? '' : ' disabled';
  // The script finds its elements by the class `option` with data-mode and by the ids
  // `launch-at-login` and `continue`; renaming one here breaks it, and a missing `continue` makes
  // it throw on load. The footer text states what CLOSED_CHOOSER_SELECTION does, so the two must
  // change together.
  const body = `<main class="chooser">
<div class="content">
<header class="header">
${iconFrame(inputs.appIconDataUrl)}
<div>
<h1>How should Quibo POS open on this device?</h1>
<p class="lead">Choose the launch mode that best fits this terminal, then decide whether Quibo POS should launch automatically when this user signs in. You can change both later from the app menu.</p>
</div>
</header>
<div class="options" role="group" aria-label="Launch mode">
${CHOOSER_MODE_OPTIONS.map(optionButton).join('\n')}
</div>
<section class="startup">
<label class="startup-toggle">
<input type="checkbox" id="launch-at-login"${disabled}>
<span class="startup-text">
<span class="startup-label">Launch Quibo POS automatically at login</span>
<span class="startup-line">Recommended for dedicated terminals that should be ready without manual setup after restart or sign-in.</span>
</span>
</label>
<p class="startup-note" id="launch-at-login-note">${escapeHtml(chooserLaunchAtLoginNote(inputs.launchAtLogin))}</p>
</section>
<footer class="footer">
<p class="footer-note">If you close this chooser without confirming, Quibo POS will continue in Windowed mode and launch at login will stay off.</p>
<button type="button" class="button primary" id="continue">Continue to Quibo POS</button>
</footer>
</div>
</main>`;
  // The font key is left out when there is no data URL, rather than passed as undefined; the icon
  // is already inside the body.
  return buildShellPageDocument({
    title: SETUP_CHOOSER_WINDOW_TITLE,
    dark: inputs.dark,
    styles: STYLES,
    body,
    script: CHOOSER_PAGE_SCRIPT,
    ...(inputs.geistFontDataUrl ? { geistFontDataUrl: inputs.geistFontDataUrl } : {}),
  });
}
