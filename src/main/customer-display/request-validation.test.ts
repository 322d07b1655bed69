/*
 * Pins down what the customer display's payload validators accept, what they give back and which
 * message a wrong field produces. Payload tables run through describeChecks, which takes a
 * validator, a factory for a complete payload and a list of rows that each break one field. The
 * order of the rows is itself under test: it states which message wins when several fields are
 * wrong. The remaining tests cover what single-fault rows cannot show, such as payloads that are
 * no records, null against absent, empty lists and length limits. Since the breaking functions
 * change a payload in place, the factories must build a new one on each call.
 */
import { describe, expect, it } from 'vitest';

import {
  validateAwaitingTapPayload,
  validateBrandPayload,
  validateCartSummaryPayload,
  validateItemPreviewPayload,
  validateLoyaltyStatus,
  validateOutcomePayload,
  validateReceiptQrPayload,
  validateSessionActivePayload,
  validateSplitSummaryPayload,
  validateStartupEnabledPayload,
  validateValuePayload,
} from './request-validation.js';

type Fields = Record<string, unknown>;
type Path = Array<string | number>;
/**
 * Changes the given payload in place and returns nothing, so it must be handed a payload that no
 * other test shares.
 */
type Breaks = (payload: Fields) => void;
/** One check of a table: what is wrong, how to make it wrong, and the message. */
type Row = [what: string, breaks: Breaks, message: string];

/**
 * Walks all but the last key and returns the container that holds it. For the path "palette",
 * "background" that is the palette record; for a path of one key the loop does not run and the
 * payload itself comes back. The casts hide a missing container: the walk or the later write then
 * throws a TypeError, which shows that the row does not fit its payload.
 */
function parentOf(payload: Fields, path: Path): Record<string | number, unknown> {
  let node: unknown = payload;
  for (const key of path.slice(0, -1)) node = (node as Record<string | number, unknown>)[key];
  return node as Record<string | number, unknown>;
}

/**
 * The value comes first because the path is a rest parameter. The call only prepares the change;
 * nothing is written until the returned function gets a payload, so one row can be applied to many
 * payloads.
 */
const set =
  (value: unknown, ...path: Path): Breaks =>
  (payload) => {
    parentOf(payload, path)[path.at(-1)!] = value;
  };

/**
 * Deletes the key instead of setting it to undefined, so the validator sees a field that is really
 * absent.
 */
const remove =
  (...path: Path): Breaks =>
  (payload) => {
    delete parentOf(payload, path)[path.at(-1)!];
  };

const FONT_MESSAGE = 'Secondary display fontFamily is invalid';

/**
 * Each row fails with its message when only its field is wrong, and still
 * with its own message when every later row's field is wrong too: that is
 * what fixes the order. Later rows are broken first so that a row that
 * replaces a whole record (the palette, a list entry) wins over the rows that
 * break fields inside it.
 */
function describeChecks(validate: (payload: unknown) => unknown, valid: () => Fields, rows: Row[]): void {
  // The two calls of the factory give separate objects, so a validator that altered its input
  // would not alter the expected value as well. The fixtures carry fields with odd types on
  // purpose, for example a palette that is the text "unchecked": they must come back as sent,
  // which shows that this validator neither checks nor drops them.
  it('accepts the complete payload and keeps the fields it does not name', () => {
    expect(validate(valid())).toEqual(valid());
  });

  // Rows are reordered to name, message and index because the title fills its two %s from the
  // first two arguments. The index is passed on so that the test can reach the row's own function
  // and the rows after it.
  it.each(rows.map((row, index) => [row[0], row[2], index] as const))('refuses %s with "%s"', (_what, message, index) => {
    // First half: with a single fault, the message can come only from this row's field.
    const alone = valid();
    rows[index]![1](alone);
    expect(() => validate(alone)).toThrow(new Error(message));

    const withLaterFaults = valid();
    // Runs from the last row down to this one. With three rows and index 1, it breaks row 2, then
    // row 1, and leaves row 0 valid, so row 1's message must win. Running upwards would fail in
    // the test itself: once the palette is the text "dark", writing its background throws a
    // TypeError in a module's strict mode.
    for (let later = rows.length - 1; later >= index; later -= 1) rows[later]![1](withLaterFaults);
    // Passing an Error compares the whole message, while a plain string would also match a part of
    // it.
    expect(() => validate(withLaterFaults)).toThrow(new Error(message));
  });
}

