/*
 * Pins how checked POS requests become the views and the presentation of the customer display.
 * Most payloads go through the real validators first, so a case also shows which fields the
 * validator lets through and the builder then drops. Media take two steps: mediaListOf picks the
 * items from a request, and the view builders later receive them as cached items that may have a
 * local address. The logo lookup is one mock shared by the tests, so its recorded calls add up
 * until a test clears them.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  validateAwaitingTapPayload,
  validateBrandPayload,
  validateOutcomePayload,
  validateReceiptQrPayload,
  validateValuePayload,
} from './request-validation.js';
import {
  buildAwaitingTapView,
  buildBrandView,
  buildCartSummaryView,
  buildItemPreviewView,
  buildPaymentFailedView,
  buildPaymentSuccessView,
  buildReceiptQrView,
  buildValueView,
  mediaListOf,
  normalizePaymentDetails,
  presentationForBrand,
  presentationForLogoOrBlank,
  presentationForView,
  type CachedBackgroundMediaItem,
} from './view-builders.js';

/**
 * The two addresses differ, so an expected logo also shows which key was looked up.
 */
const LOGOS: Record<string, string> = { visa: 'data:image/webp;base64,VklTQQ==', mobilepay: 'data:image/webp;base64,TU9CSQ==' };
/** Knows two keys; like the shell's lookup, a key holding a path separator finds nothing. */
const fakeLogoLookup = vi.fn((key: string): string | undefined => (/[\\/]/.test(key) ? undefined : LOGOS[key]));

describe('views that copy fields when given', () => {
  it('value: the label only when it is not empty', () => {
    // The validator returns the same record with palette and extra still in it, so dropping them
    // is the builder's work.
    expect(buildValueView(validateValuePayload({ value: '12 €', label: 'Total', palette: {}, extra: 1 }))).toEqual({
      kind: 'value',
      value: '12 €',
      label: 'Total',
    });
    // An empty label passes the validator, which asks only for a string; the builder is what
    // leaves it out.
    expect(buildValueView(validateValuePayload({ value: '12 €', label: '' }))).toEqual({ kind: 'value', value: '12 €' });
  });

  it('cart summary and item preview carry the whole payload as received', () => {
    // This goes straight to the builder, without a validator. Even subtotalLabel and the palette
    // must come out under summary, unlike in the views that copy named fields.
    const cart = { items: [{ name: 'Latte' }], totalValue: '4,50 €', subtotalLabel: 'Subtotal', palette: { x: 1 } };
    expect(buildCartSummaryView(cart)).toEqual({ kind: 'cart-summary', summary: cart });
    const item = { name: 'Bun', sections: [{ title: 'Extras' }], note: 'kept' };
    expect(buildItemPreviewView(item)).toEqual({ kind: 'item-preview', item });
  });

  it('awaiting tap: named fields when not empty, unchecked recap fields as sent, nothing else', () => {
    // The validator does not check recapKind, cartSummary or splitSummary. The null splitSummary
    // must be missing from the view, because toEqual ignores undefined but not null.
    const payload = validateAwaitingTapPayload({
      amount: '24,90 €',
      title: '',
      hint: 'Hold the card near',
      tapLabel: '',
      paymentTarget: 'customer-display',
      recapKind: 'cart',
      cartSummary: { items: [], totalValue: '24,90 €' },
      splitSummary: null,
      fontFamily: 'mono',
      palette: { appearance: 'dark' },
    });
    // fontFamily and palette are absent here because they belong to the presentation, which
    // presentationForView works out separately.
    expect(buildAwaitingTapView(payload, fakeLogoLookup)).toEqual({
      kind: 'awaiting-tap',
      amount: '24,90 €',
      hint: 'Hold the card near',
      paymentTarget: 'customer-display',
      recapKind: 'cart',
      cartSummary: { items: [], totalValue: '24,90 €' },
    });
  });

  it('payment failed: amount, title and hint only', () => {
    // Success and failure share this validator, so theme and backgroundColor are accepted here
    // although the failure view has no use for them.
    const payload = validateOutcomePayload({ amount: '9 €', title: 'Declined', hint: '', theme: 'dark', backgroundColor: '#000000' });
    expect(buildPaymentFailedView(payload)).toEqual({ kind: 'payment-failed', amount: '9 €', title: 'Declined' });
    // The validator turns a missing payload into an empty record, which leaves the view with its
    // kind alone.
    expect(buildPaymentFailedView(validateOutcomePayload(undefined))).toEqual({ kind: 'payment-failed' });
  });

  // Each row gives a title, the flags sent and the flags expected in the view. A false flag is
  // expected to vanish, so absent and false mean the same to the page.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['both flags true', { showSuccessMark: true, textBelowCode: true }, { showSuccessMark: true, textBelowCode: true }],
    ['both flags false', { showSuccessMark: false, textBelowCode: false }, {}],
    ['one flag true', { textBelowCode: true }, { textBelowCode: true }],
  ])('receipt QR with %s: a flag goes out only when true, and the amount never', (_what, flags, shown) => {
    // receiptLabel is not among the fields this validator checks, yet it reaches the view; amount
    // is checked and does not.
    const payload = validateReceiptQrPayload({
      url: 'https://receipt.test/1',
      amount: '9 €',
      title: 'Receipt ready',
      hint: '',
      receiptLabel: 'Receipt 1',
      storeBadges: 'en',
      ...flags,
    });
    // The QR image is made by the caller and passed in as the second argument, so the builder
    // itself needs no encoder.
    expect(buildReceiptQrView(payload, 'data:image/png;base64,QR')).toEqual({
      kind: 'receipt-qr',
      url: 'https://receipt.test/1',
      qrCodeDataUrl: 'data:image/png;base64,QR',
      receiptLabel: 'Receipt 1',
      title: 'Receipt ready',
      storeBadges: 'en',
      ...shown,
    });
  });
});

