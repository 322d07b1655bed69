import { escapeHtml, generatedDocumentPolicyMeta } from '../generated-documents/generated-document-text.js';

import type { SystemPrinterTextPrintPayload } from '../../shared/system-printer-records.js';

/** HTML-mode defaults of a text print. */
export const RECEIPT_PAGE_DEFAULTS = {
  fontSizePx: 9,
  pageWidthMm: 72,
  pageHeightMm: 200,
  logoBottomMarginMm: 2,
  qrTopMarginMm: 3,
  qrBottomMarginMm: 2,
} as const;

const RECEIPT_FONT_FAMILY = 'Menlo, Monaco, Consolas, "Courier New", Courier, monospace';


function sizeAttributes(width: number | undefined, height: number | undefined): string {
  return [
    width !== undefined ? ` width="${Math.round(width)}"` : '',
    height !== undefined ? ` height="${Math.round(height)}"` : '',
  ].join('');
}

// A block with white-space: pre rather than a <pre> element: the HTML
// parser drops a line break right after <pre>, and the text must print
// exactly as given, a leading blank line included.
function textElement(text: string): string {
  return text ? `<div class="receipt-text">${escapeHtml(text)}</div>` : '';
}

function qrBlock(request: SystemPrinterTextPrintPayload): string {
  if (request.qrImageData === undefined) return '';
  const caption = request.qrCaption?.trim();
  return [
    '<div class="receipt-qr">',
    `<img alt="" src="${escapeHtml(request.qrImageData)}"${sizeAttributes(request.qrWidthPx, request.qrHeightPx)}>`,
    caption ? `<div class="receipt-qr-caption">${escapeHtml(caption)}</div>` : '',
    '</div>',
  ].join('');
}

/**
 * The receipt body: the text, with the QR block at the first marker (every
 * marker removed) or, without a marker in the text, after the whole text.
 */
function receiptBody(request: SystemPrinterTextPrintPayload): string {
  const marker = request.qrInsertionMarker;
  if (marker !== undefined && request.text.includes(marker)) {
    const [first = '', ...rest] = request.text.split(marker);
    return textElement(first) + qrBlock(request) + textElement(rest.join(''));
  }
  return textElement(request.text) + qrBlock(request);
}

/** The page that HTML mode prints: exactly as wide as the receipt paper. */
export function createReceiptTextHtml(request: SystemPrinterTextPrintPayload): string {
  const fontSizePx = request.fontSizePx ?? RECEIPT_PAGE_DEFAULTS.fontSizePx;
  const widthMm = request.pageWidthMm ?? RECEIPT_PAGE_DEFAULTS.pageWidthMm;
  const heightMm = request.pageHeightMm ?? RECEIPT_PAGE_DEFAULTS.pageHeightMm;
  const logoBottomMm = request.logoBottomMarginMm ?? RECEIPT_PAGE_DEFAULTS.logoBottomMarginMm;
  const qrTopMm = request.qrTopMarginMm ?? RECEIPT_PAGE_DEFAULTS.qrTopMarginMm;
  const qrBottomMm = request.qrBottomMarginMm ?? RECEIPT_PAGE_DEFAULTS.qrBottomMarginMm;
  const textStyle = `font-family: ${RECEIPT_FONT_FAMILY}; font-size: ${fontSizePx}px; line-height: 1.08; color: #000;`;

  const logo =
    request.logoImageData === undefined
      ? ''
      : `<div class="receipt-logo"><img alt="" src="${escapeHtml(request.logoImageData)}"${sizeAttributes(request.logoWidthPx, request.logoHeightPx)}></div>`;

  // Thermal heads print black dots only: no smoothing of glyphs or images,
  // and colours exactly as given.
  const styles = `
@page { size: ${widthMm}mm ${heightMm}mm; margin: 0; }
html { margin: 0; padding: 0; background: #fff; }
body {
  box-sizing: border-box; width: ${widthMm}mm; margin: 0; padding: 1.5mm 1.5mm 3mm 1.5mm;
  background: #fff; color: #000;
  -webkit-print-color-adjust: exact; print-color-adjust: exact;
}
.receipt-logo { text-align: center; margin: 0 0 ${logoBottomMm}mm 0; }
.receipt-qr { text-align: center; margin: ${qrTopMm}mm 0 ${qrBottomMm}mm 0; }
.receipt-logo img, .receipt-qr img { display: block; margin: 0 auto; max-width: 100%; height: auto; image-rendering: pixelated; }
.receipt-text {
  ${textStyle} font-weight: 400; margin: 0; white-space: pre; overflow: visible;
  -webkit-font-smoothing: none; font-smooth: never;
}
.receipt-qr-caption { ${textStyle} font-weight: 700; margin-top: 2mm; -webkit-font-smoothing: none; font-smooth: never; }
`;
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
${generatedDocumentPolicyMeta({ styles: [styles], images: ['data:'] })}
<style>${styles}</style>
</head>
<body>${logo}${receiptBody(request)}</body>
</html>
`;
}