describe('payloads that are not records', () => {
  // Undefined and null must stay the first two entries, because the outcome test cuts them off
  // with slice(2). The date and the map are objects by typeof, as is the list, so they catch a
  // check that looks no further than typeof.
  const NOT_RECORDS: unknown[] = [undefined, null, [], 'payload', 7, new Date(0), new Map()];

  it.each<[string, (payload: unknown) => unknown, string]>([
    ['value', validateValuePayload, 'Invalid secondary display value payload'],
    ['brand', validateBrandPayload, 'Invalid secondary display brand payload'],
    ['cart summary', validateCartSummaryPayload, 'Invalid secondary display cart summary payload'],
    ['split summary', validateSplitSummaryPayload, 'Invalid secondary display split summary payload'],
    ['awaiting tap', validateAwaitingTapPayload, 'Invalid secondary display awaiting tap payload'],
    ['receipt QR', validateReceiptQrPayload, 'Invalid secondary display receipt QR payload'],
    ['item preview', validateItemPreviewPayload, 'Invalid secondary display item preview payload'],
    ['session active', validateSessionActivePayload, 'Secondary display session active payload must include active'],
    ['startup enabled', validateStartupEnabledPayload, 'Secondary display startup enabled payload must include enabled'],
  ])('a %s payload is refused', (_what, validate, message) => {
    // The second argument of expect labels a failure with the payload, since all seven payloads
    // run inside one test.
    for (const payload of NOT_RECORDS) expect(() => validate(payload), String(payload)).toThrow(new Error(message));
  });

  // This validator differs from those in the table above: a call without content is a valid
  // outcome and becomes an empty record, so callers get a record in either case.
  it('an outcome payload counts as empty when absent or null, and is refused otherwise', () => {
    expect(validateOutcomePayload(undefined)).toEqual({});
    expect(validateOutcomePayload(null)).toEqual({});
    for (const payload of NOT_RECORDS.slice(2)) {
      expect(() => validateOutcomePayload(payload)).toThrow(new Error('Invalid secondary display outcome payload'));
    }
  });
});

describe('field kinds', () => {
  const withValue = (value: unknown) => ({ value });

  // The blank row includes a no-break space and an em space, which JavaScript's trim removes but a
  // check for ASCII blanks would let through. In the first row the key exists with the value
  // undefined, which counts as missing.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['only white space', ' \t\n\u00a0\u2003'],
    ['a number', 5],
    ['null', null],
  ])('required text refuses a value that is %s', (_what, value) => {
    expect(() => validateValuePayload(withValue(value))).toThrow(new Error('Secondary display value payload requires value'));
  });

  // Absent and null are not the same here: leaving label out is fine and an empty label is kept as
  // empty, while an explicit null is an error. Only required text must be non-blank.
  it('optional text takes absent or any text, empty included, and refuses null', () => {
    expect(validateValuePayload({ value: '4,50 €' })).toEqual({ value: '4,50 €' });
    expect(validateValuePayload({ value: '4,50 €', label: '' })).toEqual({ value: '4,50 €', label: '' });
    expect(() => validateValuePayload({ value: '4,50 €', label: null })).toThrow(new Error('Secondary display label must be a string'));
  });

  it.each(['modern', 'rounded', 'serif', 'mono'])('font family takes "%s"', (fontFamily) => {
    expect(validateValuePayload({ value: '1', fontFamily })).toMatchObject({ fontFamily });
  });

  // Names are matched exactly, case included, and neither null nor an empty text stands for a
  // default family; to get the default behaviour a sender has to leave the field out.
  it.each<[string, unknown]>([
    ['null', null],
    ['another case', 'Serif'],
    ['an unknown family', 'comic'],
    ['empty', ''],
  ])('font family refuses %s', (_what, fontFamily) => {
    expect(() => validateValuePayload({ value: '1', fontFamily })).toThrow(new Error(FONT_MESSAGE));
  });

  // The layout element's xPct stands in for number fields in general. Negative, huge and NaN
  // values pass, so a validated number is not yet a finite one or one between 0 and 100; code that
  // uses it cannot rely on that.
  it('a number is any numeric value, and only that', () => {
    const element = (xPct: unknown) => ({
      name: 'Kahvila',
      layoutElements: {
        version: 1,
        elements: [{ id: 'a', type: 'logo', xPct, yPct: 0, widthPct: 10, fontSizePct: 5, align: 'left', fontWeight: 'bold', visible: true }],
      },
    });
    for (const xPct of [0, -12.5, 1e9, Number.NaN]) expect(() => validateBrandPayload(element(xPct))).not.toThrow();
    // Numeric text is not converted, and undefined fails too because xPct is a required field of
    // an element.
    for (const xPct of ['10', null, undefined]) {
      expect(() => validateBrandPayload(element(xPct))).toThrow(new Error('Secondary display layout element xPct must be a number'));
    }
  });
});

describe('session active and startup enabled', () => {
  it('take a boolean only', () => {
    // The extra field is dropped here, unlike in the payload tables, where unnamed fields come
    // back. toEqual would fail if extra were still in the result.
    expect(validateSessionActivePayload({ active: false, extra: 1 })).toEqual({ active: false });
    expect(validateStartupEnabledPayload({ enabled: true })).toEqual({ enabled: true });
    for (const active of ['true', 1, null, undefined]) {
      expect(() => validateSessionActivePayload({ active })).toThrow(new Error('Secondary display session active payload must include active'));
    }
    for (const enabled of ['false', 0, null, undefined]) {
      expect(() => validateStartupEnabledPayload({ enabled })).toThrow(
        new Error('Secondary display startup enabled payload must include enabled'),
      );
    }
  });
});

