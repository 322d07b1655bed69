/**
 * The till status window's page: a card per subsystem, the recent problems
 * of the log and "Save support bundle". Its texts are written in escaped or
 * set as text by its script.
 */
import { TILL_STATUS_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import { TILL_STATUS_ACCELERATOR } from '../../shared/till-status-shortcut.js';
import { escapeHtml } from '../generated-documents/generated-document-text.js';
import { buildShellPageDocument, iconFrame } from '../shell-pages/shell-page.js';
import { TILL_STATUS_PAGE_SCRIPT } from './status-page-script.js';

export interface TillStatusDocumentInputs {
  dark: boolean;
  versionLine: string;
  os: NodeJS.Platform;
  appIconDataUrl?: string;
  geistFontDataUrl?: string;
}

/** Texts the page's script shows by state. */
export const TILL_STATUS_PAGE_TEXTS = {
  none: '—',
  yes: 'Yes',
  no: 'No',
  checking: 'Checking…',
  reachable: 'Reachable',
  unreachable: 'Not reachable',
  listing: 'Listing…',
  noneFound: 'None found',
  markedIncompatible: 'Marked incompatible with this version',
  listening: 'Listening',
  stopped: 'Not listening',
  notConnected: 'Not connected',
  available: 'Available',
  notAvailable: 'Not available',
  notAsked: 'Not asked since start',
  active: 'Active',
  inactive: 'Not active',
  updated: 'Updated',
  saving: 'Saving…',
  savedTo: 'Support bundle saved:',
  notSaved: 'Not saved.',
  saveFailed: 'The support bundle could not be saved:',
} as const;

/** The shortcut as the till's keyboard labels it. */
export function shortcutLabel(os: NodeJS.Platform): string {
  return TILL_STATUS_ACCELERATOR.replace('CommandOrControl', os === 'darwin' ? 'Cmd' : 'Ctrl');
}

const STYLES = `
.status { height: 100%; display: flex; flex-direction: column; }
.header { display: flex; gap: 16px; align-items: center; padding: 44px 28px 12px; }
.header h1 { font-size: 24px; line-height: 1.2; }
.subtitle { margin: 2px 0 0; color: var(--muted); font-size: 12.5px; font-variant-numeric: tabular-nums; }
.middle { flex: 1; min-height: 0; overflow-y: auto; padding: 4px 28px 14px; }
.middle::-webkit-scrollbar { width: 10px; }
.middle::-webkit-scrollbar-thumb { background: var(--border); border-radius: 5px; border: 2px solid var(--bg); }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(360px, 1fr)); gap: 12px; }
.card { border: 1px solid var(--border); background: var(--surface); border-radius: 14px; padding: 12px 16px; min-width: 0; }
.card h2 { margin: 0 0 8px; font-size: 12px; font-weight: 600; letter-spacing: 0.06em; text-transform: uppercase; color: var(--muted); }
dl { margin: 0; display: grid; gap: 4px; }
.pair { display: grid; grid-template-columns: 132px 1fr; gap: 10px; font-size: 13px; }
dt { color: var(--muted); }
dd { margin: 0; overflow-wrap: anywhere; user-select: text; -webkit-user-select: text; font-variant-numeric: tabular-nums; }
.tone-good { color: #1f8a4c; }
.tone-warn { color: #9a6b00; }
.tone-bad { color: #c0362c; }
:root[data-theme="dark"] .tone-good { color: #5fd28f; }
:root[data-theme="dark"] .tone-warn { color: #f1c25b; }
:root[data-theme="dark"] .tone-bad { color: #ff7b70; }
.outages { margin: 8px 0 0; padding: 0 0 0 18px; font-size: 12.5px; }
.wide { grid-column: 1 / -1; }
.problems { margin: 0; padding: 0; list-style: none; font: 11.5px/1.45 ui-monospace, "SF Mono", Menlo, Consolas, monospace; max-height: 260px; overflow-y: auto; user-select: text; -webkit-user-select: text; }
.problems li { padding: 3px 0; border-top: 1px solid var(--border); white-space: pre-wrap; overflow-wrap: anywhere; }
.problems li:first-child { border-top: none; }
.empty { color: var(--muted); font-size: 13px; margin: 0; }
.footer { display: flex; align-items: center; gap: 12px; padding: 12px 28px 20px; border-top: 1px solid var(--border); }
.save-result { flex: 1; min-width: 0; font-size: 12.5px; color: var(--muted); overflow-wrap: anywhere; user-select: text; -webkit-user-select: text; }
.updated { color: var(--muted); font-size: 12px; }
`;

function card(id: string, title: string, extra = ''): string {
  return `<section class="card"><h2>${escapeHtml(title)}</h2><dl id="${id}"></dl>${extra}</section>`;
}

export function buildTillStatusDocument(inputs: TillStatusDocumentInputs): string {
  const body = `<main class="status">
<header class="header">
${iconFrame(inputs.appIconDataUrl)}
<div><h1>${escapeHtml(TILL_STATUS_WINDOW_TITLE)}</h1>
<p class="subtitle">${escapeHtml(inputs.versionLine)} · ${escapeHtml(shortcutLabel(inputs.os))} opens this window · <span id="updated" class="updated"></span></p></div>
</header>
<div class="middle"><div class="grid">
${card('shell-rows', 'Shell')}
${card('dashboard-rows', 'Dashboard', '<ul class="outages" id="outages"></ul>')}
${card('printing-rows', 'Printing')}
${card('payments-rows', 'Payments')}
${card('display-rows', 'Customer display')}
${card('updates-rows', 'Updates')}
<section class="card wide"><h2>Recent warnings and errors</h2><p class="empty" id="problems-empty">None in the log.</p><ul class="problems" id="problems"></ul></section>
</div></div>
<footer class="footer">
<button class="button primary" id="save-bundle" type="button">Save support bundle</button>
<div class="save-result" id="save-result" role="status"></div>
<button class="button" id="close" type="button">Close</button>
</footer>
</main>`;
  return buildShellPageDocument({
    title: TILL_STATUS_WINDOW_TITLE,
    dark: inputs.dark,
    styles: STYLES,
    body,
    script: TILL_STATUS_PAGE_SCRIPT,
    data: TILL_STATUS_PAGE_TEXTS,
    ...(inputs.geistFontDataUrl ? { geistFontDataUrl: inputs.geistFontDataUrl } : {}),
  });
}
