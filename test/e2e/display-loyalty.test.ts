/*
 * Opens the customer display page directly in a browser, without a shell, and feeds it states to
 * check how a loyalty status is drawn over each kind of view. The state() helper builds a full
 * state, openAt loads a page with it and waits for it to show, and emit on the opened page sends
 * the next one. The readers then take text, classes and image sources from the document. The same
 * status can appear as a member centre, a floating card, a slim card or a banner in the order, or
 * not at all, depending on the view.
 */
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutChromium } from './chromium-availability.js';
import { launchDisplayBrowser, openDisplayPage, PNG_PIXEL, until, type OpenedPage } from './display-page-harness.js';

const PIXEL = `data:image/png;base64,${PNG_PIXEL.toString('base64')}`;
// A second picture, so the test can tell which mark a card shows.
const TILE = `${PIXEL}#cluby`;

/**
 * Gives a complete state around the two parts the tests vary. The extra fields are spread last, so
 * { language: 'fi' } replaces the default 'en'.
 */
const state = (view: Record<string, unknown>, loyaltyStatus: unknown, extra: Record<string, unknown> = {}) => ({
  status: { available: true, active: true, mode: 'real', displayId: 2, displayName: 'Customer' },
  view,
  loyaltyStatus,
  theme: 'dark',
  language: 'en',
  fontFamily: 'modern',
  contentScale: 1,
  ...extra,
});

const brand = (extra: Record<string, unknown> = {}) => ({ kind: 'brand', name: 'Café Aalto', subtitle: 'Welcome', ...extra });
const cart = { kind: 'cart-summary', summary: { totalValue: '24,00 €', items: [{ name: 'Latte', quantityLabel: '1', lineTotal: '4,00 €' }] } };

/**
 * What the member centre shows at one moment. A null headline, caption or markSrc means that the
 * element is not there, which the tests tell apart from an empty text.
 */
interface Centre {
  headline: string | null;
  caption: string | null;
  entering: boolean;
  markSrc: string | null;
  headlineElements: number;
  canvasText: string;
}

/**
 * Gives null when no member centre is on screen, which is how a test checks that a status did not
 * take over the idle screen. The canvas text is read for the whole canvas, so it also reveals
 * leftovers of the view that the centre should replace.
 */
const readCentre = (opened: OpenedPage): Promise<Centre | null> =>
  opened.page.evaluate(() => {
    const centre = document.querySelector('.member-centre');
    if (!centre) return null;
    const headline = centre.querySelector('.member-centre-headline');
    return {
      headline: headline?.textContent ?? null,
      caption: centre.querySelector('.member-centre-caption')?.textContent ?? null,
      entering: centre.classList.contains('member-centre-entering'),
      markSrc: centre.querySelector('img')?.getAttribute('src') ?? null,
      headlineElements: headline?.children.length ?? 0,
      canvasText: document.getElementById('canvas')?.textContent ?? '',
    };
  });

/**
 * textContent joins the texts of the card's elements without a space, which is why the expected
 * strings run together, as in 'confirmationConfirmation code'.
 */
const cardText = (opened: OpenedPage): Promise<string | null> =>
  opened.page.evaluate(() => document.querySelector('.loyalty-card')?.textContent ?? null);