describe('value payload', () => {
  // The palette text and the note are returned untouched, so a value payload's palette is not
  // checked, although the brand payload's is. The rows fix the order value, font family, label.
  describeChecks(validateValuePayload, () => ({ value: '12,00 €', fontFamily: 'serif', label: 'Total', palette: 'unchecked', note: 1 }), [
    ['a blank value', set('   ', 'value'), 'Secondary display value payload requires value'],
    ['an unknown font family', set('comic', 'fontFamily'), FONT_MESSAGE],
    ['a label that is a number', set(3, 'label'), 'Secondary display label must be a string'],
  ]);
});

/**
 * Shared by the brand and outcome payloads. The text in loopCount and backgroundMediaId and the
 * number in backgroundMediaUrl are there to show that these fields pass unchecked. Users must take
 * a deep clone, because the rows below change the nested media entry and a shallow spread would
 * carry that change into later tests.
 */
const MEDIA_FIELDS = {
  backgroundMediaItems: [
    { id: 7, url: 'https://media.test/7.mp4', type: 'video', contentType: 'video/mp4', mediaVersion: 'v2', durationMs: 6000, loopCount: 'x' },
  ],
  backgroundMediaType: 'video',
  backgroundMediaContentType: 'video/mp4',
  backgroundMediaId: 'unchecked',
  backgroundMediaUrl: 42,
};

/**
 * Spread into both the brand and the outcome table, so the two validators must check media fields
 * in this same order and with the same messages. The list comes before its entries and an entry
 * before its fields; the entry that becomes null also has to be broken after the rows that write
 * inside it, which the backward loop ensures.
 */
const MEDIA_ROWS: Row[] = [
  ['backgroundMediaItems that is a record', set({}, 'backgroundMediaItems'), 'Secondary display backgroundMediaItems must be an array'],
  ['a media entry that is null', set(null, 'backgroundMediaItems', 0), 'Secondary display backgroundMediaItems entries must be objects'],
  ['a media id in text', set('7', 'backgroundMediaItems', 0, 'id'), 'Secondary display backgroundMediaItems entries require numeric id'],
  ['a media entry without url', remove('backgroundMediaItems', 0, 'url'), 'Secondary display backgroundMediaItems entries require url'],
  ['a media type that is a number', set(1, 'backgroundMediaItems', 0, 'type'), 'Secondary display background media type must be a string'],
  [
    'a media contentType that is null',
    set(null, 'backgroundMediaItems', 0, 'contentType'),
    'Secondary display background media contentType must be a string',
  ],
  ['a mediaVersion that is a number', set(2, 'backgroundMediaItems', 0, 'mediaVersion'), 'Secondary display background mediaVersion must be a string'],
  ['a durationMs in text', set('6000', 'backgroundMediaItems', 0, 'durationMs'), 'Secondary display background media durationMs must be a number'],
  ['a backgroundMediaType that is a number', set(1, 'backgroundMediaType'), 'Secondary display backgroundMediaType must be a string'],
  ['a backgroundMediaContentType that is null', set(null, 'backgroundMediaContentType'), 'Secondary display backgroundMediaContentType must be a string'],
];

/**
 * The digits mix upper and lower case, so the accepted payload also proves that both are allowed.
 * The record is flat, so a shallow spread is enough to give each payload a palette of its own.
 */
const PALETTE = {
  appearance: 'dark',
  background: '#101010',
  surface: '#202020',
  surfaceStrong: '#303030',
  border: '#404040',
  text: '#FAFAFA',
  textMuted: '#aabbcc',
  accent: '#FF6600',
  success: '#00aa55',
  danger: '#Cc0000',
};

const paletteMessage = (field: string) => `Secondary display palette ${field} must be a #RRGGBB colour`;

