/**
 * The frame of the shell's own small pages (the setup chooser, the settings
 * window): one self-contained document under a strict Content-Security-
 * Policy, the theme's colours, the Geist font inlined, a strip to drag the
 * window by, and every text written in escaped.
 */
import { escapeHtml, generatedDocumentPolicyMeta } from '../generated-documents/generated-document-text.js';

/** The window's own background, matching the page so nothing flashes while it loads. */
export function shellPageBackground(dark: boolean): string {
  return dark ? '#111111' : '#f5f5f5';
}

export interface ShellPageDocumentInputs {
  title: string;
  dark: boolean;
  /** The page's own styles, after the shared ones. */
  styles: string;
  /** Markup of the body; its texts already escaped. */
  body: string;
  /** The page's one inline script. */
  script: string;
  /** Data address of the variable Geist WOFF2 file; without it the system's interface font. */
  geistFontDataUrl?: string;
  /** Values the script reads, as a JSON data block (never executed). */
  data?: unknown;
}

/** JSON inside a script element: `<` escaped so no text can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function fontFace(dataUrl: string | undefined): string {
  if (!dataUrl) return '';
  return `@font-face { font-family: "Geist"; src: url("${dataUrl.replace(/["\\\n\r]/g, '')}") format("woff2"); font-weight: 100 900; font-style: normal; font-display: block; }\n`;
}

const SHARED_STYLES = `
:root {
  --bg: #f5f5f5; --surface: #ffffff; --surface-hover: #fafafa; --border: #dedede; --border-strong: #141414;
  --text: #141414; --muted: #5f5f5f; --notice-bg: #fff7e0; --notice-text: #6b4e00; --notice-border: #f0d98a;
  --primary-bg: #141414; --primary-text: #ffffff; --focus: #2f6fed; --switch-off: #c9c9c9;
  color-scheme: light;
}
:root[data-theme="dark"] {
  --bg: #111111; --surface: #1a1a1a; --surface-hover: #202020; --border: #2c2c2c; --border-strong: #f2f2f2;
  --text: #f2f2f2; --muted: #a3a3a3; --notice-bg: #2a2414; --notice-text: #f1d58a; --notice-border: #4d4020;
  --primary-bg: #f2f2f2; --primary-text: #111111; --focus: #6f9bff; --switch-off: #3d3d3d;
  color-scheme: dark;
}
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; background: var(--bg); color: var(--text); }
body {
  font-family: "Geist", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  font-size: 14px; line-height: 1.45; -webkit-font-smoothing: antialiased;
  user-select: none; -webkit-user-select: none; cursor: default; overflow: hidden;
}
.drag-strip { position: fixed; top: 0; left: 0; right: 0; height: 38px; -webkit-app-region: drag; z-index: 10; }
button, select, input, label { -webkit-app-region: no-drag; font: inherit; color: inherit; }
button { cursor: pointer; }
:focus-visible { outline: 2px solid var(--focus); outline-offset: 2px; }
.icon-frame { flex: none; width: 56px; height: 56px; border-radius: 14px; border: 1px solid var(--border); background: var(--surface); display: grid; place-items: center; overflow: hidden; }
.icon-frame img { width: 40px; height: 40px; object-fit: contain; }
h1 { margin: 0; font-weight: 650; letter-spacing: -0.01em; }
.button { border-radius: 10px; border: 1px solid var(--border); background: var(--surface); padding: 10px 18px; font-weight: 550; }
.button:hover { background: var(--surface-hover); }
.button.primary { background: var(--primary-bg); color: var(--primary-text); border-color: var(--primary-bg); }
.button:disabled { opacity: 0.55; cursor: default; }
.notice { margin: 10px 0 0; padding: 10px 12px; border-radius: 10px; border: 1px solid var(--notice-border); background: var(--notice-bg); color: var(--notice-text); font-size: 13px; }
[hidden] { display: none !important; }
`;

/** The application icon in its rounded frame, or nothing without an icon file. */
export function iconFrame(dataUrl: string | undefined): string {
  return dataUrl ? `<div class="icon-frame"><img src="${escapeHtml(dataUrl)}" alt=""></div>` : '';
}

/** The closing tag is the one sequence an inline script cannot hold. */
function inlineScript(source: string): string {
  return source.replace(/<\/(script)/gi, '<\\/$1');
}

export function buildShellPageDocument(inputs: ShellPageDocumentInputs): string {
  const script = inlineScript(inputs.script);
  const styles = fontFace(inputs.geistFontDataUrl) + SHARED_STYLES + inputs.styles;
  const data = inputs.data === undefined ? '' : `<script type="application/json" id="page-data">${scriptJson(inputs.data)}</script>\n`;
  return `<!doctype html>
<html lang="en" data-theme="${inputs.dark ? 'dark' : 'light'}">
<head>
<meta charset="utf-8">
${generatedDocumentPolicyMeta({ scripts: [script], styles: [styles], images: ['data:'], fonts: ['data:'] })}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(inputs.title)}</title>
<style>${styles}</style>
</head>
<body>
<div class="drag-strip"></div>
${inputs.body}
${data}<script>${script}</script>
</body>
</html>
`;
}

/** A document as the data address the window loads. */
export function shellPageDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
