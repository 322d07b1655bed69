/**
 * Screenshots of every view of the display page at 1920 × 1080, in the dark
 * and the light theme and with a restaurant palette, into
 * test-output/display-screenshots/ (not committed), for people to look at.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createQrImageMaker } from '../src/main/customer-display/qr-image.js';
import { launchBrowser, openDisplay, rendererState, ROOT } from './display-page-fixture.js';

/**
 * ROOT comes from the fixture, so the pictures land in the same folder whatever directory the
 * command is started from.
 */
const OUTPUT = path.join(ROOT, 'test-output', 'display-screenshots');

/**
 * The palette variant hands these colours over twice, inside the view and beside it in the state.
 */
const PALETTE = {
  appearance: 'dark',
  background: '#1f2a1d',
  surface: '#2b3a28',
  surfaceStrong: '#364a32',
  border: '#4a6344',
  text: '#f3efe0',
  textMuted: '#b9b39c',
  accent: '#e0b84c',
  success: '#8fd694',
  danger: '#f08a7e',
};

/**
 * Amounts are finished strings that nothing here adds up, so a change to one line has to be
 * carried through by hand. The line totals give 9,00 + 4,20 + 0 + 8,10 = 21,30, which is the total
 * in the summary below and the amount in the payment views.
 */
const items = [
  { quantityLabel: '2 ×', name: 'Oat latte', modifiers: ['Extra shot'], lineTotal: '9,00 €' },
  { quantityLabel: '1 ×', name: 'Cinnamon bun', lineTotal: '4,20 €' },
  { quantityLabel: '1 ×', name: 'Birthday cake slice', originalLineTotal: '5,50 €', lineTotal: 'Free' },
  { quantityLabel: '3 ×', name: 'Sparkling water', discountLabel: '-10 %', originalLineTotal: '9,00 €', lineTotal: '8,10 €' },
];
/**
 * Shared by the cart view, the split view (which spreads it and adds two labels) and the
 * cart-banner loyalty shot, so an edit here changes nine pictures. Subtotal less discount gives
 * the total: 23,70 - 2,40 = 21,30.
 */
const summary = {
  items,
  title: 'Order 1042',
  subtitle: 'Dine in',
  tableLabel: 'Table 7',
  totalValue: '21,30 €',
  subtotalLabel: 'Subtotal',
  subtotalValue: '23,70 €',
  discountLabel: 'Discounts',
  discountValue: '-2,40 €',
  tipsLabel: 'Tip',
  tipsValue: '0,00 €',
};

/**
 * Asynchronous only because the QR image has to be made before the receipt view can hold it.
 */
async function views(): Promise<Array<[string, Record<string, unknown>]>> {
  // The text encoded here is the same address the receipt view carries as its url; change both
  // together, or the code and the view will disagree.
  const qr = await createQrImageMaker()('https://dashboard.quibo.fi/r/1042');
  // The first element of each pair becomes the start of the file name, so it must be unique here
  // and among the loyalty shots, or a later picture overwrites an earlier one.
  return [
    ['logo', { kind: 'logo' }],
    ['blank', { kind: 'blank' }],
    ['value', { kind: 'value', value: '21,30 €', label: 'To pay' }],
    ['brand', { kind: 'brand', name: 'Kahvila Aalto', subtitle: 'Welcome! Order at the counter.', showIdleMessage: true, showRestaurantName: true }],
    ['cart-summary', { kind: 'cart-summary', summary }],
    ['split-summary', { kind: 'split-summary', summary: { ...summary, splitModeLabel: 'Split by items', personLabel: 'Guest 2' } }],
    [
      'awaiting-tap',
      {
        kind: 'awaiting-tap',
        amount: '21,30 €',
        title: 'Tap, insert or swipe',
        hint: 'Follow the instructions on the terminal',
        paymentDetails: {
          progressLabel: 'Part 2 of 2',
          provider: { label: 'Card' },
          breakdown: [
            { label: 'Gift card', value: '10,00 €', status: 'complete' },
            { label: 'Card', value: '11,30 €', emphasized: true },
          ],
        },
      },
    ],
    ['payment-success', { kind: 'payment-success', amount: '21,30 €', title: 'Thank you!' }],
    ['payment-failed', { kind: 'payment-failed', amount: '21,30 €', title: 'Payment declined', hint: 'Please try another card' }],
    ['receipt-qr', { kind: 'receipt-qr', url: 'https://dashboard.quibo.fi/r/1042', qrCodeDataUrl: qr, title: 'Your receipt', hint: 'Scan to get your receipt', receiptLabel: 'Receipt 1042' }],
    [
      'item-preview',
      {
        kind: 'item-preview',
        item: {
          name: 'Salmon soup',
          priceLabel: '14,90 €',
          description: 'Creamy Finnish salmon soup with dill, served with rye bread and butter.',
          badges: ['Gluten free', 'Lactose free'],
          metadata: ['Contains fish'],
          sections: [{ title: 'Sides', items: [{ name: 'Rye bread', priceLabel: '0,00 €' }, { name: 'Extra butter', priceLabel: '0,50 €' }] }],
        },
      },
    ],
  ];
}