describe('brand payload', () => {
  // Builds a complete payload with nested records that are new on each call. The number in
  // backgroundColor is deliberate: the brand validator lets it through, while the outcome
  // validator requires text there.
  const valid = (): Fields => ({
    name: 'Kahvila Ilo',
    subtitle: 'Tervetuloa',
    showIdleMessage: false,
    showRestaurantName: true,
    showRestaurantLogo: false,
    logoUrl: 'https://cdn.test/logo.png',
    theme: 'dark',
    fontFamily: 'rounded',
    textColor: '#ffffff',
    backgroundFit: 'fit-photo',
    idleScreenLayout: 'full-screen',
    layoutElements: {
      version: 1,
      elements: [
        {
          id: 'logo-1',
          type: 'custom-text',
          xPct: 50,
          yPct: 40,
          widthPct: 30,
          fontSizePct: 4,
          align: 'center',
          fontWeight: 'medium',
          color: '#ffcc00',
          visible: true,
          text: 'Hello',
        },
      ],
    },
    ...structuredClone(MEDIA_FIELDS),
    palette: { ...PALETTE },
    backgroundColor: 12,
  });

  // Gives the path to the first layout element when called without arguments, or to one of its
  // fields: element('id') is layoutElements, elements, 0, id. The result is spread into set or
  // remove.
  const element = (...path: Path): Path => ['layoutElements', 'elements', 0, ...path];

  // The order goes from the plain fields through the layout and the media to the palette, and
  // within each group from the container to its contents. The wrong colours each fail in another
  // way: too short, a name, a letter past F, too long, no "#", a number, absent, null and a
  // leading space. Together they require the whole text to be "#" and six hex digits, without
  // trimming.
  describeChecks(validateBrandPayload, valid, [
    ['a missing name', remove('name'), 'Secondary display brand payload requires name'],
    ['a null subtitle', set(null, 'subtitle'), 'Secondary display subtitle must be a string'],
    ['showIdleMessage in text', set('yes', 'showIdleMessage'), 'Secondary display showIdleMessage must be a boolean'],
    ['showRestaurantName as a number', set(1, 'showRestaurantName'), 'Secondary display showRestaurantName must be a boolean'],
    ['showRestaurantLogo null', set(null, 'showRestaurantLogo'), 'Secondary display showRestaurantLogo must be a boolean'],
    ['a logoUrl that is a number', set(5, 'logoUrl'), 'Secondary display logoUrl must be a string'],
    ['a null theme', set(null, 'theme'), 'Secondary display theme must be a string'],
    ['a font family in another case', set('Rounded', 'fontFamily'), FONT_MESSAGE],
    ['a textColor that is a number', set(0, 'textColor'), 'Secondary display textColor must be a string'],
    ['a backgroundFit that is a boolean', set(false, 'backgroundFit'), 'Secondary display backgroundFit must be a string'],
    ['an unknown idleScreenLayout', set('fullscreen', 'idleScreenLayout'), 'Secondary display idleScreenLayout must be framed or full-screen'],
    ['layoutElements that is a list', set([], 'layoutElements'), 'Secondary display layoutElements must be an object'],
    ['layoutElements of version 2', set(2, 'layoutElements', 'version'), 'Secondary display layoutElements must be version 1 with elements'],
    ['layout elements that are a record', set({}, 'layoutElements', 'elements'), 'Secondary display layoutElements must be version 1 with elements'],
    ['a layout element that is text', set('logo', ...element()), 'Secondary display layoutElements entries must be objects'],
    ['a blank layout element id', set(' ', ...element('id')), 'Secondary display layoutElements entries require id'],
    ['a layout element of unknown type', set('image', ...element('type')), 'Secondary display layoutElements entries have invalid type'],
    ['xPct in text', set('50', ...element('xPct')), 'Secondary display layout element xPct must be a number'],
    ['yPct missing', remove(...element('yPct')), 'Secondary display layout element yPct must be a number'],
    ['widthPct null', set(null, ...element('widthPct')), 'Secondary display layout element widthPct must be a number'],
    ['fontSizePct in text', set('4', ...element('fontSizePct')), 'Secondary display layout element fontSizePct must be a number'],
    ['an unknown align', set('middle', ...element('align')), 'Secondary display layout element align must be left, center, or right'],
    ['an unknown fontWeight', set('light', ...element('fontWeight')), 'Secondary display layout element fontWeight is invalid'],
    ['a color that is a number', set(255, ...element('color')), 'Secondary display layout element color must be a string'],
    ['visible missing', remove(...element('visible')), 'Secondary display layout element visible must be a boolean'],
    ['a null element text', set(null, ...element('text')), 'Secondary display layout element text must be a string'],
    ...MEDIA_ROWS,
    ['a palette in text', set('dark', 'palette'), 'Secondary display palette must be an object'],
    ['a palette appearance in another case', set('Dark', 'palette', 'appearance'), 'Secondary display palette appearance must be dark or light'],
    ['a three-digit background', set('#fff', 'palette', 'background'), paletteMessage('background')],
    ['a surface named', set('red', 'palette', 'surface'), paletteMessage('surface')],
    ['a surfaceStrong with a non-hex digit', set('#12345g', 'palette', 'surfaceStrong'), paletteMessage('surfaceStrong')],
    ['a border of seven digits', set('#1234567', 'palette', 'border'), paletteMessage('border')],
    ['a text colour without "#"', set('111111', 'palette', 'text'), paletteMessage('text')],
    ['a textMuted that is a number', set(0x111111, 'palette', 'textMuted'), paletteMessage('textMuted')],
    ['a missing accent', remove('palette', 'accent'), paletteMessage('accent')],
    ['a null success', set(null, 'palette', 'success'), paletteMessage('success')],
    ['a danger with a leading space', set(' #111111', 'palette', 'danger'), paletteMessage('danger')],
  ]);

  // Name is the one required field, and the exact result shows that the validator adds no defaults
  // for the others.
  it('takes the bare name alone', () => {
    expect(validateBrandPayload({ name: 'Kahvila' })).toEqual({ name: 'Kahvila' });
  });

  // Colour is an exception among the optional texts: null is accepted like absent, whereas a null
  // subtitle or element text is refused. A number is still refused, as the table above shows.
  it('takes a layout element whose color is null or absent, and one without text', () => {
    const withColor = (color: unknown) => {
      const payload = valid();
      // Uses the table helpers directly: each call returns a function, which is applied at once to
      // this test's own payload.
      set(color, 'layoutElements', 'elements', 0, 'color')(payload);
      remove('layoutElements', 'elements', 0, 'text')(payload);
      return payload;
    };
    expect(() => validateBrandPayload(withColor(null))).not.toThrow();
    expect(() => validateBrandPayload(withColor(undefined))).not.toThrow();
  });

  // A null here does not mean "not given". Since typeof null is "object", a check by typeof alone
  // would let it through and then fail while reading its fields, with another message.
  it('refuses a null palette and null layout elements as not records', () => {
    expect(() => validateBrandPayload({ name: 'Kahvila', palette: null })).toThrow(new Error('Secondary display palette must be an object'));
    expect(() => validateBrandPayload({ name: 'Kahvila', layoutElements: null })).toThrow(
      new Error('Secondary display layoutElements must be an object'),
    );
  });

  // Being a list is enough: no minimum length applies, and the empty lists are kept in the result
  // instead of being removed.
  it('takes an empty media list and an empty layout', () => {
    const payload = { name: 'Kahvila', backgroundMediaItems: [], layoutElements: { version: 1, elements: [] } };
    expect(validateBrandPayload(payload)).toEqual(payload);
  });
});

