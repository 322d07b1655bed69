/*
 * Checks how the customer display page draws a sale: the cart with its breakdown strip and
 * scrolling lines, split summaries, the tap prompt, payment outcomes and the receipt QR. Each test
 * opens a page with one state, may emit more, and reads plain values back out of the DOM. Whether
 * the page animates depends on what it showed before, so the order of the emits is part of a test.
 * Scrolling needs two steps: advance moves page time, then real frames let the page act on it.
 * Browser and media server are shared, and the page is closed after each test.
 */
import type { Browser } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutChromium } from './chromium-availability.js';
import {
  launchDisplayBrowser,
  nextFrames,
  openDisplayPage,
  PNG_PIXEL,
  startMediaServer,
  until,
  type MediaServer,
  type OpenedPage,
} from './display-page-harness.js';

const state = (view: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  status: { available: true, active: true, mode: 'real' },
  view,
  loyaltyStatus: null,
  theme: 'dark',
  language: 'en',
  fontFamily: 'modern',
  contentScale: 1,
  ...extra,
});

const cart = (summary: Record<string, unknown>) => state({ kind: 'cart-summary', summary: { totalValue: '24,00 €', items: [], ...summary } });
const lines = (count: number) => Array.from({ length: count }, (_, index) => ({ quantityLabel: '1×', name: `Dish ${index}`, lineTotal: '4,00 €' }));
const PIXEL = `data:image/png;base64,${PNG_PIXEL.toString('base64')}`;

