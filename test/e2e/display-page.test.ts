/*
 * Checks the customer display page in a real browser: a state goes in, either when the page opens
 * or through a later `emit`, and the resulting DOM is read back. The browser and the media server
 * are shared, while each case opens a page of its own. Fades, image changes, retries and dimming
 * are stepped to the millisecond with `advance`. Video playback and requests to the server take
 * real time and are waited for by polling, so the two kinds of waiting are not interchangeable.
 */
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutChromium } from './chromium-availability.js';
import {
  launchDisplayBrowser,
  openDisplayPage,
  recordTestVideo,
  startMediaServer,
  until,
  type MediaServer,
  type OpenedPage,
} from './display-page-harness.js';

/**
 * `extra` is spread last, so it can replace any default around the view, such as the theme or the
 * status.
 */
const state = (view: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  status: { available: true, active: true, mode: 'real', displayId: 2, displayName: 'Customer' },
  view,
  loyaltyStatus: null,
  theme: 'dark',
  language: 'en',
  fontFamily: 'modern',
  contentScale: 1,
  ...extra,
});

/**
 * Here `extra` goes into the view, not into the state around it: passing a `name` replaces "Café
 * Aalto".
 */
const brand = (items: unknown[], extra: Record<string, unknown> = {}) =>
  state({ kind: 'brand', name: 'Café Aalto', backgroundMediaItems: items, ...extra });

/**
 * Reads the attribute rather than the property, so the result is the address exactly as the page
 * set it, or null when no medium is active.
 */
const activeMediaSource = (opened: OpenedPage) =>
  opened.page.evaluate(() => document.querySelector<HTMLImageElement | HTMLVideoElement>('.background-media.active')?.getAttribute('src') ?? null);

/**
 * `textContent` joins neighbouring elements without a space, which the expected strings have to
 * allow for.
 */
const canvasText = (opened: OpenedPage) => opened.page.evaluate(() => document.getElementById('canvas')?.textContent ?? '');

