/**
 * The real customer display page as a generated, self-contained document:
 * its script, styles, images and font written into it, so that it needs
 * nothing from the network but the restaurant's own media.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DISPLAY_PAGE_INPUT_IDS } from '../../shared/customer-display-page-inputs.js';
// The page's stylesheet is page code, but the document must carry it inline
// (its Content-Security-Policy allows it by the hash of its exact text): the
// one import from a page that the import rules let the shell make.
import { DISPLAY_PAGE_STYLES } from '../../pages/customer-display/page-styles.js';
import type { StoreBadgeDataUrls } from '../assets/asset-lookup.js';
import { escapeHtml, generatedDocumentPolicyMeta } from '../generated-documents/generated-document-text.js';

export interface CustomerDisplayDocumentInputs {
  appIconDataUrl?: string;
  /** Data address of the variable Geist Sans WOFF2 file; without it the page uses system fonts. */
  geistFontDataUrl?: string;
  wordmarkDataUrl?: string;
  consumerAppIconDataUrl?: string;
  clubyTileDataUrl?: string;
  storeBadges?: StoreBadgeDataUrls | null;
  /** The bundled page script; read from `pageScriptPath(appPath)` when not given. */
  pageScript?: string;
  appPath?: string;
}

export const CUSTOMER_DISPLAY_DOCUMENT_TITLE = 'Quibo Customer Display';

/** Where the build writes the page's bundle. */
export function pageScriptPath(appPath: string): string {
  return path.join(appPath, 'dist', 'pages', 'customer-display.js');
}

/** JSON inside a script element: `<` escaped so no text can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The closing tag is the one sequence an inline script cannot hold. */
function inlineScript(source: string): string {
  return source.replace(/<\/(script)/gi, '<\\/$1');
}

// Cached media and the artwork come from the media scheme (or, on the
// Chromium runtime, its loopback stand-in); the restaurant's own logos, photos
// and media from the http or https addresses the POS page gives, on any host.
// The inline script and style are allowed by hash, not by 'unsafe-inline'.
const DISPLAY_IMAGE_SOURCES = ['data:', 'https:', 'http:', 'quibo-customer-display-media:'];
const DISPLAY_MEDIA_SOURCES = ['https:', 'http:', 'quibo-customer-display-media:'];

function fontFace(dataUrl: string | undefined): string {
  if (!dataUrl) return '';
  return `@font-face { font-family: "Geist"; src: url("${escapeHtml(dataUrl)}") format("woff2"); font-weight: 100 900; font-style: normal; font-display: swap; }\n`;
}

function readPageScript(inputs: CustomerDisplayDocumentInputs): string {
  if (inputs.pageScript !== undefined) return inputs.pageScript;
  if (!inputs.appPath) throw new Error('The customer display document needs its page script or the application path');
  return fs.readFileSync(pageScriptPath(inputs.appPath), 'utf8');
}

/** The display page's HTML; every input is escaped before it is written in. */
export function buildCustomerDisplayDocument(inputs: CustomerDisplayDocumentInputs): string {
  const script = inlineScript(readPageScript(inputs));
  const styles = fontFace(inputs.geistFontDataUrl) + DISPLAY_PAGE_STYLES;
  const attribute = (name: string, value: string | undefined): string => (value ? ` ${name}="${escapeHtml(value)}"` : '');
  return `<!doctype html>
<html lang="en" data-theme="dark" data-view="logo">
<head>
<meta charset="utf-8">
${generatedDocumentPolicyMeta({ scripts: [script], styles: [styles], images: DISPLAY_IMAGE_SOURCES, media: DISPLAY_MEDIA_SOURCES, fonts: ['data:'] })}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${CUSTOMER_DISPLAY_DOCUMENT_TITLE}</title>
<style>${styles}</style>
</head>
<body>
<div id="${DISPLAY_PAGE_INPUT_IDS.inputs}" hidden${attribute('data-app-icon', inputs.appIconDataUrl)}${attribute('data-wordmark', inputs.wordmarkDataUrl)}${attribute('data-consumer-app-icon', inputs.consumerAppIconDataUrl)}${attribute('data-cluby-tile', inputs.clubyTileDataUrl)}></div>
<script type="application/json" id="${DISPLAY_PAGE_INPUT_IDS.storeBadges}">${scriptJson(inputs.storeBadges)}</script>
<div id="screen"><div id="canvas"></div></div>
<div id="dim-layer"></div>
<script>${script}</script>
</body>
</html>
`;
}