describe.skipIf(skipWithoutChromium)('the sale screens of the customer display page', () => {
  let browser: Browser;
  let media: MediaServer;
  let page: OpenedPage | undefined;
  const open = async (...args: Parameters<typeof openDisplayPage> extends [Browser, ...infer Rest] ? Rest : never) => {
    page = await openDisplayPage(browser, ...args);
    return page;
  };
  const text = (opened: OpenedPage, selector: string) =>
    opened.page.evaluate((query) => [...document.querySelectorAll(query)].map((node) => node.textContent), selector);

  beforeAll(async () => {
    browser = await launchDisplayBrowser();
    media = await startMediaServer(Buffer.alloc(0));
  });
  // Clearing the variable keeps a later test that fails before opening a page from closing this
  // one again.
  afterEach(async () => {
    await page?.page.close();
    page = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    await media?.close();
  });

  describe('the breakdown strip', () => {
    const figures = (opened: OpenedPage) =>
      opened.page.evaluate(() => {
        // Returns null when there is no strip, which the tests keep apart from a strip without
        // marks. Role names are returned because DOM nodes cannot leave evaluate.
        const strip = document.querySelector('.breakdown-strip');
        if (!strip) return null;
        return {
          opening: strip.classList.contains('breakdown-opening'),
          roles: [...strip.querySelectorAll<HTMLElement>('.breakdown-figure')].map((node) => node.dataset.role),
          changed: [...strip.querySelectorAll<HTMLElement>('.breakdown-changed')].map((node) => node.dataset.role),
        };
      });
    const subtotal = { subtotalLabel: 'Subtotal', subtotalValue: '24,00 €' };
    const discount = { discountLabel: 'Discount', discountValue: '-2,00 €' };

    it('shows only with a figure other than the subtotal, opens when it appears and fades in a changed tip alone', async () => {
      const opened = await open(cart(subtotal));
      expect(await figures(opened)).toBeNull();

      await opened.emit(cart({ ...subtotal, ...discount }));
      // The strip itself is new here, so it opens as a whole and the discount gets no mark of its
      // own.
      expect(await figures(opened)).toEqual({ opening: true, roles: ['subtotal', 'discount'], changed: [] });

      await opened.emit(cart({ ...subtotal, ...discount, tipsLabel: 'Tip', tipsValue: '1,00 €' }));
      // With the strip already there, a tip that was absent counts as changed and is marked by
      // itself; the untouched subtotal and discount are not.
      expect(await figures(opened)).toEqual({ opening: false, roles: ['subtotal', 'discount', 'tips'], changed: ['tips'] });

      await opened.emit(cart({ ...subtotal, ...discount, tipsLabel: 'Tip', tipsValue: '3,00 €', title: 'Table 4' }));
      expect(await figures(opened)).toEqual({ opening: false, roles: ['subtotal', 'discount', 'tips'], changed: ['tips'] });
    });

    // Both rows put another kind of screen before the cart. The split summary even has a tip, 1 €
    // against the cart's 2,00 €, but the difference must not be marked as a change.
    it.each([
      ['drawn for the first time', [state({ kind: 'value', value: '1 €' })]],
      ['after a split summary', [state({ kind: 'split-summary', summary: { totalValue: '1 €', tipsLabel: 'Tip', tipsValue: '1 €' } })]],
    ])('does not animate a summary %s', async (_case, before) => {
      const opened = await open(before[0]);
      await opened.emit(cart({ ...subtotal, tipsLabel: 'Tip', tipsValue: '2,00 €' }));
      expect(await figures(opened)).toEqual({ opening: false, roles: ['subtotal', 'tips'], changed: [] });
    });

    it('leaves out a figure missing its label or its value', async () => {
      // The tip has no label and drops out; the gift card has both parts and stays. No subtotal is
      // sent, which does not stop the strip from showing.
      const opened = await open(cart({ ...discount, tipsValue: '1,00 €', giftCardLabel: 'Gift card', giftCardValue: '5,00 €' }));
      expect((await figures(opened))?.roles).toEqual(['discount', 'giftCard']);
    });
  });

  describe('order lines', () => {
    // The discount colour needs three things together: a total that is a word and not an amount, a
    // pre-discount total, and no discount label. Each of the other rows lacks exactly one of them.
    it.each([
      ['a free line', { lineTotal: 'Free', originalLineTotal: '4,00 €' }, true],
      ['a zero amount', { lineTotal: '0,00 €', originalLineTotal: '4,00 €' }, false],
      ['a discounted line', { lineTotal: 'Free', originalLineTotal: '4,00 €', discountLabel: 'Staff' }, false],
      ['a word without a pre-discount total', { lineTotal: 'Free' }, false],
    ])('%s shows its total in the discount colour: %s', async (_case, line, discounted) => {
      const opened = await open(cart({ items: [{ name: 'Coffee', ...line }] }));
      const colours = await opened.page.evaluate(() => {
        // Letting the browser resolve the variable on a spare element gives the same rgb form that
        // getComputedStyle returns for the total, so the two strings can be compared.
        const probe = document.body.appendChild(document.createElement('span'));
        probe.style.color = 'var(--discount)';
        const discount = getComputedStyle(probe).color;
        const total = document.querySelector('.line-total');
        return { discount, total: total ? getComputedStyle(total).color : null, crossed: document.querySelector('s.line-original')?.textContent };
      });
      expect(colours.total === colours.discount).toBe(discounted);
      if ('originalLineTotal' in line) expect(colours.crossed).toBe('4,00 €');
    });

    // Only the first {count} is filled in, and $& in a template is ordinary text that must come
    // out unchanged. A ready label wins over the template, having neither gives the built-in
    // English text, and a count of 0 draws no row even with a label.
    it.each([
      [{ overflowItemCount: 3, overflowLabelTemplate: '{count} more, {count} in all' }, '3 more, {count} in all'],
      [{ overflowItemCount: 3, overflowLabelTemplate: 'and $& {count}' }, 'and $& 3'],
      [{ overflowItemCount: 3, overflowLabel: 'Three more', overflowLabelTemplate: '{count}' }, 'Three more'],
      [{ overflowItemCount: 3 }, '+3 more items'],
      [{ overflowItemCount: 0, overflowLabel: 'None' }, undefined],
    ])('draws the overflow row of %o as %s', async (summary, expected) => {
      const opened = await open(cart({ items: lines(1), ...summary }));
      expect(await text(opened, '.order-overflow')).toEqual(expected === undefined ? [] : [expected]);
    });
  });

  it('draws a long order in full by the next frame, the overflow row last, before the scroll measures it', async () => {
    const opened = await open(cart({ items: lines(1) }));
    await opened.emit(cart({ items: lines(200), overflowItemCount: 4 }));
    // The test clock is not moved, so the lines must not wait for a page timer; real frames are
    // enough.
    await nextFrames(opened.page, 2);
    const drawn = await opened.page.evaluate(() => {
      const list = document.querySelector('.order-lines');
      return { lines: list?.querySelectorAll('.order-line').length, last: list?.lastElementChild?.className };
    });
    expect(drawn).toEqual({ lines: 200, last: 'order-overflow' });
  });

  describe('automatic scrolling', () => {
    const probe = (opened: OpenedPage) =>
      opened.page.evaluate(() => {
        const viewport = document.querySelector<HTMLElement>('.summary-lines');
        if (!viewport) throw new Error('no list');
        // distance is the furthest scrollTop can go: the height of the content less the visible
        // height.
        return {
          top: viewport.scrollTop,
          distance: viewport.scrollHeight - viewport.clientHeight,
          scrolling: viewport.classList.contains('auto-scrolling'),
          fadeTop: viewport.style.getPropertyValue('--fade-top'),
          fadeBottom: viewport.style.getPropertyValue('--fade-bottom'),
        };
      });
    const settle = async (opened: OpenedPage, ms: number) => {
      // The clock must move first: the page works out the position on a frame from the test clock,
      // so without the frames the probe would read the old one.
      await opened.advance(ms);
      await nextFrames(opened.page);
      return probe(opened);
    };

    it('scrolls a long list down and back with 2.2 s holds at each end and faded edges', async () => {
      const opened = await open(cart({ items: lines(20) }));
      await nextFrames(opened.page);
      const start = await probe(opened);
      expect(start).toMatchObject({ top: 0, scrolling: true, fadeTop: '0px', fadeBottom: '28px' });
      // The list moves at 40 pixels a second but takes at least 3 seconds: 400 pixels take 10,000
      // ms, while 60 pixels would take 1500 and are stretched to 3000.
      const travel = Math.max(3000, (start.distance / 40) * 1000);

      // One millisecond short of the 2200 ms hold; the next step spends that millisecond and then
      // half the travel.
      expect((await settle(opened, 2199)).top).toBe(0);
      const middle = await settle(opened, 1 + travel / 2);
      expect(middle.top).toBeCloseTo(start.distance / 2, -1);
      expect(middle).toMatchObject({ fadeTop: '28px', fadeBottom: '28px' });
      const bottom = await settle(opened, travel / 2);
      expect(bottom.top).toBeCloseTo(start.distance, 0);
      expect(bottom.fadeBottom).toBe('0px');
      expect((await settle(opened, 2199)).top).toBeCloseTo(start.distance, 0);
      // 2199 and 2 ms end the hold at the bottom, so a quarter of the travel later the list must
      // be on its way up.
      expect((await settle(opened, 2 + travel / 4)).top).toBeLessThan(start.distance - 1);
      expect((await settle(opened, travel)).top).toBe(0);

      await opened.emit(state({ kind: 'value', value: '1 €' }));
      await opened.emit(cart({ items: lines(20), title: 'Again' }));
      expect((await settle(opened, 3000)).top).toBe(0);
    });

    it('scrolls only when the list overflows by more than 2 pixels', async () => {
      const opened = await open(cart({ items: lines(3) }));
      await opened.page.setViewport({ width: 1000, height: 700 });
      await opened.emit(cart({ items: lines(20) }));
      await nextFrames(opened.page);
      const { distance } = await probe(opened);
      expect(distance).toBeGreaterThan(10);
      // Above 62.5% of the width, extra height only lengthens the list's viewport.
      for (const [overflow, scrolls] of [[2, false], [3, true]] as const) {
        // With 700 pixels of height the list overflows by distance, so 700 + distance - 2 leaves
        // exactly 2: for a distance of 300 the height becomes 998.
        await opened.page.setViewport({ width: 1000, height: 700 + distance - overflow });
        // The title makes this a state unlike the last one, so the page draws and measures it at
        // the new size.
        await opened.emit(cart({ items: lines(20), title: `Overflow ${overflow}` }));
        await nextFrames(opened.page);
        const measured = await probe(opened);
        expect(measured.distance).toBe(overflow);
        expect(measured.scrolling).toBe(scrolls);
        // 3500 ms is 1300 past the hold and less than half of the shortest travel, so a list that
        // scrolls is on its way down.
        expect((await settle(opened, 3500)).top > 0).toBe(scrolls);
      }
    });
  });

  describe('receipt QR', () => {
    const badges = { en: { appStore: PIXEL, googlePlay: PIXEL }, fi: { appStore: PIXEL, googlePlay: undefined } };
    // extra comes last, so a test can also remove a field by passing undefined: it is dropped when
    // the state is sent to the page as JSON.
    const receipt = (extra: Record<string, unknown>, language = 'en') =>
      state({ kind: 'receipt-qr', url: 'https://r.example/1', qrCodeDataUrl: PIXEL, title: 'Your receipt', hint: 'Scan me', receiptLabel: 'R-1', ...extra }, { language });
    const order = (opened: OpenedPage) =>
      opened.page.evaluate(() => [...(document.querySelector('.receipt-qr')?.children ?? [])].map((node) => node.className.split(' ')[0]));

    // Asking for badges removes the hint even when there are no badge images to draw, which leaves
    // neither a hint nor badges.
    it.each([
      ['with badge images', badges, ['store-app-icon', 'store-badge', 'store-badge']],
      ['without badge images', null, []],
    ])('shows no hint when store badges are asked for, %s', async (_case, storeBadges, row) => {
      const opened = await open(receipt({ storeBadges: 'en' }), { storeBadges, consumerAppIconDataUrl: PIXEL });
      expect(await text(opened, '.receipt-hint')).toEqual([]);
      expect(await opened.page.evaluate(() => [...document.querySelectorAll('.store-badges img')].map((node) => node.className))).toEqual(row);
      await opened.emit(receipt({}));
      expect(await text(opened, '.receipt-hint')).toEqual(['Scan me']);
    });

    // The success mark becomes a part of its own, before the code, only when the text goes below.
    // With the text first it is still drawn once, but not as a direct child of the receipt.
    it.each([
      [{}, ['receipt-texts', 'receipt-code'], '.receipt-label-box'],
      [{ showSuccessMark: true }, ['receipt-texts', 'receipt-code'], '.receipt-label-box'],
      [{ textBelowCode: true }, ['receipt-code', 'receipt-texts'], '.receipt-label-line'],
      [{ textBelowCode: true, showSuccessMark: true }, ['success-mark', 'receipt-code', 'receipt-texts'], '.receipt-label-line'],
    ])('orders %o as %o with the label in %s', async (flags, expected, labelSelector) => {
      const opened = await open(receipt(flags));
      expect(await order(opened)).toEqual(expected);
      expect(await text(opened, labelSelector)).toEqual([labelSelector === '.receipt-label-box' ? 'ReceiptR-1' : 'R-1']);
      expect(await opened.page.evaluate(() => document.querySelectorAll('.success-mark').length)).toBe('showSuccessMark' in flags ? 1 : 0);
    });

    // The caption follows the page's language, while the badge names follow the language of the
    // badges: a Finnish page with English badges shows 'Kuitti' together with English names.
    it.each([
      ['fi', 'en', 'Kuitti', ['Download on the App Store', 'Get it on Google Play']],
      ['en', 'fi', 'Receipt', ['Lataa App Storesta']],
    ])('in language %s with %s badges captions the label %s and names the badges %o', async (language, storeBadges, caption, alts) => {
      const opened = await open(receipt({ storeBadges, title: undefined }, language), { storeBadges: badges });
      expect(await text(opened, '.receipt-label-caption')).toEqual([caption]);
      expect(await opened.page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.store-badge')].map((node) => node.alt))).toEqual(alts);
      expect(await text(opened, '.receipt-title')).toEqual(['Receipt ready']);
      expect(await opened.page.evaluate(() => document.querySelector<HTMLImageElement>('.receipt-qr-image')?.alt)).toBe('QR code');
    });
  });

  describe('screen contents', () => {
    // The person is drawn twice: as the title because none was sent, and at the end of the
    // subtitle line after the subtitle and the table.
    it('titles a split summary without a title by its person, who also joins the subtitle line', async () => {
      const opened = await open(
        state({ kind: 'split-summary', summary: { splitModeLabel: 'Split evenly', personLabel: 'Guest 2', subtitle: 'Dine in', tableLabel: 'T4', totalValue: '8 €', items: [] } }),
      );
      expect(await text(opened, '.summary-split-mode, .summary-title, .summary-subtitle')).toEqual(['Split evenly', 'Guest 2', 'Dine in • T4 • Guest 2']);
    });

    // The target changes which part comes first; the texts checked are the same for both. The
    // tapLabel sent here is expected not to appear.
    it.each([
      ['reader', ['tap-icon-tile', 'tap-text']],
      ['customer-display', ['tap-text-area', 'tap-icon-tile']],
    ])('arranges an awaiting tap for the %s with %o', async (paymentTarget, order) => {
      const opened = await open(state({ kind: 'awaiting-tap', amount: '8 €', paymentTarget, tapLabel: 'Tap here' }));
      expect(await opened.page.evaluate(() => [...(document.querySelector('.awaiting-tap')?.children ?? [])].map((node) => node.className))).toEqual(order);
      expect(await text(opened, '.tap-amount, .tap-title, .tap-hint')).toEqual(['8 €', 'Ready for payment', 'Please pay on the terminal']);
      expect(await opened.page.evaluate(() => document.getElementById('canvas')?.textContent)).not.toContain('Tap here');
    });

    // #123456 is rgb(18, 52, 86), as hex 12, 34 and 56 are 18, 52 and 86. A failed payment keeps
    // the danger colour in spite of it.
    it.each([
      ['payment-failed', 'danger'],
      ['payment-success', 'textColor'],
    ])('colours the %s title in %s when a text colour is sent', async (kind, expected) => {
      const opened = await open(state({ kind, textColor: '#123456' }));
      const colours = await opened.page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement('span'));
        probe.style.color = 'var(--danger)';
        const title = document.querySelector('.outcome-title');
        return { danger: getComputedStyle(probe).color, title: title ? getComputedStyle(title).color : null };
      });
      expect(colours.title).toBe(expected === 'danger' ? colours.danger : 'rgb(18, 52, 86)');
    });
  });

  describe("the cart's own marks", () => {
    // The addresses are functions because the table is built before beforeAll has started the
    // server and fixed its port.
    it.each([
      ['keeps a web logo that loads', (base: string) => `${base}/img/logo.png`, 1],
      ['removes a web logo that fails to load', (base: string) => `${base}/gone/logo.png`, 0],
      ['draws no logo from a file address', () => 'file:///etc/logo.png', 0],
    ])('%s, under its own wordmark', async (_case, address, kept) => {
      const logoUrl = address(media.base);
      const opened = await open(cart({ logoUrl }), { wordmarkDataUrl: PIXEL });
      if (logoUrl.startsWith('http')) await expect.poll(() => media.requests.includes(new URL(logoUrl).pathname)).toBe(true);
      // complete is also true for an image that failed, so this only waits for loading to be over;
      // the removal of a failed logo is polled for after it.
      await until(opened.page, () => [...document.querySelectorAll('img')].every((image) => image.complete), 'the images');
      await expect.poll(() => opened.page.evaluate(() => document.querySelectorAll('.summary-logo').length)).toBe(kept);
      // A cart draws the wordmark itself, so the page's own watermark must be gone, or the mark
      // would show twice.
      expect(await opened.page.evaluate(() => ({ cart: document.querySelectorAll('.summary-wordmark').length, page: document.querySelectorAll('.watermark').length }))).toEqual({ cart: 1, page: 0 });
    });
  });

  describe('texts from the state', () => {
    const markup = '<img src=x onerror="window.injected=1"><b>Bold</b>';
    it.each([
      ['cart-summary', { summary: { title: markup, subtitle: markup, totalValue: markup, items: [{ name: markup, modifiers: [markup], lineTotal: markup }], overflowItemCount: 1, overflowLabelTemplate: markup } }],
      ['split-summary', { summary: { splitModeLabel: markup, personLabel: markup, totalValue: markup, discountLabel: markup, discountValue: markup, items: [] } }],
      ['awaiting-tap', { amount: markup, title: markup, hint: markup, paymentDetails: { progressLabel: markup, provider: { label: markup }, breakdown: [{ label: markup, value: markup, status: 'complete' }] } }],
      ['payment-success', { title: markup, amount: markup, hint: markup }],
      ['payment-failed', { title: markup, amount: markup, hint: markup }],
      ['receipt-qr', { url: 'https://r.example', title: markup, hint: markup, receiptLabel: markup }],
      ['item-preview', { item: { name: markup, priceLabel: markup, description: markup, badges: [markup], metadata: [markup], sections: [{ title: markup, hint: markup, items: [{ name: markup, priceLabel: markup }] }] } }],
    ])('%s shows markup as text', async (kind, fields) => {
      const opened = await open(state({ kind, ...fields }));
      // Besides looking for elements made from the markup, this reads the variable its onerror
      // handler would set; null means the handler had not run.
      const drawn = await opened.page.evaluate(() => ({
        text: document.getElementById('canvas')?.textContent ?? '',
        injected: document.querySelectorAll('#canvas b, #canvas img[src="x"]').length,
        flag: (window as { injected?: number }).injected ?? null,
      }));
      expect(drawn.text).toContain(markup);
      expect(drawn).toMatchObject({ injected: 0, flag: null });
    });
  });
});