describe('payment details normalisation', () => {
  // Wraps the details in the smallest valid request, since amount is required. The non-null
  // assertion holds because every call passes a details record.
  const normalize = (details: Record<string, unknown>) =>
    normalizePaymentDetails(validateAwaitingTapPayload({ amount: '1', paymentDetails: details }).paymentDetails!, fakeLogoLookup);

  it('keeps only the progress label, the provider and the breakdown, when given', () => {
    // An empty breakdown counts as not given, just like an empty progress label, so nothing is
    // left.
    expect(normalize({ progressLabel: '', provider: undefined, breakdown: [], extra: 'dropped' })).toEqual({});
    expect(normalize({ progressLabel: 'Payment 1 of 2', extra: 'dropped' })).toEqual({ progressLabel: 'Payment 1 of 2' });
  });

  // Each row gives a title, the provider's fields besides label and id, and the logo address
  // expected afterwards. The lookup wins over the sent address only when it finds something;
  // undefined means that no logo is expected.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a known key: the inline logo replaces its own', { key: 'visa', logoUrl: 'https://cdn.test/visa.png' }, LOGOS.visa],
    ['a known key without a logo of its own', { key: 'mobilepay' }, LOGOS.mobilepay],
    ['an unknown key: its own logo stays', { key: 'amex', logoUrl: 'https://cdn.test/amex.png' }, 'https://cdn.test/amex.png'],
    ['a key with a path separator: its own logo stays', { key: '../visa', logoUrl: 'https://cdn.test/v.png' }, 'https://cdn.test/v.png'],
    ['an unknown key and an empty logo: no logo', { key: 'amex', logoUrl: '' }, undefined],
    ['an empty key: its own logo stays', { key: '', logoUrl: 'https://cdn.test/p.png' }, 'https://cdn.test/p.png'],
    ['no key and no logo', {}, undefined],
  ])('provider with %s', (_what, fields, logoUrl) => {
    const provider = normalize({ provider: { label: 'Card', id: 'p-1', ...fields } }).provider;
    // Takes the sent logo out so that the expected record holds only the row's result. For 'amex'
    // with an empty logoUrl that leaves label, id and key.
    const { logoUrl: _own, ...otherFields } = fields;
    expect(provider).toEqual({ label: 'Card', id: 'p-1', ...otherFields, ...(logoUrl ? { logoUrl } : {}) });
    // toEqual treats a key holding undefined like a missing key, so the absence of logoUrl needs a
    // check of its own.
    expect(provider && 'logoUrl' in provider).toBe(logoUrl !== undefined);
  });

  it('asks the lookup with the key exactly as sent', () => {
    // Earlier tests have already called the shared mock, and the comparison below covers its full
    // list of calls.
    fakeLogoLookup.mockClear();
    normalize({ provider: { label: 'Card', key: 'C:\\logos\\visa' }, breakdown: [{ label: 'Card', value: '1', providerKey: 'visa/..' }] });
    // One call per key, the provider's before the breakdown's. Path separators arrive untouched,
    // which leaves it to the lookup to refuse such keys.
    expect(fakeLogoLookup.mock.calls).toEqual([['C:\\logos\\visa'], ['visa/..']]);
  });

  it('gives each breakdown item the inline logo of its provider key, else leaves it as sent', () => {
    // Only the middle item has a key the lookup knows. The first has no key at all and must also
    // keep emphasized, a field the validator does not name.
    const breakdown = [
      { label: 'Gift card', value: '5 €', status: 'complete', emphasized: true },
      { label: 'Visa', value: '19,90 €', providerKey: 'visa', logoUrl: 'https://cdn.test/visa.png' },
      { label: 'Amex', value: '1 €', providerKey: 'amex', logoUrl: 'https://cdn.test/amex.png' },
    ];
    expect(normalize({ breakdown }).breakdown).toEqual([breakdown[0], { ...breakdown[1], logoUrl: LOGOS.visa }, breakdown[2]]);
  });

  it('is what the awaiting tap view carries', () => {
    const payload = validateAwaitingTapPayload({ amount: '1', paymentDetails: { provider: { label: 'Visa', key: 'visa' }, other: 1 } });
    // The missing field other shows that the view carries the normalised details and not the
    // record as sent.
    expect(buildAwaitingTapView(payload, fakeLogoLookup).paymentDetails).toEqual({ provider: { label: 'Visa', key: 'visa', logoUrl: LOGOS.visa } });
  });
});

