/*
 * Renders one sample receipt in a real Chromium and measures it: widths, the order of the blocks,
 * unwrapped lines and the PDF page size. The setup builds the HTML from the request and loads it
 * as a data URL, and the tests then share that one page. The last test also writes a PDF and a
 * screenshot to the output folder. Without a Chromium executable the whole suite is skipped.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
// The receipt page is checked in a real engine here, outside the platform
// layer on purpose: no shell window is involved, only the page.
// eslint-disable-next-line no-restricted-imports
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SystemPrinterTextPrintPayload } from '../../shared/system-printer-records.js';
import { findChromiumExecutable } from '../platform/chromium/browser-executable.js';
import { createReceiptTextHtml } from './receipt-html.js';
import { receiptPageDataUrl } from './receipt-print.js';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const OUTPUT = path.join(ROOT, 'test-output', 'system-printers');
/**
 * Looked up while the file loads, because skipIf needs the answer before any beforeAll runs.
 */
const chromium = findChromiumExecutable({ env: process.env });
/**
 * CSS counts 96 px to the inch, so a millimetre is about 3.78 px and 72 mm about 272.1 px.
 */
const CSS_PX_PER_MM = 96 / 25.4;

/**
 * The tests count on three things here: the marker line splits the text in two, the markup
 * characters must come back as plain text, and the last line is too long for the paper.
 */
const RECEIPT_TEXT = [
  '        KAHVILA HELMI OY',
  '   Esplanadi 12, 00130 Helsinki',
  '       Y-tunnus 1234567-8',
  '--------------------------------------',
  '2 x Cappuccino              9.80',
  '1 x Korvapuusti             4.20',
  '1 x Kaurajuoma (lisä)       0.60',
  '--------------------------------------',
  'YHTEENSÄ                   14.60',
  'ALV 14%                     1.79',
  '[[QR]]',
  'Kiitos käynnistä! <Tervetuloa> & "taas"',
  'This line is deliberately far too long for a 72 mm roll of paper to hold',
].join('\n');

async function request(): Promise<SystemPrinterTextPrintPayload> {
  // The icon must exist in the build folder; without it the setup fails instead of skipping.
  const logo = await readFile(path.join(ROOT, 'build', 'icon.png'));
  return {
    printerName: 'EPSON_TM_T20III',
    text: RECEIPT_TEXT,
    renderMode: 'html',
    fontSizePx: 11,
    logoImageData: `data:image/png;base64,${logo.toString('base64')}`,
    // Wider than the paper: the page must scale it down, keeping it square.
    logoWidthPx: 400,
    logoHeightPx: 400,
    qrImageData: await QRCode.toDataURL('https://quibo.fi/r/8F3K2Q', { margin: 1, width: 150 }),
    qrWidthPx: 150,
    qrHeightPx: 150,
    qrCaption: ' Digital receipt ',
    qrInsertionMarker: '[[QR]]',
  };
}

