/**
 * The customer display page: a self-contained document loaded from a data
 * address. This plain rendering shows what the current view holds, as text,
 * until the full display page replaces it.
 */
export interface DisplayPageInputs {
  /**
   * Used only when it starts with data:image/svg+xml; an absent value or a data address of another
   * type gives the text wordmark instead.
   */
  wordmarkDataUrl?: string;
}

// Cached media come from the media scheme (or, on the Chromium runtime, its
// loopback stand-in); the restaurant's own media from https.
const MEDIA_SOURCES = [
  "img-src data: https: quibo-customer-display-media: http://127.0.0.1:*",
  'media-src https: quibo-customer-display-media: http://127.0.0.1:*',
].join('; ');

/**
 * The ampersand must be replaced first. A quote becomes &quot;, and replacing ampersands
 * afterwards would turn that into &amp;quot;, which the browser would show as literal text.
 */
const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Every text of the state is placed with textContent: the state comes from
// the POS page and must never become markup here.
const PAGE_SCRIPT = `
const display = window.quiboCustomerDisplay;
const main = document.getElementById('view');
const TEXT_FIELDS = ['title', 'name', 'value', 'label', 'amount', 'subtitle', 'hint', 'priceLabel', 'description', 'url'];
let lastSignature = '';
function line(text, className) {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = String(text);
  return element;
}
function render(state) {
  const signature = JSON.stringify({ view: state.view, loyaltyStatus: state.loyaltyStatus, theme: state.theme, language: state.language });
  if (signature === lastSignature) return;
  lastSignature = signature;
  document.documentElement.dataset.theme = state.theme === 'light' ? 'light' : 'dark';
  const view = state.view || { kind: 'logo' };
  const parts = [line(view.kind, 'kind')];
  const source = view.summary || view.item || view;
  for (const field of TEXT_FIELDS) if (typeof source[field] === 'string' && source[field]) parts.push(line(source[field], 'text ' + field));
  if (source.totalValue) parts.push(line(source.totalValue, 'text total'));
  for (const item of Array.isArray(source.items) ? source.items : []) {
    if (item && typeof item === 'object') parts.push(line([item.quantityLabel, item.name, item.lineTotal].filter(Boolean).join('  '), 'item'));
  }
  if (typeof view.qrCodeDataUrl === 'string' && view.qrCodeDataUrl.startsWith('data:image/png')) {
    const image = document.createElement('img');
    image.src = view.qrCodeDataUrl;
    image.alt = '';
    image.className = 'qr';
    parts.push(image);
  }
  if (state.loyaltyStatus) parts.push(line('Loyalty: ' + state.loyaltyStatus.kind, 'loyalty'));
  main.replaceChildren(...parts);
}
if (display) {
  display.subscribe(render);
  display.getState().then(render, () => undefined);
}
`;

/**
 * Only the wordmark varies between calls; the display state is not part of the document. The
 * inline script fetches it at run time through the window's bridge, once with getState and then at
 * each pushed change, and without a bridge the page stays at the wordmark. PAGE_SCRIPT goes in
 * unescaped, so it must never contain a closing script tag, which would end the element early.
 */
export function buildCustomerDisplayPageHtml(inputs: DisplayPageInputs = {}): string {
  const wordmark = inputs.wordmarkDataUrl?.startsWith('data:image/svg+xml')
    ? `<img class="wordmark" alt="Quibo" src="${escapeAttribute(inputs.wordmarkDataUrl)}">`
    : '<div class="wordmark" role="img" aria-label="Quibo">Quibo</div>';
  // The policy starts from default-src 'none', so a new kind of resource, such as a font or a
  // fetch, stays blocked until it gets its own directive. Script and style need 'unsafe-inline'
  // because both are embedded here, and img-src needs data: for the wordmark and the QR code.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; base-uri 'none'; form-action 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; ${MEDIA_SOURCES}">
<title>Quibo Customer Display</title>
<style>
  html { color-scheme: dark; background: #000; color: #f4f4f5; font-family: system-ui, sans-serif; }
  html[data-theme="light"] { color-scheme: light; background: #fafafa; color: #18181b; }
  body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; }
  .wordmark { height: 48px; font-size: 40px; font-weight: 700; }
  html[data-theme="dark"] img.wordmark { filter: invert(1); }
  .kind { font-size: 18px; opacity: 0.6; text-transform: uppercase; letter-spacing: 0.1em; }
  .text { font-size: 36px; text-align: center; max-width: 80vw; overflow-wrap: anywhere; }
  .total { font-size: 56px; font-weight: 700; }
  .item { font-size: 24px; }
  .qr { width: 320px; height: 320px; image-rendering: pixelated; }
</style>
</head>
<body>
${wordmark}
<main id="view"></main>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/**
 * The address carries the whole document, so loading it needs neither a file nor a server.
 */
export function buildCustomerDisplayPageUrl(inputs: DisplayPageInputs = {}): string {
  // Encoding is essential: the style sheet holds colours such as #000, and a bare # would start
  // the fragment and cut the document off there. Encoded, it reads %23000. The percent escapes are
  // UTF-8 bytes, which the declared charset matches.
  return `data:text/html;charset=utf-8,${encodeURIComponent(buildCustomerDisplayPageHtml(inputs))}`;
}