describe('media list of brand and payment success requests', () => {
  // The validators check the type and content type of the single medium but not its id or url, so
  // mediaListOf has to cope with those being absent or empty.
  const SINGLE = {
    backgroundMediaId: 12,
    backgroundMediaUrl: 'https://media.test/12.jpg',
    backgroundMediaType: 'image',
    backgroundMediaContentType: 'image/jpeg',
  };
  const item = (id: number) => ({ id, url: `https://media.test/${id}.mp4`, contentType: 'video/mp4' });

  it('uses the single medium when the list is empty', () => {
    const payload = validateBrandPayload({ name: 'Kahvila', backgroundMediaItems: [], ...SINGLE });
    // A single medium gets a duration of 6 seconds and one loop added, as the request has no such
    // fields for it.
    expect(mediaListOf(payload, { firstOnly: false })).toEqual([
      { id: 12, url: 'https://media.test/12.jpg', type: 'image', contentType: 'image/jpeg', durationSeconds: 6, loopCount: 1 },
    ]);
  });

  it('prefers the list to the single fields', () => {
    const payload = validateBrandPayload({ name: 'Kahvila', backgroundMediaItems: [item(1), item(2)], ...SINGLE });
    // List entries come back unchanged: no duration or loop count is added, and medium 12 does not
    // join them.
    expect(mediaListOf(payload, { firstOnly: false })).toEqual([item(1), item(2)]);
  });

  it('keeps only the first of three items for a payment success', () => {
    const payload = validateOutcomePayload({ backgroundMediaItems: [item(1), item(2), item(3)] });
    // firstOnly cuts the list from three entries to one; the brand cases pass false and keep them
    // all.
    expect(mediaListOf(payload, { firstOnly: true })).toEqual([item(1)]);
  });

  // Without a usable url there is nothing to show, so an id alone must not produce an entry.
  it.each<[string, Record<string, unknown>]>([
    ['no media fields', {}],
    ['an id without url', { backgroundMediaId: 12 }],
    ['an empty url', { backgroundMediaId: 12, backgroundMediaUrl: '' }],
  ])('is empty with %s', (_what, fields) => {
    expect(mediaListOf(validateOutcomePayload(fields), { firstOnly: true })).toEqual([]);
  });

  it('leaves out the single medium’s type and content type when they are absent', () => {
    // The id 0 is a valid one; a plain truthiness test on the id would lose this medium.
    const payload = validateOutcomePayload({ backgroundMediaId: 0, backgroundMediaUrl: 'https://media.test/0.png' });
    expect(mediaListOf(payload, { firstOnly: true })).toEqual([{ id: 0, url: 'https://media.test/0.png', durationSeconds: 6, loopCount: 1 }]);
  });
});