describe.skipIf(!chromium)('the receipt page in Chromium at 72 mm', () => {
  let browser: Browser;
  let page: Page;
  let html: string;

  beforeAll(async () => {
    // Chromium does not start with its sandbox as root, so user id 0 turns it off. getuid does not
    // exist on Windows, hence the optional call.
    browser = await puppeteer.launch({
      executablePath: chromium,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    page = await browser.newPage();
    // The hidden print window's size.
    await page.setViewport({ width: 320, height: 900, deviceScaleFactor: 2 });
    html = createReceiptTextHtml(await request());
    // The load event waits for the embedded images, so the measured sizes are final.
    await page.goto(receiptPageDataUrl(html), { waitUntil: 'load' });
  }, 30_000);

  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call avoids a second
    // error.
    await browser?.close();
  });

  it('is exactly the paper wide, with the images centred and the logo scaled to the content width', async () => {
    // This function runs inside the page: it cannot use constants of this file, and its result has
    // to be serialised, so box copies the rectangle into a plain object.
    const layout = await page.evaluate(() => {
      const box = (element: Element | null) => {
        const rect = element?.getBoundingClientRect();
        return rect ? { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom, width: rect.width, height: rect.height } : undefined;
      };
      const logo = document.querySelector('.receipt-logo img');
      return {
        body: box(document.body),
        logo: box(logo),
        qr: box(document.querySelector('.receipt-qr img')),
        texts: [...document.querySelectorAll('.receipt-text')].map((element) => box(element)),
        caption: document.querySelector('.receipt-qr-caption')?.textContent,
        rendering: logo ? getComputedStyle(logo).imageRendering : undefined,
      };
    });

    // About 272.1 px, less than the 320 px viewport, so a body that merely filled the window would
    // fail.
    const bodyWidth = 72 * CSS_PX_PER_MM;
    // About 260.8 px. The logo asks for 400 by 400, so equal width and height at this size prove
    // that it shrank in proportion.
    const contentWidth = (72 - 3) * CSS_PX_PER_MM;
    expect(layout.body?.width).toBeCloseTo(bodyWidth, 1);
    expect(layout.logo?.width).toBeCloseTo(contentWidth, 1);
    expect(layout.logo?.height).toBeCloseTo(contentWidth, 1);
    expect(layout.rendering).toBe('pixelated');
    expect(layout.qr?.width).toBe(150);
    // Compares the middle of the image with the middle of the paper, to within half a pixel.
    expect(((layout.qr?.left ?? 0) + (layout.qr?.right ?? 0)) / 2).toBeCloseTo(bodyWidth / 2, 0);
    expect(layout.caption).toBe('Digital receipt');
    // The QR block sits where the marker was: between the two text parts.
    expect(layout.texts).toHaveLength(2);
    expect(layout.texts[0]!.bottom).toBeLessThanOrEqual(layout.qr!.top);
    expect(layout.qr!.bottom).toBeLessThanOrEqual(layout.texts[1]!.top);
  });

  it('never wraps a line: a long one runs past the paper edge', async () => {
    const text = await page.evaluate(() => {
      const element = document.querySelectorAll('.receipt-text')[1] as HTMLElement;
      return { height: element.getBoundingClientRect().height, scrollWidth: element.scrollWidth, clientWidth: element.clientWidth, text: element.textContent };
    });

    // The leading line break is the one that followed the marker in the source text.
    expect(text.text).toBe('\nKiitos käynnistä! <Tervetuloa> & "taas"\nThis line is deliberately far too long for a 72 mm roll of paper to hold');
    // Content wider than its box means the line overflowed; a wrapped line would instead add about
    // 11.88 px to the height checked below.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    // Three lines (the leading line break included) at 11 px × 1.08.
    expect(text.height).toBeCloseTo(3 * 11 * 1.08, 0);
  });

  it('prints on a 72 × 200 mm page and leaves a screenshot to look at', async () => {
    // preferCSSPageSize lets the page's own size win over the default paper format, which the next
    // checks depend on.
    const pdf = Buffer.from(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    // latin1 maps each byte to one character, so the binary PDF can be searched as text.
    const mediaBox = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf.toString('latin1'));
    // PDF points: 72 per inch.
    expect(Number(mediaBox?.[1])).toBeCloseTo((72 / 25.4) * 72, 0);
    // 200 mm is about 566.9 points, and the 72 mm width about 204.1.
    expect(Number(mediaBox?.[2])).toBeCloseTo((200 / 25.4) * 72, 0);

    await mkdir(OUTPUT, { recursive: true });
    await writeFile(path.join(OUTPUT, 'receipt-72mm.pdf'), pdf);
    // The receipt may be taller than the 900 px viewport, so the clip takes its height from the
    // content. Its width is the paper's, so the overlong line is cut at the edge.
    const height = await page.evaluate(() => document.body.scrollHeight);
    await page.screenshot({ path: path.join(OUTPUT, 'receipt-72mm.png'), clip: { x: 0, y: 0, width: 72 * CSS_PX_PER_MM, height } });
  }, 30_000);
});
