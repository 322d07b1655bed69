/**
 * The payload record of every bridge operation that takes one, as a small
 * shape: its fields, with a few values each that the rules accept and a few
 * that sit on an edge. The fuzzer builds its payloads from these, so most of
 * them have the right field names and get past the first checks, and then
 * breaks them field by field.
 */
import type { DesktopBridgeGroup } from '../../src/shared/desktop-bridge-contract.js';

/**
 * What the arbitraries recurse over: `acceptedValue` and `cleanValue` each switch on `kind`
 * without a default, so a new kind needs a case in both. Both walk `of` and `fields` eagerly while
 * building, so a shape has to be a finite tree; one that contained itself would recurse without
 * end. `text` and `number` samples are topped up with random strings or numbers in
 * `acceptedValue`, while `choice` values are drawn exactly as listed.
 */
export type Shape =
  | { kind: 'text'; samples: readonly string[] }
  | { kind: 'number'; samples: readonly number[] }
  | { kind: 'boolean' }
  | { kind: 'choice'; values: readonly unknown[] }
  | { kind: 'list'; of: Shape }
  | { kind: 'record'; fields: Readonly<Record<string, Shape>> };

/**
 * Sample order carries weight: `cleanValue` draws the first sample 12 times in 13 and shares the
 * remaining draw among the others, so the value meant to get through goes first. At least one
 * sample is needed, since `fc.constantFrom` throws when given none.
 */
const text = (...samples: string[]): Shape => ({ kind: 'text', samples });
/**
 * Same ordering rule as `text`. Besides the samples, `acceptedValue` now and then draws integers
 * from -2 to 70000 and arbitrary doubles, so a field described this way also meets numbers not
 * listed here.
 */
const number = (...samples: number[]): Shape => ({ kind: 'number', samples });
const boolean: Shape = { kind: 'boolean' };
/**
 * Takes values of mixed type, which lets a field list 250, '5000' and null side by side.
 * `acceptedValue` picks evenly among them, so an edge value turns up there as often as the first;
 * only `cleanValue` favours the first.
 */
const choice = (...values: unknown[]): Shape => ({ kind: 'choice', values });
/**
 * Length is not part of the shape: the arbitraries build zero to five entries, or zero to three
 * for clean payloads, so an empty list is a normal case.
 */
const list = (of: Shape): Shape => ({ kind: 'list', of });
/**
 * Each field may be left out of a generated record, rarely in clean payloads and more often
 * otherwise; no shape can mark a field as required.
 */
const record = (fields: Record<string, Shape>): Shape => ({ kind: 'record', fields });

/**
 * 64 hex digits, the text form of 32 bytes. The endpoint and capability shapes share it as their
 * first sample, so clean payloads of both mostly name the same certificate.
 */
const FINGERPRINT = 'AB'.repeat(32);
/** The installation ID the fuzzed shell runs with, so that some capabilities belong to it. */
export const FUZZ_INSTALLATION_ID = '5f0c2a64-8a55-4b1e-9c3d-2b7e4f6a8c90';
/**
 * Two six-digit forms, the three-digit short form and a colour name. With four samples, a clean
 * payload takes '#112233' 12 times in 13 and each of the others once in 39.
 */
const HEX_COLOUR = text('#112233', '#ABCDEF', '#abc', 'red');
/**
 * Spans https, plain http to a loopback host, another scheme, text that does not parse as a URL,
 * and the empty string. Logos, item images and media share it, so a video item can carry the .jpg
 * link.
 */
const URL_TEXT = text('https://cdn.quibo.fi/m/1.jpg', 'http://127.0.0.1:9/x.mp4', 'ftp://x', 'not a url', '');
const FONT = choice('modern', 'rounded', 'serif', 'mono', 'comic');

/**
 * Nine colours drawn independently: when all are present, a clean palette has the first sample in
 * each about (12/13)^9, or 49%, of the time. The rest carry at least one other colour sample.
 */
const PALETTE = record({
  appearance: choice('dark', 'light', 'dim'),
  background: HEX_COLOUR, surface: HEX_COLOUR, surfaceStrong: HEX_COLOUR, border: HEX_COLOUR, text: HEX_COLOUR,
  textMuted: HEX_COLOUR, accent: HEX_COLOUR, success: HEX_COLOUR, danger: HEX_COLOUR,
});

const MEDIA_ITEM = record({
  id: number(1, 42, 1.5), url: URL_TEXT, type: text('video', 'image'), contentType: text('video/mp4', 'image/png'),
  mediaVersion: text('1', 'v2'), durationMs: number(1000, -1), durationSeconds: number(6), loopCount: number(1, 0),
});