describe('order summaries', () => {
  describe('cart summary', () => {
    // The text in modifiers and the number in title must come back unchanged, so neither is
    // validated. The rows place the font family between items and totalValue, which means that a
    // payload with a wrong font and no total reports the font.
    describeChecks(
      validateCartSummaryPayload,
      () => ({ items: [{ name: 'Latte', modifiers: 'unchecked' }], fontFamily: 'mono', totalValue: '4,50 €', logoUrl: 'https://cdn.test/l.png', title: 7 }),
      [
        ['items that is a record', set({}, 'items'), 'Secondary display cart summary payload requires items'],
        ['an unknown font family', set('arial', 'fontFamily'), FONT_MESSAGE],
        ['an empty totalValue', set('', 'totalValue'), 'Secondary display cart summary payload requires totalValue'],
        ['a null logoUrl', set(null, 'logoUrl'), 'Secondary display logoUrl must be a string'],
      ],
    );
  });

  describe('split summary', () => {
    // An empty items list is valid here. Both labels are checked before the list, and a tab alone
    // counts as blank. As in the cart summary, the font family is checked after items and before
    // totalValue.
    describeChecks(
      validateSplitSummaryPayload,
      () => ({ splitModeLabel: 'Split evenly', personLabel: 'Guest 2 of 3', items: [], fontFamily: 'serif', totalValue: '10,00 €' }),
      [
        ['a missing splitModeLabel', remove('splitModeLabel'), 'Secondary display split summary payload requires splitModeLabel'],
        ['a blank personLabel', set('\t', 'personLabel'), 'Secondary display split summary payload requires personLabel'],
        ['items in text', set('Latte', 'items'), 'Secondary display split summary payload requires items'],
        ['a null font family', set(null, 'fontFamily'), FONT_MESSAGE],
        ['a missing totalValue', remove('totalValue'), 'Secondary display split summary payload requires totalValue'],
      ],
    );
  });
});

