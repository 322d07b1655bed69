/**
 * The offline fallback page as one self-contained document: markup,
 * stylesheet, symbols and script all inline, so that it shows without
 * network or files. The script's inputs are written in as JSON, the texts
 * as escaped HTML; a strict policy lets only this script and this
 * stylesheet run, and only the health probe leave the page.
 */
import { escapeHtml, generatedDocumentPolicyMeta } from '../generated-documents/generated-document-text.js';
import { getDesktopHealthProbeUrl, getDesktopOfflinePosUrl } from './fallback-addresses.js';
import type { DesktopOfflineFallbackPageReason } from './load-failure.js';
import { OFFLINE_PAGE_STYLES, OFFLINE_SYMBOL, ONLINE_SYMBOL, STOPPED_SYMBOL } from './offline-page-assets.js';
import { OFFLINE_PAGE_IDS, OFFLINE_PAGE_LAYOUT, runOfflineFallbackPage, type OfflinePageScriptInputs } from './offline-page-script.js';

export interface DesktopOfflineFallbackInputs {
  /** The window's address: where the page returns to. */
  dashboardUrl: string;
  reason: DesktopOfflineFallbackPageReason;
  /** The display name. */
  appName: string;
  /** For diagnosis only: kept in the document, never shown. */
  errorDetail?: string;
  wordmarkDataUrl?: string;
}

/** JSON inside a script element: with every `<` escaped no text can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The probe's origin is the one place the page may reach. A policy cannot
 * name an IPv6 literal host (Chromium drops such a source and would then
 * block the probe), so for one of those the probe's scheme stands in.
 */
function connectSource(healthUrl: string): string {
  const { protocol, hostname, origin } = new URL(healthUrl);
  return hostname.startsWith('[') ? protocol : origin;
}

function wordmark(dataUrl: string | undefined): string {
  if (dataUrl) return `<img class="wordmark" src="${escapeHtml(dataUrl)}" width="42" height="20" alt="Quibo">`;
  return '<span class="wordmark-text" role="img" aria-label="Quibo">Quibo</span>';
}

/** The page's HTML; throws when the dashboard address is not a URL (no probe or return address exists then). */
export function buildDesktopOfflineFallbackHtml(inputs: DesktopOfflineFallbackInputs): string {
  const healthUrl = getDesktopHealthProbeUrl(inputs.dashboardUrl);
  const scriptInputs: OfflinePageScriptInputs = {
    dashboardUrl: inputs.dashboardUrl,
    posUrl: getDesktopOfflinePosUrl(inputs.dashboardUrl),
    healthUrl,
    reason: inputs.reason,
  };
  const script = `(${runOfflineFallbackPage.toString()})(${scriptJson(scriptInputs)}, ${scriptJson(OFFLINE_PAGE_LAYOUT)});`;
  const appName = escapeHtml(inputs.appName);
  const ids = OFFLINE_PAGE_IDS;
  return `<!doctype html>
<html lang="en" data-state="offline">
<head>
<meta charset="utf-8">
${generatedDocumentPolicyMeta({ scripts: [script], styles: [OFFLINE_PAGE_STYLES], images: ['data:'], connections: [connectSource(healthUrl)] })}
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="quibo-error-detail" content="${escapeHtml(inputs.errorDetail ?? '')}">
<title>${appName} - Offline</title>
<style>${OFFLINE_PAGE_STYLES}</style>
</head>
<body>
<header class="top-bar">${wordmark(inputs.wordmarkDataUrl)}</header>
<main class="centre" aria-live="polite">
<div class="icon">${OFFLINE_SYMBOL}${ONLINE_SYMBOL}${STOPPED_SYMBOL}</div>
<h1 id="${ids.heading}">No internet connection</h1>
<p class="description" id="${ids.description}">Check your Wi-Fi or mobile data. The app will reconnect automatically.</p>
<div class="actions">
<button class="primary" id="${ids.retry}" type="button">Try again</button>
<button class="secondary" id="${ids.openPos}" type="button">Open POS</button>
</div>
</main>
<footer class="status"><span class="status-dot" aria-hidden="true"></span><span id="${ids.statusText}">Waiting for connection</span></footer>
<script>${script}</script>
</body>
</html>
`;
}