/**
 * Plain fields rather than a `Shape`, because they are spread into the brand and payment success
 * records; spreading a `record(...)` would add `kind` and `fields` as members instead. The list
 * and the single-item fields are drawn separately, so one payload can hold both and have them
 * disagree.
 */
const MEDIA_FIELDS = {
  backgroundMediaItems: list(MEDIA_ITEM),
  backgroundMediaType: text('video', 'image'),
  backgroundMediaContentType: text('video/mp4'),
  backgroundMediaId: number(7),
  backgroundMediaUrl: URL_TEXT,
};

/**
 * The version appears as 1, 2 and the string '1', which tells a strict comparison from a loose
 * one. Positions include both ends of the 0 to 100 range.
 */
const LAYOUT_ELEMENTS = record({
  version: choice(1, 2, '1'),
  elements: list(
    record({
      id: text('logo-1', ' '), type: choice('logo', 'restaurant-name', 'idle-message', 'custom-text', 'banner'),
      xPct: number(0, 50, 100), yPct: number(0, 50), widthPct: number(30), fontSizePct: number(5),
      align: choice('left', 'center', 'right', 'justify'), fontWeight: choice('regular', 'medium', 'bold', 'thin'),
      color: text('#ffffff'), visible: boolean, text: text('Welcome'),
    }),
  ),
});

/**
 * The provider keys include '../visa' and 'a/b', which would change directory if a key were joined
 * into a file path unchecked.
 */
const PAYMENT_DETAILS = record({
  progressLabel: text('1 of 2'),
  provider: record({ label: text('Card', ' '), key: text('visa', '../visa'), logoUrl: URL_TEXT }),
  breakdown: list(record({
    label: text('Card'), value: text('12,00 €'), logoUrl: URL_TEXT, providerKey: text('mastercard', 'a/b'),
    status: text('complete'), emphasized: boolean,
  })),
});

const ORDER_LINES = list(record({
  quantityLabel: text('2 ×'), name: text('Latte'), modifiers: list(text('oat')), lineTotal: text('9,00 €'),
  discountLabel: text('-10 %'), originalLineTotal: text('10,00 €'),
}));

/**
 * Spread into the cart and split summaries, which add their own fields. `overflowItemCount` is
 * drawn apart from `items`, so a payload may announce 3 more lines beside an empty list.
 */
const SUMMARY_FIELDS = {
  items: ORDER_LINES, totalValue: text('24,50 €', ''), title: text('Order'), subtitle: text('Table 4'),
  overflowItemCount: number(3), overflowLabelTemplate: text('+{count} more'), fontFamily: FONT, palette: PALETTE,
};

/**
 * Hosts cover private, link-local, loopback and public IPv4 ranges, an octet of 256 and a dotted
 * name. Ports 1 and 65535 are the ends of the usable range, with 0 and 65536 just outside.
 * `timeoutMs` is a `choice` because it mixes numbers, strings and null. The second fingerprint is
 * the first in lower case with a colon after every pair but the last, 64 digits plus 31 colons;
 * the third is one byte short.
 */
const ENDPOINT_FIELDS = {
  host: text('192.168.1.20', '10.0.0.5', '169.254.1.2', '172.31.255.255', '127.0.0.1', '8.8.8.8', '192.168.1.256', 'a.b.c.d'),
  port: number(8443, 1, 65535, 0, 65536),
  timeoutMs: choice(250, 30000, 249, '5000', '', null, 1000.5),
  certificateFingerprint: text(FINGERPRINT, FINGERPRINT.toLowerCase().replace(/(..)(?!$)/g, '$1:'), 'AB'.repeat(31)),
};

/**
 * Lengths 128 and 129 sit on either side of a limit. Sales, session look-ups and aborts share
 * these few samples, so a later request often names the session of an earlier one.
 */
const SESSION_ID = text('a1b2-c3', 'x'.repeat(128), 'x'.repeat(129), 'with_underscore');

/**
 * Shared by provisioning, the status query and the offline sale. As their first samples agree,
 * clean payloads of the three mostly address the same restaurant, user and reader, and so can meet
 * the same stored capability.
 */
const SCOPE_FIELDS = {
  restaurantId: text('restaurant-1', ' ', 'r'.repeat(129)),
  userId: text('user-1', 'u'.repeat(257)),
  readerId: text('reader-1', ''),
};

/**
 * The second `capabilityId` differs from the first only in its UUID version digit, 0 instead of 4.
 * `credentialVersion` steps just outside 1 to 1000000 on both sides. The second `expiresAt` equals
 * the first `issuedAt`, giving a capability with no lifetime at all.
 */