describe('awaiting tap payload', () => {
  // Several values probe the limits of the checks: recapKind as a number, a null cartSummary and
  // text in emphasized all pass unchecked, and the empty logoUrl of the breakdown item is valid
  // because optional text may be empty.
  const valid = (): Fields => ({
    amount: '24,90 €',
    title: 'Tap to pay',
    hint: 'Hold the card near',
    fontFamily: 'modern',
    tapLabel: 'Tap',
    paymentTarget: 'reader',
    paymentDetails: {
      progressLabel: 'Payment 2 of 2',
      provider: { label: 'Visa', key: 'visa', logoUrl: 'https://cdn.test/visa.png' },
      breakdown: [{ label: 'Gift card', value: '5,00 €', logoUrl: '', providerKey: 'gift', status: 'complete', emphasized: 'unchecked' }],
    },
    recapKind: 9,
    cartSummary: null,
  });

  // Path to one field of the first breakdown item, for spreading into set or remove.
  const item = (field: string): Path => ['paymentDetails', 'breakdown', 0, field];

  // Details are checked from the outside in: the record, its progress label, the provider, then
  // the breakdown with its items. Applied backwards, the row that turns paymentDetails into a list
  // replaces everything the later rows broke inside it. The payment target must be one of two
  // names, while a breakdown status need only be text.
  describeChecks(validateAwaitingTapPayload, valid, [
    ['a missing amount', remove('amount'), 'Secondary display awaiting tap payload requires amount'],
    ['a null title', set(null, 'title'), 'Secondary display title must be a string'],
    ['a hint that is a number', set(5, 'hint'), 'Secondary display hint must be a string'],
    ['an unknown font family', set('sans', 'fontFamily'), FONT_MESSAGE],
    ['a tapLabel that is a boolean', set(false, 'tapLabel'), 'Secondary display tapLabel must be a string'],
    ['an unknown paymentTarget', set('terminal', 'paymentTarget'), 'Secondary display paymentTarget must be customer-display or reader'],
    ['paymentDetails that is a list', set([], 'paymentDetails'), 'Secondary display paymentDetails must be an object'],
    ['a progressLabel that is a number', set(1, 'paymentDetails', 'progressLabel'), 'Secondary display payment progressLabel must be a string'],
    ['a provider in text', set('visa', 'paymentDetails', 'provider'), 'Secondary display payment provider must be an object'],
    ['a blank provider label', set(' ', 'paymentDetails', 'provider', 'label'), 'Secondary display payment provider requires label'],
    ['a provider key that is a number', set(1, 'paymentDetails', 'provider', 'key'), 'Secondary display payment provider key must be a string'],
    ['a null provider logoUrl', set(null, 'paymentDetails', 'provider', 'logoUrl'), 'Secondary display payment provider logoUrl must be a string'],
    ['a breakdown that is a record', set({}, 'paymentDetails', 'breakdown'), 'Secondary display payment breakdown must be an array'],
    ['a breakdown item in text', set('x', 'paymentDetails', 'breakdown', 0), 'Secondary display payment breakdown item must be an object'],
    ['a breakdown item without label', remove(...item('label')), 'Secondary display payment breakdown item requires label'],
    ['a blank breakdown value', set('  ', ...item('value')), 'Secondary display payment breakdown item requires value'],
    ['a breakdown logoUrl that is a number', set(1, ...item('logoUrl')), 'Secondary display payment breakdown logoUrl must be a string'],
    ['a null breakdown providerKey', set(null, ...item('providerKey')), 'Secondary display payment breakdown providerKey must be a string'],
    ['a breakdown status that is a number', set(2, ...item('status')), 'Secondary display payment breakdown status must be a string'],
  ]);

  // Shows that the whole paymentDetails record is optional, not just the fields inside it.
  it('takes the amount alone: no title, no details', () => {
    expect(validateAwaitingTapPayload({ amount: '24,90 €' })).toEqual({ amount: '24,90 €' });
  });

  // Both records may be left out, but a null in their place is refused. The second payload has no
  // progress label or breakdown, so it reaches the provider check with nothing else wrong.
  it('refuses null payment details and a null provider as not records', () => {
    expect(() => validateAwaitingTapPayload({ amount: '1', paymentDetails: null })).toThrow(new Error('Secondary display paymentDetails must be an object'));
    expect(() => validateAwaitingTapPayload({ amount: '1', paymentDetails: { provider: null } })).toThrow(
      new Error('Secondary display payment provider must be an object'),
    );
  });
});

describe('outcome payload', () => {
  // No row removes a field and expects an error, in line with the empty outcome that is accepted
  // above. Compared with the brand payload the checks are swapped: backgroundColor must be text
  // here, while the palette passes unchecked. The shared media rows come last, so faults in the
  // outcome's own fields are reported first.
  describeChecks(
    validateOutcomePayload,
    () => ({
      amount: '24,90 €',
      receiptLabel: 'Receipt 118',
      title: 'Thank you',
      hint: 'Welcome back',
      theme: 'light',
      fontFamily: 'serif',
      backgroundColor: '#000000',
      textColor: '#ffffff',
      backgroundFit: 'stretch',
      ...structuredClone(MEDIA_FIELDS),
      palette: 'unchecked',
    }),
    [
      ['an amount that is a number', set(24.9, 'amount'), 'Secondary display amount must be a string'],
      ['a null receiptLabel', set(null, 'receiptLabel'), 'Secondary display receipt label must be a string'],
      ['a title that is a boolean', set(true, 'title'), 'Secondary display title must be a string'],
      ['a null hint', set(null, 'hint'), 'Secondary display hint must be a string'],
      ['a theme that is a number', set(1, 'theme'), 'Secondary display theme must be a string'],
      ['an unknown font family', set('bold', 'fontFamily'), FONT_MESSAGE],
      ['a backgroundColor that is a number', set(0, 'backgroundColor'), 'Secondary display backgroundColor must be a string'],
      ['a null textColor', set(null, 'textColor'), 'Secondary display textColor must be a string'],
      ['a backgroundFit that is a list', set([], 'backgroundFit'), 'Secondary display backgroundFit must be a string'],
      ...MEDIA_ROWS,
    ],
  );
});

