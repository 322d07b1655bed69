/*
 * Crashes the page of the customer display on a simulated till and checks what the recovery does
 * with the window. Each case starts from a display that shows a cart in an active session, ends a
 * page process through the `crash` helper, and then reads the current window, the state last sent
 * to it and the warnings logged. Together they cover recreation, the bound on repeated crashes,
 * its separation from the POS page, and windows closed on purpose.
 */
import { describe, expect, it } from 'vitest';

import type { FakeWindow } from '../../../test/fakes/fake-platform.js';
import { DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS } from '../../shared/customer-display-settings.js';
import { CUSTOMER, POS, till } from '../../../test/support/recovery/recovery-till.js';

const CART = { items: [{ name: 'Latte', lineTotal: '4,50 €' }], totalValue: '4,50 €' };

describe('the customer display after its page process ended', () => {
  async function showingCart() {
    const context = till();
    await context.openPos();
    context.display.setCustomerDisplaySettings({ ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, enabled: true });
    context.display.start();
    context.display.setSessionActive({ active: true });
    context.display.showCartSummary(CART);
    return context;
  }

  it('recreates the window on the same screen and sends it the current view', async () => {
    const { displayWindow, crash, lastState, warnings } = await showingCart();
    // Kept before the crash, because `displayWindow()` returns the replacement afterwards.
    const crashed = displayWindow()!;

    await crash(crashed);

    const recreated = displayWindow()!;
    expect(crashed.destroyed).toBe(true);
    expect(recreated).not.toBe(crashed);
    expect(recreated.bounds).toEqual(CUSTOMER.bounds);
    expect(lastState(recreated)?.view).toEqual({ kind: 'cart-summary', summary: CART });
    expect(warnings()).toEqual([
      'Page recovery: window=customer-display reason=crashed count=1 within 5 minutes; recreating the window on its screen with the current view',
    ]);
  });

  it('past the bound stays closed, through view requests, until a session starts again', async () => {
    const { display, displayWindow, crash, warnings } = await showingCart();
    // Four crashes are enough to pass the limit of 3. The window is looked up on each pass because
    // a recovery replaces it.
    for (let index = 0; index < 4; index += 1) await crash(displayWindow());

    expect(displayWindow()).toBeUndefined();
    expect(warnings().at(-1)).toBe(
      'Page recovery: window=customer-display reason=crashed count=3 within 5 minutes, the limit of 3; keeping the display closed until the next session starts',
    );
    display.showCartSummary(CART);
    // The session is already active, so repeating this is no new start and must not lift the
    // bound; the change to inactive and back below does.
    display.setSessionActive({ active: true });
    expect(displayWindow()).toBeUndefined();

    display.setSessionActive({ active: false });
    display.setSessionActive({ active: true });
    expect(displayWindow()?.bounds).toEqual(CUSTOMER.bounds);
  });

  it('keeps its own bound: the display past it leaves the POS page\'s recoveries untouched', async () => {
    const { mainWindows, displayWindow, crash } = await showingCart();
    for (let index = 0; index < 4; index += 1) await crash(displayWindow());
    const pos = mainWindows.getMainWindow() as FakeWindow;

    await crash(pos);

    // One load from opening the till and one from the recovery: the POS page is still reloaded
    // although the display has used up its own bound.
    expect(pos.page.loadedUrls).toEqual([POS, POS]);
  });

  it('leaves a display window the manager removed itself alone', async () => {
    const { display, displayWindow, crash, warnings } = await showingCart();
    const removed = displayWindow()!;
    // Ending the session removes the window, so the crash notice that follows concerns a window
    // nobody wants back: no new one, no warning.
    display.setSessionActive({ active: false });

    await crash(removed);

    expect(displayWindow()).toBeUndefined();
    expect(warnings()).toEqual([]);
  });
});