// Loyalty statuses drawn over views, each in the same three variants.
const LOYALTY: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
  ['member-centre', { kind: 'brand', name: 'Kahvila Aalto' }, { kind: 'cluby', state: 'recognised', memberName: 'Aino', greeting: 'Welcome back', caption: '2 stamps to a free coffee', badge: 'Gold' }],
  ['pending-card', { kind: 'value', value: '21,30 €', label: 'To pay' }, { kind: 'pending', matchCode: 'A1B2C3D4' }],
  ['cart-banner', { kind: 'cart-summary', summary }, { kind: 'cluby', state: 'applied', banner: 'Member price applied: -10 %' }],
];

/**
 * Each function wraps a bare view in a full renderer state. Light sets the theme in the view as
 * well as in the state; palette names no theme and so keeps the dark default of rendererState.
 */
const VARIANTS: Array<[string, (view: Record<string, unknown>) => Record<string, unknown>]> = [
  ['dark', (view) => rendererState(view, { theme: 'dark' })],
  ['light', (view) => rendererState({ ...view, theme: 'light' }, { theme: 'light' })],
  ['palette', (view) => rendererState({ ...view, palette: PALETTE }, { palette: PALETTE })],
];

/**
 * Takes 14 shots (11 views and 3 loyalty overlays) in 3 variants, 42 files in all, one after
 * another in a single browser.
 */
async function main(): Promise<void> {
  // With recursive set, missing parents are made and an existing folder is no error. Nothing is
  // emptied, so the picture of a renamed view stays beside the new one.
  fs.mkdirSync(OUTPUT, { recursive: true });
  const browser = await launchBrowser();
  try {
    // Plain views get null as their loyalty status, which gives both lists one shape and lets one
    // loop draw them.
    const shots: Array<[string, Record<string, unknown>, Record<string, unknown> | null]> = [
      ...(await views()).map(([kind, view]): [string, Record<string, unknown>, null] => [kind, view, null]),
      ...LOYALTY,
    ];
    for (const [kind, view, loyaltyStatus] of shots) {
      for (const [variant, state] of VARIANTS) {
        // loyaltyStatus is spread in last, so it replaces the null that rendererState puts there.
        const page = await openDisplay(browser, { ...state(view), loyaltyStatus });
        await new Promise((resolve) => setTimeout(resolve, 900)); // entrances and fades settle
        // For example, the cart-banner shot in the light variant becomes cart-banner-light.png.
        const file = path.join(OUTPUT, `${kind}-${variant}.png`);
        // The cast only satisfies the type of the path option, which wants a known image
        // extension; path.join returns a plain string.
        await page.screenshot({ path: file as `${string}.png` });
        await page.close();
        console.log(file);
      }
    }
  } finally {
    // Also closes a page left open by a shot that failed, and runs before the rejection reaches
    // the handler below.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