describe.skipIf(skipWithoutChromium)('the loyalty cards on the customer display page', () => {
  let browser: Browser;
  const opened: OpenedPage[] = [];
  // The type takes the parameters of openDisplayPage and drops the leading browser, so callers
  // pass the rest and stay in step with that signature.
  const open = async (...args: Parameters<typeof openDisplayPage> extends [Browser, ...infer Rest] ? Rest : never) => {
    const page = await openDisplayPage(browser, ...args);
    opened.push(page);
    return page;
  };
  // Supplies both pictures unless the inputs replace them. The wait accepts either a view other
  // than logo or a loyalty element: the Cluby test asks for the logo view itself, so the view name
  // alone would never change there.
  const openAt = async (view: Record<string, unknown>, loyalty: unknown, extra: Record<string, unknown> = {}, inputs: Parameters<typeof openDisplayPage>[2] = {}) => {
    const page = await open(state(view, loyalty, extra), { consumerAppIconDataUrl: PIXEL, clubyTileDataUrl: TILE, ...inputs });
    // The bridge's state arrives after the loading screen; wait until the view asked for is on screen.
    await until(page.page, () => document.documentElement.dataset.view !== 'logo' || document.querySelector('.member-centre, .loyalty-card') !== null, 'the state');
    return page;
  };

  beforeAll(async () => {
    browser = await launchDisplayBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  describe('member centre', () => {
    // Without a member name there is no greeting, so the status text moves up to the headline and
    // the caption is absent: 'Hi, Aino' over 'Membership connected' becomes just 'Membership
    // connected'.
    it.each([
      ['en', 'accepted', 'Aino', 'Hi, Aino', 'Membership connected'],
      ['fi', 'accepted', 'Aino', 'Hei, Aino', 'Jäsenyys yhdistetty'],
      ['en', 'accepted', undefined, 'Membership connected', null],
      ['fi', 'accepted', undefined, 'Jäsenyys yhdistetty', null],
      ['en', 'applied', 'Aino', 'Hi, Aino', 'Member benefit applied'],
      ['fi', 'applied', undefined, 'Jäsenetu käytössä', null],
    ])('in %s, status %s named %s: headline %j, caption %j, instead of the idle screen', async (language, kind, memberName, headline, caption) => {
      const page = await openAt(brand(), { kind, memberName }, { language });
      const centre = await readCentre(page);
      expect(centre).toMatchObject({ headline, caption, markSrc: PIXEL });
      // The brand's name and subtitle must be gone from the canvas, as the member centre stands in
      // for the idle screen and not on top of it.
      expect(centre?.canvasText).not.toContain('Café Aalto');
      expect(centre?.canvasText).not.toContain('Welcome');
    });

    it('for Cluby shows the greeting, caption, badge and the tile as supplied', async () => {
      const status = { kind: 'cluby', state: 'applied', greeting: 'Tervetuloa, Aino', caption: 'Kanta-asiakas', badge: 'Gold' };
      const page = await openAt({ kind: 'logo' }, status, { language: 'fi' });
      expect(await readCentre(page)).toMatchObject({ headline: 'Tervetuloa, Aino', caption: 'Kanta-asiakas', markSrc: TILE });
      expect(await page.page.evaluate(() => document.querySelector('.member-centre-badge')?.textContent)).toBe('Gold');
      // The second status carries no greeting, caption or badge. The headline then falls back to
      // the page's own Finnish text for the recognised state, and there is no caption.
      await page.emit(state({ kind: 'logo' }, { kind: 'cluby', state: 'recognised' }, { language: 'fi' }));
      expect(await readCentre(page)).toMatchObject({ headline: 'Jäsen tunnistettu', caption: null });
    });

    it('plays its entrance once per content, not again when a redraw shows the same member', async () => {
      const aino = { kind: 'accepted', memberName: 'Aino' };
      // One page is kept for the whole test, because the entrance depends on what that page showed
      // before.
      const page = await openAt(brand(), aino);
      expect((await readCentre(page))?.entering).toBe(true);

      // A new brand request and a theme change redraw the screen with the same content.
      await page.emit(state(brand({ subtitle: 'Hello again' }), aino));
      expect(await readCentre(page)).toMatchObject({ headline: 'Hi, Aino', entering: false });
      await page.emit(state(brand({ subtitle: 'Hello again' }), aino, { theme: 'light' }));
      expect(await readCentre(page)).toMatchObject({ headline: 'Hi, Aino', entering: false });

      // Other content enters again.
      await page.emit(state(brand(), { kind: 'applied', memberName: 'Aino' }));
      // The headline is still 'Hi, Aino' here; the changed caption alone is enough to play the
      // entrance again.
      expect(await readCentre(page)).toMatchObject({ caption: 'Member benefit applied', entering: true });
      await page.emit(state(brand(), { kind: 'applied', memberName: 'Eero' }));
      expect(await readCentre(page)).toMatchObject({ headline: 'Hi, Eero', entering: true });
    });

    it('a status that is not a connected member floats as a card over the idle screen', async () => {
      const page = await openAt(brand(), { kind: 'ready' });
      // A ready status names no member, so there is no centre: the card appears while the brand
      // text stays on the canvas.
      expect(await readCentre(page)).toBeNull();
      expect(await cardText(page)).toBe('Show your Quibo QR');
      expect(await page.page.evaluate(() => document.getElementById('canvas')?.textContent)).toContain('Café Aalto');
    });
  });

  describe('status card', () => {
    const pending = { kind: 'pending', matchCode: '0A1B2C3D' };

    // The same card is expected on five views that differ in layout. Brand is among them because a
    // pending status does not open the member centre.
    it.each([
      ['value', { kind: 'value', value: '12,00 €' }],
      ['awaiting-tap', { kind: 'awaiting-tap', amount: '12,00 €' }],
      ['item-preview', { kind: 'item-preview', item: { name: 'Latte' } }],
      ['brand', brand()],
      ['cart-summary', cart],
    ])('pending on %s shows the title and the match code after its caption', async (_name, view) => {
      const page = await openAt(view, pending);
      expect(await cardText(page)).toBe('Waiting for POS confirmationConfirmation code 0A1B2C3D');
      // The status role makes the card a live region, so assistive technology announces it when it
      // appears.
      expect(await page.page.evaluate(() => document.querySelector('.loyalty-card')?.getAttribute('role'))).toBe('status');
    });

    it('pending in Finnish', async () => {
      const page = await openAt({ kind: 'value', value: '12,00 €' }, pending, { language: 'fi' });
      expect(await cardText(page)).toBe('Odotetaan kassan vahvistustaVahvistuskoodi 0A1B2C3D');
    });

    it.each([
      ['receipt-qr', { kind: 'receipt-qr', url: 'https://r.example/1', qrCodeDataUrl: PIXEL }],
      ['payment-success', { kind: 'payment-success', amount: '12,00 €' }],
      ['payment-failed', { kind: 'payment-failed' }],
      ['blank', { kind: 'blank' }],
    ])('shows nothing on %s, and again on the next screen that shows cards', async (_name, view) => {
      // No card is expected, so openAt returns here on the view name alone.
      const page = await openAt(view, pending);
      // Counts all three forms of loyalty element, so a status that moved from the card to another
      // form would be caught too.
      expect(await page.page.evaluate(() => document.querySelectorAll('.loyalty-card, .loyalty-banner, .member-centre').length)).toBe(0);
      // The status is the same pending one, sent with a view that shows cards; the match code must
      // come back.
      await page.emit(state({ kind: 'value', value: '1 €' }, pending));
      // Leaving a payment success fades its screen out first.
      await page.advance(250);
      expect(await cardText(page)).toContain('0A1B2C3D');
    });

    // With the icon there is one image and an empty label; without it there is no image and the
    // label reads 'Quibo app'.
    it.each([
      ['with', PIXEL, 1, ''],
      ['without', undefined, 0, 'Quibo app'],
    ])('%s the Quibo app icon the card shows the icon or the words', async (_name, icon, icons, label) => {
      // Uses open directly, so the page gets the icon of the row and none of the default pictures
      // of openAt.
      const page = await open(state({ kind: 'value', value: '1 €' }, { kind: 'accepted', memberName: 'Aino' }), { consumerAppIconDataUrl: icon });
      await until(page.page, () => document.querySelector('.loyalty-card') !== null, 'the card');
      const card = await page.page.evaluate(() => {
        const node = document.querySelector('.loyalty-card');
        const image = node?.querySelector('img');
        return {
          icons: node?.querySelectorAll('img').length,
          corner: image ? getComputedStyle(image).borderTopLeftRadius : null,
          label: node?.querySelector('.loyalty-label')?.textContent ?? '',
          successLabel: node?.querySelector('.loyalty-label')?.classList.contains('loyalty-success') ?? false,
          text: node?.textContent,
        };
      });
      // The label comes first in the joined text: 'Membership connectedAino' with the icon, 'Quibo
      // appMembership connectedAino' without it.
      expect(card).toMatchObject({ icons, label, text: `${label}Membership connectedAino` });
      if (icon) expect(card.corner).toBe('22.5%');
      else expect(card.successLabel).toBe(true);
      // No mark in the member centre either when the icon is missing.
      await page.emit(state(brand(), { kind: 'accepted', memberName: 'Aino' }));
      // A missing image reads as null, so the undefined icon of the second row is turned into null
      // for the comparison.
      expect((await readCentre(page))?.markSrc).toBe(icon ?? null);
    });
  });

  describe('Cluby in an order', () => {
    // Only the banner varies. Name and benefits are present each time, so a test can tell whether
    // the banner or the card's detail line was chosen.
    const cluby = (banner: string | undefined) => ({ kind: 'cluby', state: 'recognised', memberName: 'Aino', benefits: '-10 % coffee', banner });

    it('a banner takes one line between the total and the hairline, with the tile as supplied', async () => {
      const page = await openAt(cart, cluby('Coffee -20 % today'));
      // The position is checked through the neighbours' class names. A missing banner gives
      // undefined fields, which fail the comparison below instead of throwing in the page.
      const placed = await page.page.evaluate(() => {
        const banner = document.querySelector('.summary-card .loyalty-banner');
        return {
          text: banner?.textContent,
          tile: banner?.querySelector('img')?.getAttribute('src'),
          before: banner?.previousElementSibling?.className,
          after: banner?.nextElementSibling?.className,
          cards: document.querySelectorAll('.loyalty-card').length,
        };
      });
      expect(placed).toMatchObject({ text: 'Coffee -20 % today', tile: TILE, before: 'summary-top', after: 'summary-hairline', cards: 0 });
    });

    // An empty string has to count as no banner; otherwise the order would show an empty line and
    // lose the card.
    it.each([
      ['an empty banner', ''],
      ['no banner', undefined],
    ])('with %s the slim Cluby card shows there instead', async (_name, banner) => {
      const page = await openAt(cart, cluby(banner));
      const card = await page.page.evaluate(() => {
        const node = document.querySelector('.summary-card .loyalty-card.loyalty-slim');
        return { text: node?.textContent, after: node?.nextElementSibling?.className, banners: document.querySelectorAll('.loyalty-banner').length };
      });
      // The joined text is the label, the title and the detail line, where name and benefits are
      // separated by a middle dot.
      expect(card).toEqual({ text: 'ClubyMember recognisedAino · -10 % coffee', after: 'summary-hairline', banners: 0 });
    });

    it('off the order a Cluby status with a banner shows its card', async () => {
      // The banner belongs to the cart summary. On the tap screen the same status falls back to
      // its card, and the banner text is not shown.
      const page = await openAt({ kind: 'awaiting-tap', amount: '24,00 €' }, cluby('Coffee -20 % today'), { language: 'fi' });
      expect(await cardText(page)).toBe('ClubyJäsen tunnistettuAino · -10 % coffee');
      expect(await page.page.evaluate(() => document.querySelectorAll('.loyalty-banner').length)).toBe(0);
    });
  });

  describe('texts from the state', () => {
    // Parsed as HTML, this would add an img and a b element, and the failing image would set a
    // flag on window. Shown as text, it leaves no trace but the characters themselves.
    const markup = '<img src=x onerror="window.__injected=1"><b>Bo</b>';

    it.each([
      ['the member centre', brand(), { kind: 'accepted', memberName: markup }, '.member-centre-headline', `Hi, ${markup}`],
      ['the card', { kind: 'value', value: '1 €' }, { kind: 'applied', memberName: markup }, '.loyalty-detail', markup],
      ['the slim card', cart, { kind: 'cluby', state: 'applied', memberName: markup }, '.loyalty-detail', markup],
      ['the banner', cart, { kind: 'cluby', state: 'applied', banner: markup }, '.loyalty-banner-text', markup],
    ])('markup in %s shows as text', async (_name, view, loyalty, selector, text) => {
      const page = await openAt(view, loyalty);
      const shown = await page.page.evaluate((where) => {
        const node = document.querySelector(where);
        return { text: node?.textContent, children: node?.children.length, injected: (window as unknown as { __injected?: number }).__injected ?? 0 };
      }, selector);
      // The child count matters beside the flag: an image error fires some time after the insert,
      // so the flag could still be unset when parsed markup is already in place.
      expect(shown).toEqual({ text, children: 0, injected: 0 });
    });
  });
});