describe('receipt QR payload', () => {
  // The number in receiptLabel passes, although the outcome payload requires text in the field of
  // that name: the check belongs to the payload, not to the field name. Store badges accept only
  // the two languages "en" and "fi", and the two switches must be real booleans.
  describeChecks(
    validateReceiptQrPayload,
    () => ({
      url: 'https://receipt.test/118',
      amount: '24,90 €',
      title: 'Receipt ready',
      hint: 'Scan me',
      fontFamily: 'mono',
      storeBadges: 'fi',
      showSuccessMark: false,
      textBelowCode: true,
      receiptLabel: 5,
    }),
    [
      ['a blank url', set(' ', 'url'), 'Secondary display receipt QR payload requires url'],
      ['an amount that is a number', set(1, 'amount'), 'Secondary display amount must be a string'],
      ['a null title', set(null, 'title'), 'Secondary display title must be a string'],
      ['a hint that is a number', set(1, 'hint'), 'Secondary display hint must be a string'],
      ['an unknown font family', set('x', 'fontFamily'), FONT_MESSAGE],
      ['store badges in Swedish', set('sv', 'storeBadges'), 'Secondary display storeBadges must be en or fi'],
      ['showSuccessMark in text', set('true', 'showSuccessMark'), 'Secondary display showSuccessMark must be a boolean'],
      ['textBelowCode as a number', set(1, 'textBelowCode'), 'Secondary display textBelowCode must be a boolean'],
    ],
  );
});

describe('item preview payload', () => {
  // For the three lists a wrong container and a wrong entry share one message, so "must be an
  // array" can also mean that an entry has the wrong type. Badges and metadata need text entries;
  // a section given as text is refused.
  describeChecks(
    validateItemPreviewPayload,
    () => ({
      name: 'Korvapuusti',
      priceLabel: '3,50 €',
      description: 'Cinnamon bun',
      fontFamily: 'rounded',
      imageUrl: 'https://cdn.test/bun.jpg',
      badges: ['vegan'],
      metadata: ['120 g'],
      sections: [{ title: 'Extras', items: [{ name: 'Cream', priceLabel: '0,50 €' }] }],
    }),
    [
      ['an empty name', set('', 'name'), 'Secondary display item preview payload requires name'],
      ['a priceLabel that is a number', set(3.5, 'priceLabel'), 'Secondary display item preview priceLabel must be a string'],
      ['a null description', set(null, 'description'), 'Secondary display item preview description must be a string'],
      ['an unknown font family', set('x', 'fontFamily'), FONT_MESSAGE],
      ['an imageUrl that is a number', set(1, 'imageUrl'), 'Secondary display item preview imageUrl must be a string'],
      ['badges in text', set('vegan', 'badges'), 'Secondary display item preview badges must be an array'],
      ['a badge that is not text', set(1, 'badges', 0), 'Secondary display item preview badges must be an array'],
      ['metadata that is a record', set({}, 'metadata'), 'Secondary display item preview metadata must be an array'],
      ['a metadata entry that is null', set(null, 'metadata', 0), 'Secondary display item preview metadata must be an array'],
      ['sections in text', set('Extras', 'sections'), 'Secondary display item preview sections must be an array'],
      ['a section that is text', set('Extras', 'sections', 0), 'Secondary display item preview sections must be an array'],
    ],
  );
});