const CAPABILITY = record({
  ...SCOPE_FIELDS,
  version: choice(1, 2),
  capabilityId: text('0b8c7a52-3c1e-4d2f-9a6b-1c2d3e4f5a6b', '0b8c7a52-3c1e-0d2f-9a6b-1c2d3e4f5a6b'),
  credentialVersion: number(1, 1000000, 0, 1000001),
  installationId: text(FUZZ_INSTALLATION_ID, '0b8c7a52-3c1e-4d2f-9a6b-000000000000'),
  host: text('192.168.1.30', 'h'.repeat(65)),
  port: number(8443, 0),
  certificateFingerprint: text(FINGERPRINT, 'AB'),
  merchantId: text('merchant-1'), isvClientId: text('client'), isvClientSecret: text('secret'), isvSourceCode: text('src'),
  feeMode: choice('none', 'fixed', 'percent', 'fixed_plus_percent', 'free'),
  feeFixedCents: number(0, 10, 1000001), feePercentBps: number(150, 10001),
  currencyCode: choice(978, 840),
  issuedAt: text('2025-01-06T08:00:00.000Z', 'yesterday'),
  expiresAt: text('2999-01-01T00:00:00.000Z', '2025-01-06T08:00:00.000Z'),
});

/**
 * The framing fields are `choice` so that `acceptedValue` keeps to the listed values; `baudRate`
 * is a `number` and also meets random ones.
 */
const SERIAL_OPTIONS = record({
  baudRate: number(9600, 299, 921601), dataBits: choice(7, 8, 9), parity: choice('none', 'even', 'odd', 'mark'),
  stopBits: choice(1, 2, 3), flowControl: choice('none', 'hardware', 'rts-cts', 'xon-xoff', 'magic'),
});

/**
 * 0 and 255 are the ends of a byte; 256, -1 and 1.5 do not fit in one and would be altered if
 * copied into a byte array unchecked. Clean lists are mostly zeros, as 0 comes first.
 */
const BYTES = list(number(0, 27, 255, 256, -1, 1.5));

/**
 * `matchCode` comes as eight upper-case hex digits, the same in lower case, and one digit short.
 * The 81 and 201 character texts are there to overrun length limits.
 */
const LOYALTY = record({
  kind: choice('ready', 'checking', 'pending', 'accepted', 'applied', 'cluby', 'gold'),
  matchCode: text('0A1B2C3D', '0a1b2c3d', '0A1B2C3'),
  memberName: text('Aino', 'n'.repeat(81)),
  state: choice('recognised', 'applied', 'lost'),
  benefits: text('-10 %'), greeting: text('Hi'), caption: text('Member'), badge: text('Gold'), banner: text('b'.repeat(201)),
});