describe('brand and payment success views', () => {
  // An item without localUrl stands for a medium that could not be cached; the key is left out
  // rather than set to undefined.
  const cached = (id: number, localUrl?: string): CachedBackgroundMediaItem => ({
    id,
    url: `https://media.test/${id}.mp4`,
    type: 'video',
    contentType: 'video/mp4',
    ...(localUrl ? { localUrl } : {}),
  });
  const LOCAL = 'quibo-customer-display-media://media/7.mp4';

  it('brand: given fields, present flags (false included), the palette inside the view', () => {
    // The brand validator demands every palette colour as # and six hex digits, so a partial
    // palette would throw before the builder ran.
    const palette = {
      appearance: 'light',
      background: '#ffffff',
      surface: '#eeeeee',
      surfaceStrong: '#dddddd',
      border: '#cccccc',
      text: '#111111',
      textMuted: '#555555',
      accent: '#ff6600',
      success: '#00aa55',
      danger: '#cc0000',
    };
    const layoutElements = { version: 1, elements: [] };
    // The empty subtitle and textColor should disappear, while showIdleMessage: false should stay.
    // showRestaurantName is not sent and must not be invented. backgroundColor passes without a
    // check of its own.
    const payload = validateBrandPayload({
      name: 'Kahvila',
      subtitle: '',
      logoUrl: 'https://cdn.test/logo.png',
      theme: 'light',
      fontFamily: 'serif',
      textColor: '',
      backgroundColor: '#223344',
      backgroundFit: 'stretch',
      idleScreenLayout: 'framed',
      layoutElements,
      palette,
      showIdleMessage: false,
      showRestaurantLogo: true,
      other: 'not copied',
    });
    // With an empty media list the view has no background media fields at all, not even an empty
    // backgroundMediaItems.
    expect(buildBrandView(payload, [], undefined)).toEqual({
      kind: 'brand',
      name: 'Kahvila',
      logoUrl: 'https://cdn.test/logo.png',
      theme: 'light',
      fontFamily: 'serif',
      backgroundColor: '#223344',
      backgroundFit: 'stretch',
      idleScreenLayout: 'framed',
      layoutElements,
      palette,
      showIdleMessage: false,
      showRestaurantLogo: true,
    });
  });

  it('brand without a font family carries none; the bare name is the bare view', () => {
    // The 'modern' default is part of the presentation, so the view itself stays without a font.
    expect(buildBrandView(validateBrandPayload({ name: 'Kahvila' }), [], undefined)).toEqual({ kind: 'brand', name: 'Kahvila' });
  });

  // Each row gives a title, the cached items, the address from a second attempt and the local
  // address expected. In the first row both are available and the item's own wins. In the second,
  // item 8 has a cached file, but it must not stand in for item 7.
  it.each<[string, CachedBackgroundMediaItem[], string | undefined, string | undefined]>([
    ['the first item’s cached file', [cached(7, LOCAL), cached(8, 'other')], 'second', LOCAL],
    ['the second attempt when the first failed', [cached(7), cached(8, 'other')], LOCAL, LOCAL],
    ['no local address when both failed', [cached(7)], undefined, undefined],
  ])('media fields with %s', (_what, items, secondAttempt, localUrl) => {
    const view = buildBrandView(validateBrandPayload({ name: 'Kahvila' }), items, secondAttempt);
    // The single media fields repeat the first item, here always 7, next to the full list.
    expect(view).toEqual({
      kind: 'brand',
      name: 'Kahvila',
      backgroundMediaItems: items,
      backgroundMediaId: 7,
      backgroundMediaUrl: 'https://media.test/7.mp4',
      backgroundMediaType: 'video',
      backgroundMediaContentType: 'video/mp4',
      ...(localUrl ? { localBackgroundMediaUrl: localUrl } : {}),
    });
    expect('localBackgroundMediaUrl' in view).toBe(localUrl !== undefined);
  });

  it('leaves out the first item’s fields that are not given', () => {
    // The id 0 counts as given and is kept, while the empty url is dropped. The local address is
    // carried even though the item has no remote one.
    const items: CachedBackgroundMediaItem[] = [{ id: 0, url: '', localUrl: LOCAL }];
    expect(buildPaymentSuccessView(validateOutcomePayload({}), items, undefined)).toEqual({
      kind: 'payment-success',
      backgroundMediaItems: items,
      backgroundMediaId: 0,
      localBackgroundMediaUrl: LOCAL,
    });
  });

  it('payment success: its own named fields when given, the receipt label never', () => {
    // The validator accepts receiptLabel, but the success view leaves it out along with the empty
    // title and backgroundFit.
    const payload = validateOutcomePayload({
      amount: '24,90 €',
      receiptLabel: 'Receipt 1',
      title: '',
      hint: 'See you',
      theme: 'dark',
      fontFamily: 'mono',
      backgroundColor: '#000000',
      textColor: '#ffffff',
      backgroundFit: '',
    });
    expect(buildPaymentSuccessView(payload, [cached(7, LOCAL)], undefined)).toEqual({
      kind: 'payment-success',
      amount: '24,90 €',
      hint: 'See you',
      theme: 'dark',
      fontFamily: 'mono',
      backgroundColor: '#000000',
      textColor: '#ffffff',
      backgroundMediaItems: [cached(7, LOCAL)],
      backgroundMediaId: 7,
      backgroundMediaUrl: 'https://media.test/7.mp4',
      backgroundMediaType: 'video',
      backgroundMediaContentType: 'video/mp4',
      localBackgroundMediaUrl: LOCAL,
    });
    // No payload and no media give the bare view, the same path as for a failed payment.
    expect(buildPaymentSuccessView(validateOutcomePayload(undefined), [], undefined)).toEqual({ kind: 'payment-success' });
  });
});