describe('loyalty status', () => {
  const MESSAGE = 'Invalid customer display loyalty status';
  // Makes a text of a known length, to test a limit at its last allowed value and one above it.
  const units = (count: number) => 'x'.repeat(count);

  // Null is a valid message of its own and must come back as null; undefined is refused further
  // down.
  it('takes null as no status', () => {
    expect(validateLoyaltyStatus(null)).toBeNull();
  });

  // Covers the upper limits: 80 for a member name and 200 for the other cluby texts. Length is
  // counted in UTF-16 code units, as JavaScript's length does: one of these emoji takes two, so 40
  // of them make exactly 80. A match code is eight characters from 0-9 and A-F. An empty member
  // name is allowed.
  it.each<[string, unknown]>([
    ['ready, with fields of its own', { kind: 'ready', shownAt: 3 }],
    ['checking', { kind: 'checking' }],
    ['pending with an upper-case code', { kind: 'pending', matchCode: '0A1B2C3F' }],
    ['accepted without a name', { kind: 'accepted' }],
    ['applied with an empty name', { kind: 'applied', memberName: '' }],
    ['accepted with 80 characters of name', { kind: 'accepted', memberName: units(80) }],
    ['accepted with 40 emoji (80 code units)', { kind: 'accepted', memberName: '😀'.repeat(40) }],
    ['cluby recognised, bare', { kind: 'cluby', state: 'recognised' }],
    [
      'cluby applied with every text at its limit',
      {
        kind: 'cluby',
        state: 'applied',
        memberName: units(80),
        benefits: units(200),
        greeting: units(200),
        caption: units(200),
        badge: units(200),
        banner: units(200),
      },
    ],
  ])('accepts %s as sent', (_what, status) => {
    // The whole status is compared, so a field without a rule, such as shownAt, has to survive
    // validation.
    expect(validateLoyaltyStatus(status)).toEqual(status);
  });

  // Mirrors the accepted cases one step beyond each limit: seven and nine characters around a code
  // of eight, 81 for a name, 201 for a banner, and 41 emoji, which make 82 code units. A null name
  // or greeting is refused, so an unknown text must be left out.
  it.each<[string, unknown]>([
    ['no value', undefined],
    ['a kind alone', 'ready'],
    ['a list', [{ kind: 'ready' }]],
    ['a record without kind', {}],
    ['an unknown kind', { kind: 'member' }],
    ['pending with a lower-case code', { kind: 'pending', matchCode: '0a1b2c3f' }],
    ['pending with seven characters', { kind: 'pending', matchCode: '0A1B2C3' }],
    ['pending with nine characters', { kind: 'pending', matchCode: '0A1B2C3F4' }],
    ['pending with a letter past F', { kind: 'pending', matchCode: '0A1B2C3G' }],
    ['pending without a code', { kind: 'pending' }],
    ['accepted with 81 characters of name', { kind: 'accepted', memberName: units(81) }],
    ['applied with 41 emoji (82 code units)', { kind: 'applied', memberName: '😀'.repeat(41) }],
    ['accepted with a null name', { kind: 'accepted', memberName: null }],
    ['cluby without state', { kind: 'cluby' }],
    ['cluby of an unknown state', { kind: 'cluby', state: 'pending' }],
    ['cluby with 81 characters of name', { kind: 'cluby', state: 'applied', memberName: units(81) }],
    ['cluby with a banner of 201 characters', { kind: 'cluby', state: 'applied', banner: units(201) }],
    ['cluby with benefits that are a list', { kind: 'cluby', state: 'applied', benefits: ['coffee'] }],
    ['cluby with a null greeting', { kind: 'cluby', state: 'recognised', greeting: null }],
  ])('refuses %s', (_what, status) => {
    // One message serves all the faults, so the sender cannot tell from it which field was wrong.
    expect(() => validateLoyaltyStatus(status)).toThrow(new Error(MESSAGE));
  });
});

describe('list lengths', () => {
  // Entries that would fail their own checks: the length is refused before any entry is looked at.
  const unchecked = (length: number): unknown[] => new Array<unknown>(length).fill(42);

  // Each list is one entry over its limit: 10000 for order lines, 200 for media items and layout
  // elements. The other required fields are valid, so they cannot be what causes the refusal. The
  // calls are wrapped in functions so that the large lists are built only when their test runs.
  it.each<[string, () => unknown, string]>([
    ['a cart of 10001 lines', () => validateCartSummaryPayload({ items: unchecked(10_001), totalValue: '1.00' }), 'Secondary display cart summary items has more than 10000 entries'],
    [
      'a split of 10001 lines',
      () => validateSplitSummaryPayload({ splitModeLabel: 'Split', personLabel: 'A', items: unchecked(10_001), totalValue: '1.00' }),
      'Secondary display split summary items has more than 10000 entries',
    ],
    [
      'a brand with 201 media items',
      () => validateBrandPayload({ name: 'Cafe', backgroundMediaItems: unchecked(201) }),
      'Secondary display backgroundMediaItems has more than 200 entries',
    ],
    [
      'a brand with 201 layout elements',
      () => validateBrandPayload({ name: 'Cafe', layoutElements: { version: 1, elements: unchecked(201) } }),
      'Secondary display layoutElements has more than 200 entries',
    ],
  ])('refuses %s', (_case, validate, message) => {
    // If the entries were checked first, the number 42 as a media item would give the message that
    // entries must be objects, and this match would fail.
    expect(validate).toThrow(message);
  });

  // Together with the refused 10001 lines this fixes the limit as inclusive. The lines are proper
  // records, numbered 0 to 9999, and the length check shows that none is cut off.
  it('takes a cart of 10000 lines', () => {
    const items = Array.from({ length: 10_000 }, (_, index) => ({ name: `Line ${index}`, quantity: 1, total: '1.00' }));
    expect(validateCartSummaryPayload({ items, totalValue: '10000.00' }).items).toHaveLength(10_000);
  });
});