/** Payload shapes by group and operation; operations that take no payload are absent. */
export const PAYLOAD_SHAPES: Partial<Record<DesktopBridgeGroup, Readonly<Record<string, Shape>>>> = {
  appearance: { setThemePreference: choice('light', 'dark', 'system', 'Dark', '') },
  sharing: { share: record({ text: text('Receipt', ' ', 'x'.repeat(10001)), url: text('https://quibo.fi/r/1', 'mailto:a@b.c', 'https://user:pw@quibo.fi/', 'u'.repeat(2049), 'relative') }) },
  printAgent: {
    ping: record({ host: text('192.168.1.40', ' '), timeoutMs: choice(5000, 120000, -1, null, 'soon') }),
    status: record({ host: text('192.168.1.40'), timeoutMs: number(100), vendor: choice('generic', 'star', 'epson', 'sunmi', null, 'zebra'), serialNumber: text('SN1') }),
    print: record({ host: text('192.168.1.40', ''), data: BYTES, transport: choice('tcp', 'epson-epos-https', 'usb') }),
    discover: record({ subnet: text('192.168.1.0/24'), timeoutMs: number(1000) }),
  },
  systemPrinters: {
    validate: record({ printerName: text('Receipt', ' ') }),
    printRaw: record({ printerName: text('Receipt'), data: BYTES, timeoutMs: number(1000, 0, 1.5) }),
    printText: record({
      printerName: text('Receipt'), text: text('Total 12,00', ' '), timeoutMs: number(1000, 0),
      renderMode: choice('text', 'html', 'pdf'), fontSizePx: number(12, 0, -3), pageWidthMm: number(80, 0),
      logoImageData: text('data:image/png;base64,iVBORw0KGgo=', 'data:text/plain,x'), qrImageData: text('data:image/png;base64,AAAA'),
      qrCaption: text('Scan'), qrInsertionMarker: text('[[QR]]', 'q'.repeat(121)),
      driverOptions: record({ 'media.width': text('80mm', 'a b'), 'bad key': text('x') }),
    }),
  },
  serialPrinters: {
    validate: record({ portPath: text('COM3', ' com3 ', '/dev/cu.usbserial', '/dev/ttyS0', 'LPT1'), options: SERIAL_OPTIONS }),
    printRaw: record({ portPath: text('COM3', '/dev/cu.usbserial'), options: SERIAL_OPTIONS, data: BYTES, timeoutMs: number(1000, 0) }),
  },
  customerDisplaySettings: {
    set: record({ enabled: boolean, selectedDisplayId: choice(2, 1, null, 'two'), displayTheme: choice('light', 'dark'), displayLanguage: choice('fi', 'en'), contentScale: number(1, 0, -2, 1.25) }),
  },
  secondaryDisplay: {
    setSessionActive: record({ active: boolean }),
    setStartupEnabled: record({ enabled: boolean }),
    showValue: record({ value: text('12,00 €', ' '), label: text('Total'), fontFamily: FONT, palette: PALETTE }),
    showBrand: record({
      name: text('Café Quibo', ' '), subtitle: text('Welcome'), showIdleMessage: boolean, showRestaurantName: boolean,
      showRestaurantLogo: boolean, logoUrl: URL_TEXT, theme: text('dark'), fontFamily: FONT, textColor: HEX_COLOUR,
      backgroundFit: text('fit-photo', 'stretch'), idleScreenLayout: choice('framed', 'full-screen', 'tiled'),
      layoutElements: LAYOUT_ELEMENTS, palette: PALETTE, backgroundColor: HEX_COLOUR, ...MEDIA_FIELDS,
    }),
    showCartSummary: record({ ...SUMMARY_FIELDS, logoUrl: URL_TEXT }),
    showSplitSummary: record({ ...SUMMARY_FIELDS, splitModeLabel: text('Equal split'), personLabel: text('Guest 1') }),
    showAwaitingTap: record({
      amount: text('12,00 €', ''), title: text('Pay here'), hint: text('Tap your card'), tapLabel: text('Tap'), fontFamily: FONT,
      paymentTarget: choice('customer-display', 'reader', 'phone'), paymentDetails: PAYMENT_DETAILS, recapKind: text('cart'),
    }),
    showPaymentSuccess: record({ amount: text('12,00 €'), receiptLabel: text('Receipt'), title: text('Thanks'), theme: text('light'), fontFamily: FONT, backgroundColor: HEX_COLOUR, textColor: HEX_COLOUR, backgroundFit: text('stretch'), ...MEDIA_FIELDS }),
    showPaymentFailed: record({ amount: text('12,00 €'), title: text('Declined'), hint: text('Try again'), fontFamily: FONT }),
    showReceiptQR: record({
      url: text('https://quibo.fi/r/abc', ' ', 'q'.repeat(5000)), amount: text('12,00 €'), title: text('Receipt'), hint: text('Scan'),
      fontFamily: FONT, storeBadges: choice('en', 'fi', 'sv'), showSuccessMark: boolean, textBelowCode: boolean, receiptLabel: text('Receipt'),
    }),
    showItemPreview: record({
      name: text('Latte', ''), priceLabel: text('4,50 €'), description: text('Oat milk'), fontFamily: FONT, imageUrl: URL_TEXT,
      badges: list(text('vegan')), metadata: list(text('250 ml')), sections: list(record({ title: text('Size'), items: list(record({ name: text('L'), priceLabel: text('+0,50') })) })),
    }),
    setLoyaltyStatus: LOYALTY,
  },
  vivaLocal: {
    probe: record(ENDPOINT_FIELDS),
    sale: record({
      ...ENDPOINT_FIELDS, sessionId: SESSION_ID, amount: number(1200, 0, 1.5), merchantReference: text('order-1', ''),
      tipAmount: choice(0, 100, -1, null), currencyCode: choice(978, 840, null), customerTrns: text('', 'c'.repeat(513)),
      showReceipt: boolean, showTransactionResult: boolean,
      isvDetails: record({ clientId: text('client'), clientSecret: text('secret'), sourceCode: text('src'), terminalMerchantId: text('tm'), amount: number(0, 30, -1) }),
    }),
    getSession: record({ ...ENDPOINT_FIELDS, sessionId: SESSION_ID }),
    abort: record({ ...ENDPOINT_FIELDS, sessionId: SESSION_ID }),
    provisionOfflineCapability: CAPABILITY,
    getOfflineCapabilityStatus: record(SCOPE_FIELDS),
    saleOffline: record({ ...SCOPE_FIELDS, amountCents: number(1200, 0), tipAmountCents: number(0, 1300), sessionId: SESSION_ID, merchantReference: text('order-1'), customerTrns: text('', 'note') }),
  },
  localTerminalListener: {
    listen: record({ port: number(1024, 65535, 1023, 65536, 40001), allowedRemoteAddress: text('192.168.1.50', '8.8.8.8', '') }),
    send: record({ data: text('BQ==', 'AgNBAw==', 'not base64!') }),
  },
};
