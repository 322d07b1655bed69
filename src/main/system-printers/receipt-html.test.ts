import { describe, expect, it } from 'vitest';

import type { SystemPrinterTextPrintPayload } from '../../shared/system-printer-records.js';
import { escapeHtml } from '../generated-documents/generated-document-text.js';
import { createReceiptTextHtml } from './receipt-html.js';
import { createSystemPrinterPrintOptions } from './receipt-print.js';

/**
 * The two addresses have different endings, so an expected tag shows which image went where.
 * Neither holds a character that HTML escaping changes, which lets the tests compare them as
 * written.
 */
const QR = 'data:image/png;base64,iVBORw0KGgoQR';
const LOGO = 'data:image/png;base64,iVBORw0KGgoLOGO';

/**
 * The change is spread last and so wins over the base values. Sizes and margins are left out,
 * which makes the page defaults apply unless a case sets them.
 */
function request(change: Partial<SystemPrinterTextPrintPayload>): SystemPrinterTextPrintPayload {
  return { printerName: 'Receipt', text: 'Total 12.40', renderMode: 'html', ...change };
}

/** The body's blocks in order: text parts by content, the QR block and logo by name. */
function blocks(html: string): string[] {
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  // The lazy match may stop at the first closing div because receipt text is escaped and cannot
  // contain a real tag. The quote after `qr` keeps the caption's class from counting as a block.
  return [...body.matchAll(/<div class="receipt-text">([\s\S]*?)<\/div>|<div class="receipt-(qr|logo)">/g)].map((match) => match[1] ?? match[2] ?? '');
}

describe('createReceiptTextHtml placement', () => {
  // The text is split at the marker and the later parts are joined: `A[[QR]]B[[QR]]C` gives `A`,
  // then `BC`. An empty part makes no element. Without an image the text is still cut, so
  // `A[[QR]]B` gives two elements, not one.
  it.each<[string, Partial<SystemPrinterTextPrintPayload>, string[]]>([
    ['no marker: text, then the QR block', { text: 'A\nB', qrImageData: QR }, ['A\nB', 'qr']],
    ['a marker that does not occur', { text: 'A\nB', qrImageData: QR, qrInsertionMarker: '[[QR]]' }, ['A\nB', 'qr']],
    ['the marker in the middle', { text: 'Paid\n[[QR]]\nThanks', qrImageData: QR, qrInsertionMarker: '[[QR]]' }, ['Paid\n', 'qr', '\nThanks']],
    ['the marker twice: the block at the first, the second dropped', { text: 'A[[QR]]B[[QR]]C', qrImageData: QR, qrInsertionMarker: '[[QR]]' }, ['A', 'qr', 'BC']],
    ['the marker at the start: no text element before the block', { text: '[[QR]]Thanks', qrImageData: QR, qrInsertionMarker: '[[QR]]' }, ['qr', 'Thanks']],
    ['a marker without a QR image: removed, no block', { text: 'A[[QR]]B', qrInsertionMarker: '[[QR]]' }, ['A', 'B']],
    ['a logo above everything', { text: 'A', logoImageData: LOGO, qrImageData: QR }, ['logo', 'A', 'qr']],
  ])('%s', (_case, change, expected) => {
    expect(blocks(createReceiptTextHtml(request(change)))).toEqual(expected);
  });

  it('keeps the text unchanged inside its element, white space included', () => {
    const html = createReceiptTextHtml(request({ text: '  2 x Latte      9.00  \n\n\tTotal' }));
    expect(blocks(html)).toEqual(['  2 x Latte      9.00  \n\n\tTotal']);
  });
});

describe('createReceiptTextHtml content', () => {
  it('escapes every text it puts into the page', () => {
    const html = createReceiptTextHtml(
      request({ text: `<b>Fish & "Chips"</b> it's`, qrImageData: QR, qrCaption: ` <img src=x onerror="alert(1)"> ` }),
    );

    expect(html).toContain('<div class="receipt-text">&lt;b&gt;Fish &amp; &quot;Chips&quot;&lt;/b&gt; it&#39;s</div>');
    expect(html).toContain('<div class="receipt-qr-caption">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</div>');
    // The page's own image tags begin with `<img alt`, so this string could only come from an
    // unescaped caption.
    expect(html).not.toContain('<img src=x');
  });

  // Text that already looks escaped is escaped again, so the paper shows `a&amp;b` just as the
  // payload had it.
  it.each([
    ['&<>"\'', '&amp;&lt;&gt;&quot;&#39;'],
    ['a&amp;b', 'a&amp;amp;b'],
    ['plain', 'plain'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it('sizes images by their rounded pixel attributes, each only when given', () => {
    // 159.6 rounds up to 160 and 180.4 down to 180. The logo has no height in the payload, so its
    // tag must carry no height attribute.
    const html = createReceiptTextHtml(request({ logoImageData: LOGO, logoWidthPx: 159.6, qrImageData: QR, qrWidthPx: 180, qrHeightPx: 180.4 }));

    expect(html).toContain(`<img alt="" src="${LOGO}" width="160">`);
    expect(html).toContain(`<img alt="" src="${QR}" width="180" height="180">`);
  });

  it('prints a caption only when it is not blank, trimmed', () => {
    expect(createReceiptTextHtml(request({ qrImageData: QR, qrCaption: '  Scan for your receipt ' }))).toContain(
      '<div class="receipt-qr-caption">Scan for your receipt</div>',
    );
    // The search includes the closing `">` because the class name also stands in the stylesheet of
    // every page, caption or not.
    expect(createReceiptTextHtml(request({ qrImageData: QR, qrCaption: '   ' }))).not.toContain('receipt-qr-caption">');
  });

  it('lays the page out at 72 by 200 mm by default and at the requested size otherwise', () => {
    const defaults = createReceiptTextHtml(request({}));
    expect(defaults).toContain('@page { size: 72mm 200mm; margin: 0; }');
    // `[^}]*` cannot cross a closing brace, so the width and the padding must both belong to the
    // body rule.
    expect(defaults).toMatch(/body \{[^}]*width: 72mm;[^}]*padding: 1\.5mm 1\.5mm 3mm 1\.5mm;/);
    expect(defaults).toContain('font-size: 9px; line-height: 1.08;');

    // Each value differs from its default and from the others, so a swapped top and bottom margin
    // would show.
    const custom = createReceiptTextHtml(request({ pageWidthMm: 58, pageHeightMm: 300, fontSizePx: 11, qrTopMarginMm: 5, qrBottomMarginMm: 6, logoBottomMarginMm: 4 }));
    expect(custom).toContain('@page { size: 58mm 300mm; margin: 0; }');
    expect(custom).toContain('font-size: 11px;');
    expect(custom).toContain('.receipt-qr { text-align: center; margin: 5mm 0 6mm 0; }');
    expect(custom).toContain('.receipt-logo { text-align: center; margin: 0 0 4mm 0; }');
  });
});

describe('createSystemPrinterPrintOptions', () => {
  // Millimetres are multiplied by 1000 and rounded to whole micrometres: 123.4567 becomes
  // 123456.7, then 123457.
  it.each([
    [{}, { width: 72_000, height: 200_000 }],
    [{ pageWidthMm: 57.5, pageHeightMm: 123.4567 }, { width: 57_500, height: 123_457 }],
  ])('gives the page size %j in micrometres', (size, pageSize) => {
    expect(createSystemPrinterPrintOptions(request(size))).toEqual({
      silent: true,
      printBackground: true,
      deviceName: 'Receipt',
      margins: { marginType: 'none' },
      pageSize,
    });
  });
});