describe.skipIf(skipWithoutChromium)('the customer display page in Chromium', () => {
  let browser: Browser;
  let media: MediaServer;
  const opened: OpenedPage[] = [];
  // The type takes the parameters of `openDisplayPage` without the leading browser. That one is
  // filled in at call time, because it does not exist until beforeAll has run.
  const open = async (...args: Parameters<typeof openDisplayPage> extends [Browser, ...infer Rest] ? Rest : never) => {
    const page = await openDisplayPage(browser, ...args);
    opened.push(page);
    return page;
  };
  // The id is the length of the name, so ids can repeat within a list ("one" and "two" both get 3)
  // while the addresses differ. Leaving out `seconds` leaves the duration undefined.
  const image = (name: string, seconds?: number) => ({ id: name.length, url: `${media.base}/img/${name}.png`, type: 'image', durationSeconds: seconds });

  beforeAll(async () => {
    // The browser has to be up first, since the video that the media server hands out is recorded
    // with it.
    browser = await launchDisplayBrowser();
    media = await startMediaServer(await recordTestVideo(browser));
  });

  afterAll(async () => {
    await browser?.close();
    await media?.close();
  });

  describe('start-up', () => {
    it.each([
      ['missing', 'Customer display bridge is unavailable in renderer'],
      ['failing', 'Failed to bootstrap customer display renderer'],
    ] as const)('with a %s bridge it reports it and stays on the loading screen', async (bridge, message) => {
      // A drawable state is supplied even so; the loading text must stay because neither bridge
      // delivers it.
      const page = await open(state({ kind: 'value', value: '12,00 €' }), { bridge });
      await until(page.page, () => document.title === 'Quibo Customer Display', 'the page');
      // Polled, as the console line may come after the title is set. Only its beginning is
      // compared, leaving room for details behind it.
      await expect.poll(() => page.console.some((line) => line.startsWith(message))).toBe(true);
      expect(await canvasText(page)).toContain('Loading display');
      // Chromium notes that a meta policy's frame-ancestors has no effect; that notice is no refusal.
      const refusals = page.console.filter((line) => line.includes('Content Security Policy') && !line.includes('is ignored when delivered via a <meta> element'));
      expect(refusals).toEqual([]);
    });

    it('draws the shell state, then every state it is sent', async () => {
      const page = await open(state({ kind: 'value', value: '12,00 €', label: 'To pay' }));
      await until(page.page, () => document.getElementById('canvas')?.textContent?.includes('12,00 €') ?? false, 'the value');
      expect(await canvasText(page)).toContain('To pay');
      await page.emit(state({ kind: 'value', value: '3,50 €' }));
      // This state has no label, so the page's own "Amount due" takes the place of "To pay", and
      // it runs straight into the value in the joined text.
      expect(await canvasText(page)).toContain('Amount due3,50 €');
    });
  });

  describe('redraws', () => {
    it('leaves a playing video alone for a repeated state or a status change, and redraws a new one', async () => {
      const video = { id: 7, url: `${media.base}/video/intro.webm`, type: 'video', loopCount: 1 };
      // The second item matters: a video alone in the list is looped by the page, which is a
      // different case.
      const idle = brand([video, image('after')]);
      const page = await open(idle);
      await until(page.page, () => (document.querySelector('video')?.currentTime ?? 0) > 0.1, 'the video to play');
      // The mark lives on the element itself. A redraw would build a new element without it, so
      // finding it later proves that the same video was left in place.
      await page.page.evaluate(() => Object.assign(document.querySelector('video') as object, { testMark: true }));
      const before = await page.page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

      await page.emit(idle);
      // Only the status differs here, and the view is equal to the one shown, so the playing video
      // must survive this as well.
      await page.emit({ ...idle, status: { available: true, active: false } });
      // Both playback marks, 0.1 s and 0.3 s, lie well inside the 0.7 s recording, so the video is
      // compared before its end is due.
      await until(page.page, () => (document.querySelector('video')?.currentTime ?? 0) > 0.3, 'more playback');
      const after = await page.page.evaluate(() => {
        const element = document.querySelector('video') as (HTMLVideoElement & { testMark?: boolean }) | null;
        return { mark: element?.testMark, time: element?.currentTime ?? 0, paused: element?.paused };
      });
      expect(after.mark).toBe(true);
      expect(after.paused).toBe(false);
      expect(after.time).toBeGreaterThan(before);

      // The media are the same and only the name has changed, yet that is enough for a redraw: the
      // video is a new element and the mark is gone.
      await page.emit(brand([video, image('after')], { name: 'Café Alvar' }));
      expect(await page.page.evaluate(() => (document.querySelector('video') as { testMark?: boolean } | null)?.testMark)).toBeUndefined();
    });

    it('shows texts that contain markup as text', async () => {
      // If this were parsed as HTML, the broken image and the bold text would become elements, and
      // both are counted below.
      const markup = '<img src=x onerror="window.injected=1"><b>Bold</b>';
      const page = await open(brand([], { name: markup, subtitle: markup }));
      // Each kind of view draws its texts in different places, so the markup goes through every
      // text field used here, including an item name and a total.
      for (const view of [
        { kind: 'brand', name: markup, subtitle: markup },
        { kind: 'value', value: markup, label: markup },
        { kind: 'cart-summary', summary: { items: [{ name: markup, lineTotal: '1,00 €' }], totalValue: markup } },
      ]) {
        await page.emit(state(view));
        const drawn = await page.page.evaluate(() => ({
          text: document.getElementById('canvas')?.textContent ?? '',
          injected: document.querySelectorAll('#canvas b, #canvas img[src="x"]').length,
        }));
        // The full string, tags included, is found in the text only if none of it was parsed.
        expect(drawn.text).toContain(markup);
        expect(drawn.injected).toBe(0);
      }
    });
  });

  describe('leaving the payment success screen', () => {
    // The last column is the length of the fade out in milliseconds; 0 means that the next view
    // replaces the success screen without any fade.
    it.each([
      ['a cart fades in after the success screen fades out', { kind: 'cart-summary', summary: { totalValue: '9,00 €' } }, 200],
      ['a receipt QR replaces it at once', { kind: 'receipt-qr', url: 'https://r.example/1', title: 'Your receipt' }, 0],
    ])('%s', async (_case, next, fadeMs) => {
      const page = await open(state({ kind: 'payment-success', title: 'Thank you' }));
      await until(page.page, () => document.getElementById('canvas')?.textContent?.includes('Thank you') ?? false, 'success');
      await page.emit(state(next));
      if (fadeMs > 0) {
        // The fade starts as soon as the state arrives, but the old content stays until it ends:
        // after 199 ms "Thank you" is still there, and at 200 ms the next view takes over.
        expect(await page.page.evaluate(() => document.getElementById('canvas')?.classList.contains('fade-out'))).toBe(true);
        await page.advance(fadeMs - 1);
        expect(await canvasText(page)).toContain('Thank you');
        await page.advance(1);
      }
      expect(await page.page.evaluate(() => document.documentElement.dataset.view)).toBe(next.kind);
      // The fade in belongs to the faded change only. A view that replaced the screen at once must
      // not have the class.
      expect(await page.page.evaluate(() => document.getElementById('canvas')?.classList.contains('fade-in'))).toBe(fadeMs > 0);
    });

    it('lets the same success, sent during the fade out, cut it short and stay visible', async () => {
      const success = state({ kind: 'payment-success', title: 'Thank you' });
      const page = await open(success);
      await until(page.page, () => document.getElementById('canvas')?.textContent?.includes('Thank you') ?? false, 'success');
      await page.emit(state({ kind: 'value', value: '5 €' }));
      // Sent before any time has passed, so the change to "5 €" is still pending and has to be
      // dropped.
      await page.emit(success);
      // Far longer than the 200 ms fade: a change left pending would have replaced the screen by
      // now. The empty class name then shows that neither fade class was left behind.
      await page.advance(1000);
      expect(await page.page.evaluate(() => document.getElementById('canvas')?.className)).toBe('');
      expect(await canvasText(page)).toContain('Thank you');
    });
  });

  describe('media carousel', () => {
    it('resumes at the item after the one that showed, and starts over for a new list', async () => {
      const items = [image('one', 3), image('two', 3), image('three', 3)];
      const page = await open(brand(items));
      expect(await activeMediaSource(page)).toBe(items[0]?.url);
      // Three seconds is the duration of the first image, so the second is showing when the cart
      // interrupts the carousel.
      await page.advance(3000);
      expect(await activeMediaSource(page)).toBe(items[1]?.url);

      await page.emit(state({ kind: 'cart-summary', summary: { totalValue: '4,00 €' } }));
      await page.emit(brand(items));
      // Coming back with the same list goes on to the third image. The second was already on
      // screen when the cart came, so it is not shown again.
      expect(await activeMediaSource(page)).toBe(items[2]?.url);

      await page.emit(state({ kind: 'value', value: '1 €' }));
      const changed = [image('one', 3), image('four', 3), image('three', 3)];
      await page.emit(brand(changed));
      expect(await activeMediaSource(page)).toBe(changed[0]?.url);
    });

    // Durations are kept between 2 and 60 seconds: 1 is raised to 2000 ms and 600 is cut to 60,000
    // ms. A missing or zero duration counts as not set and gives 6000 ms.
    it.each([
      [1, 2000],
      [600, 60_000],
      [undefined, 6000],
      [0, 6000],
    ])('holds an image with durationSeconds %s for %i ms', async (seconds, shownMs) => {
      // Two images are needed, because the end of the holding time can only be seen as a change to
      // the next one.
      const items = [image(`first-${seconds}`, seconds), image(`second-${seconds}`, seconds)];
      const page = await open(brand(items));
      // Stopping one millisecond short and then adding it pins the exact moment; a single longer
      // step would also pass with a shorter holding time.
      await page.advance(shownMs - 1);
      expect(await activeMediaSource(page)).toBe(items[0]?.url);
      await page.advance(1);
      expect(await activeMediaSource(page)).toBe(items[1]?.url);
    });

    it('loops a single video without a gap whatever its loop count', async () => {
      const page = await open(brand([{ id: 3, url: `${media.base}/video/only.webm`, type: 'video', loopCount: 1 }]));
      await until(page.page, () => (document.querySelector('video')?.currentTime ?? 0) > 0.2, 'the video to play');
      // The element loops by itself although the item asks for one round, as there is no other
      // item to move on to.
      expect(await page.page.evaluate(() => document.querySelector('video')?.loop)).toBe(true);
      // The recording is 0.7 s long: after more than a second it must have wrapped round and still play.
      await page.page.evaluate(() => {
        const video = document.querySelector('video') as HTMLVideoElement & { wrapped?: boolean };
        let last = video.currentTime;
        video.addEventListener('timeupdate', () => {
          // During normal playback the time only grows, so a lower value than at the previous
          // event means the video started again. The flag is kept on the element, where the wait
          // below can read it.
          if (video.currentTime < last) video.wrapped = true;
          last = video.currentTime;
        });
      });
      await until(page.page, () => (document.querySelector('video') as { wrapped?: boolean } | null)?.wrapped === true, 'a loop');
      expect(await page.page.evaluate(() => ({ paused: document.querySelector('video')?.paused, ended: document.querySelector('video')?.ended }))).toEqual({
        paused: false,
        ended: false,
      });
    });

    it('falls back from a failing cached file to the network address', async () => {
      const item = { id: 9, localUrl: `${media.base}/cache/9.png`, url: `${media.base}/img/nine.png`, type: 'image' };
      const page = await open(brand([item]));
      // Waits for a decoded size, not just for an element: the failed cached picture has a width
      // of 0 and cannot end the wait.
      await until(page.page, () => (document.querySelector<HTMLImageElement>('.background-media.active')?.naturalWidth ?? 0) > 0, 'the network image');
      expect(await activeMediaSource(page)).toBe(item.url);
      // The network picture alone would not show a fallback; this request proves that the cached
      // address was really tried.
      expect(media.requests).toContain('/cache/9.png');
    });

    it('retries a failing medium after one second, then two', async () => {
      const page = await open(brand([{ id: 5, url: `${media.base}/gone/5.png`, type: 'image' }]));
      // Attempts are counted by the requests that reach the server, so a retry shows up even
      // though the picture never does.
      const tries = () => media.requests.filter((url) => url === '/gone/5.png').length;
      await expect.poll(tries).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 200)); // the error event reaches the page
      await page.advance(999);
      expect(tries()).toBe(1);
      // The first retry is due 1000 ms after the error: nothing at 999, a second request one
      // millisecond later.
      await page.advance(1);
      await expect.poll(tries).toBe(2);
      // The next delay also starts from an error event, which arrives in real time. Advancing
      // before the page has seen it would leave no retry timer to step.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The delay has doubled to 2000 ms, so the third request must be absent at 1999 and present
      // one millisecond later.
      await page.advance(1999);
      expect(tries()).toBe(2);
      await page.advance(1);
      await expect.poll(tries).toBe(3);
    });
  });

  describe('placed layout elements', () => {
    // The position is the centre of the element, limited so that its full width stays on screen:
    // at 80 percent wide the centre can lie between 40 and 60, so 5 becomes 40 and 99 becomes 60.
    // A width of 3 is raised to 8, which puts the leftmost centre at 4. Vertically the centre is
    // kept between 4 and 96. With nothing given, the element is centred and 70 percent wide.
    it.each([
      [{ widthPct: 80, xPct: 5, yPct: 50 }, { x: 40, width: 80, y: 50 }],
      [{ widthPct: 80, xPct: 99, yPct: 120 }, { x: 60, width: 80, y: 96 }],
      [{ widthPct: 3, xPct: 1, yPct: -5 }, { x: 4, width: 8, y: 4 }],
      [{}, { x: 50, width: 70, y: 50 }],
    ])('places %o centred at %o percent of the screen', async (placement, expected) => {
      const layoutElements = { version: 1, elements: [{ id: 'a', type: 'custom-text', text: 'Hello', ...placement }] };
      const page = await open(brand([], { layoutElements, idleScreenLayout: 'full-screen' }));
      // Turns the measured box back into the units of the layout: its centre and width as
      // percentages of the canvas. If either element is missing the result is undefined, and the
      // comparisons fail.
      const box = await page.page.evaluate(() => {
        const canvas = document.getElementById('canvas')?.getBoundingClientRect();
        const text = document.querySelector('.layout-text')?.getBoundingClientRect();
        if (!canvas || !text) return undefined;
        return {
          x: ((text.left + text.width / 2 - canvas.left) / canvas.width) * 100,
          width: (text.width / canvas.width) * 100,
          y: ((text.top + text.height / 2 - canvas.top) / canvas.height) * 100,
        };
      });
      // With zero digits, values less than half a percentage point apart count as equal, which
      // absorbs rounding to pixels.
      expect(box?.x).toBeCloseTo(expected.x, 0);
      expect(box?.width).toBeCloseTo(expected.width, 0);
      expect(box?.y).toBeCloseTo(expected.y, 0);
    });

    it('skips hidden and empty elements, leaving only the background', async () => {
      // Each element is left out for its own reason: one is marked invisible, one has an empty
      // text, and the name is switched off by `showRestaurantName` although the view has one.
      const layoutElements = {
        version: 1,
        elements: [
          { id: 'a', type: 'custom-text', text: 'Hidden', visible: false },
          { id: 'b', type: 'custom-text', text: '' },
          { id: 'c', type: 'restaurant-name' },
        ],
      };
      const page = await open(brand([], { layoutElements, showRestaurantName: false }));
      expect(await page.page.evaluate(() => document.querySelectorAll('.layout-element').length)).toBe(0);
      // The content element itself must still be there: a missing one would give undefined, not an
      // empty string.
      expect(await page.page.evaluate(() => document.querySelector('.content')?.textContent)).toBe('');
    });
  });

  describe('dimming', () => {
    // The opacity is read from the inline style as a string: "0" is a clear screen and "0.4" a
    // dimmed one.
    const dimOpacity = (page: OpenedPage) => page.page.evaluate(() => document.getElementById('dim-layer')?.style.opacity);

    it('dims after ten minutes without a state and wakes on a press or a new state', async () => {
      const page = await open(state({ kind: 'value', value: '1 €' }));
      // Ten minutes are 600,000 ms, so the screen has to be clear at 599,999 and dimmed one
      // millisecond later.
      await page.advance(10 * 60_000 - 1);
      expect(await dimOpacity(page)).toBe('0');
      await page.advance(1);
      expect(await dimOpacity(page)).toBe('0.4');

      await page.page.mouse.click(500, 250);
      expect(await dimOpacity(page)).toBe('0');
      // The press does more than lift the dimming: it starts a full new ten minutes, checked at
      // the same two moments.
      await page.advance(10 * 60_000 - 1);
      expect(await dimOpacity(page)).toBe('0');
      await page.advance(1);
      expect(await dimOpacity(page)).toBe('0.4');

      await page.emit(state({ kind: 'value', value: '2 €' }));
      expect(await dimOpacity(page)).toBe('0');
    });
  });
});