describe('presentation rules', () => {
  // The font differs from the 'modern' default, so a result shows whether the font was kept or
  // reset.
  const CURRENT = { fontFamily: 'serif', backgroundColor: '#123456', palette: { appearance: 'dark' } } as const;

  // Each row gives a title, the request and the fields expected besides the background colour. A
  // missing palette in the expectation means that the current dark one was cleared, not inherited.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['its font and palette', { fontFamily: 'mono', palette: { accent: '#ff0000' } }, { fontFamily: 'mono', palette: { accent: '#ff0000' } }],
    ['no font: modern; no palette: cleared', {}, { fontFamily: 'modern' }],
    ['a palette that is no record: cleared', { palette: 'dark' }, { fontFamily: 'modern' }],
    ['a null palette: cleared', { palette: null }, { fontFamily: 'modern' }],
  ])('a view request with %s keeps the background colour', (_what, payload, changed) => {
    // The spread hands over a fresh object per row, so no row can alter the shared starting state.
    expect(presentationForView(payload, { ...CURRENT })).toEqual({ backgroundColor: '#123456', ...changed });
  });

  it('a view request sets no background colour of its own', () => {
    const payload = validateOutcomePayload({ backgroundColor: '#ffffff', fontFamily: 'rounded' });
    // The request's white background is valid and still ignored; starting from an empty state
    // proves that it was not merely overridden by a current colour.
    expect(presentationForView(payload, {})).toEqual({ fontFamily: 'rounded' });
  });

  it('logo and blank keep font and background colour and clear the palette', () => {
    expect(presentationForLogoOrBlank({ ...CURRENT })).toEqual({ fontFamily: 'serif', backgroundColor: '#123456' });
    // No default font is filled in here, unlike for a view request: with no current font the
    // result stays empty.
    expect(presentationForLogoOrBlank({ palette: { appearance: 'dark' } })).toEqual({});
  });

  // Each row gives a title, the fields added to the request and the whole presentation expected.
  // The number 12 gets past the brand validator, which does not check backgroundColor, so
  // presentationForBrand has to drop it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['font and background colour of the request', { fontFamily: 'serif', backgroundColor: '#000000' }, { fontFamily: 'serif', backgroundColor: '#000000' }],
    ['modern and no background colour when neither is given', { backgroundColor: '' }, { fontFamily: 'modern' }],
    ['no background colour that is not text', { backgroundColor: 12 }, { fontFamily: 'modern' }],
  ])('a brand request replaces the whole set: %s, never a palette', (_what, fields, presentation) => {
    // The palette is complete and valid, so its absence from the result comes from
    // presentationForBrand. For a brand it travels inside the view instead.
    const payload = validateBrandPayload({
      name: 'Kahvila',
      palette: {
        appearance: 'dark',
        background: '#000000',
        surface: '#111111',
        surfaceStrong: '#222222',
        border: '#333333',
        text: '#ffffff',
        textMuted: '#aaaaaa',
        accent: '#ff6600',
        success: '#00ff00',
        danger: '#ff0000',
      },
      ...fields,
    });
    // The current presentation is not even an argument, so nothing from an earlier request can
    // carry over.
    expect(presentationForBrand(payload)).toEqual(presentation);
  });
});
