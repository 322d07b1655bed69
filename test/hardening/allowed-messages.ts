/**
 * Every message a request of the POS page may fail with, written out from
 * the rules of each bridge group (not taken from the code, so a message
 * that drifted from its rule shows up), plus the kinds of message that come
 * from outside the shell: the network layer, the file system, the URL and
 * JSON parsers and the QR generator. A hardening run sorts every failure it
 * sees into one of these sources; a message that fits none is a finding.
 */

export type MessageSource = 'rule' | 'network' | 'file-system' | 'parser' | 'generator';

/**
 * Each entry is a complete message, compared character for character, so a different capital or an
 * added full stop is enough to miss. A message that carries a changing value belongs in
 * RULE_PATTERNS instead: "Print agent request failed" is matched here, while "Print agent request
 * failed: 503" is matched by the pattern that expects three digits. The group headings only help a
 * reader. The lookup isn't told which request failed, so an entry is accepted whichever group the
 * message came from, and a text shared by two groups needs to be listed once.
 */
const RULE_TEXTS: readonly string[] = [
  // appearance, updater
  'Invalid theme preference payload',
  'No downloaded update is ready to install',
  'Updater busy flag must be true or false',
  // sharing
  'Invalid share request',
  'Only web links can be shared',
  // secondaryDisplay
  'Secondary display fontFamily is invalid',
  'Secondary display palette must be an object',
  'Secondary display palette appearance must be dark or light',
  'Secondary display backgroundMediaItems entries must be objects',
  'Secondary display backgroundMediaItems entries require numeric id',
  'Secondary display backgroundMediaItems entries require url',
  'Secondary display background media type must be a string',
  'Secondary display background media contentType must be a string',
  'Secondary display background mediaVersion must be a string',
  'Secondary display background media durationMs must be a number',
  'Secondary display backgroundMediaItems must be an array',
  'Secondary display backgroundMediaType must be a string',
  'Secondary display backgroundMediaContentType must be a string',
  'Secondary display layoutElements must be an object',
  'Secondary display layoutElements must be version 1 with elements',
  'Secondary display layoutElements entries must be objects',
  'Secondary display layoutElements entries require id',
  'Secondary display layoutElements entries have invalid type',
  'Secondary display layout element xPct must be a number',
  'Secondary display layout element yPct must be a number',
  'Secondary display layout element widthPct must be a number',
  'Secondary display layout element fontSizePct must be a number',
  'Secondary display layout element align must be left, center, or right',
  'Secondary display layout element fontWeight is invalid',
  'Secondary display layout element color must be a string',
  'Secondary display layout element visible must be a boolean',
  'Secondary display layout element text must be a string',
  'Secondary display paymentDetails must be an object',
  'Secondary display payment progressLabel must be a string',
  'Secondary display payment provider must be an object',
  'Secondary display payment provider requires label',
  'Secondary display payment provider key must be a string',
  'Secondary display payment provider logoUrl must be a string',
  'Secondary display payment breakdown must be an array',
  'Secondary display payment breakdown item must be an object',
  'Secondary display payment breakdown item requires label',
  'Secondary display payment breakdown item requires value',
  'Secondary display payment breakdown logoUrl must be a string',
  'Secondary display payment breakdown providerKey must be a string',
  'Secondary display payment breakdown status must be a string',
  'Invalid customer display loyalty status',
  'Secondary display session active payload must include active',
  'Secondary display startup enabled payload must include enabled',
  'Invalid secondary display value payload',
  'Secondary display value payload requires value',
  'Secondary display label must be a string',
  'Invalid secondary display brand payload',
  'Secondary display brand payload requires name',
  'Secondary display subtitle must be a string',
  'Secondary display showIdleMessage must be a boolean',
  'Secondary display showRestaurantName must be a boolean',
  'Secondary display showRestaurantLogo must be a boolean',
  'Secondary display logoUrl must be a string',
  'Secondary display theme must be a string',
  'Secondary display textColor must be a string',
  'Secondary display backgroundFit must be a string',
  'Secondary display idleScreenLayout must be framed or full-screen',
  'Invalid secondary display cart summary payload',
  'Secondary display cart summary payload requires items',
  'Secondary display cart summary payload requires totalValue',
  'Invalid secondary display split summary payload',
  'Secondary display split summary payload requires splitModeLabel',
  'Secondary display split summary payload requires personLabel',
  'Secondary display split summary payload requires items',
  'Secondary display split summary payload requires totalValue',
  'Invalid secondary display awaiting tap payload',
  'Secondary display awaiting tap payload requires amount',
  'Secondary display title must be a string',
  'Secondary display hint must be a string',
  'Secondary display tapLabel must be a string',
  'Secondary display paymentTarget must be customer-display or reader',
  'Invalid secondary display outcome payload',
  'Secondary display amount must be a string',
  'Secondary display receipt label must be a string',
  'Secondary display backgroundColor must be a string',
  'Invalid secondary display receipt QR payload',
  'Secondary display receipt QR payload requires url',
  'Secondary display storeBadges must be en or fi',
  'Secondary display showSuccessMark must be a boolean',
  'Secondary display textBelowCode must be a boolean',
  'Invalid secondary display item preview payload',
  'Secondary display item preview payload requires name',
  'Secondary display item preview priceLabel must be a string',
  'Secondary display item preview description must be a string',
  'Secondary display item preview imageUrl must be a string',
  'Secondary display item preview badges must be an array',
  'Secondary display item preview metadata must be an array',
  'Secondary display item preview sections must be an array',
  // printAgent
  'Print agent request failed',
  'Unknown error',
  'Invalid ping payload',
  'Ping payload requires host',
  'Status payload vendor is invalid',
  'Status payload serial number is invalid',
  'Invalid print payload',
  'Print payload requires host',
  'Print payload requires data',
  'Print payload transport is invalid',
  'Invalid discover payload',
  'Print agent supervisor is stopped',
  'Print agent did not become healthy in time',
  // systemPrinters
  'Invalid system printer validate payload',
  'Invalid system printer print payload',
  'Invalid system printer text print payload',
  'printerName must be a non-empty string',
  'data must be a non-empty array',
  'data must contain byte values between 0 and 255',
  'timeoutMs must be a positive integer',
  'text must be a non-empty string',
  'renderMode must be text or html',
  'logoImageData must be a base64 image data URL',
  'qrImageData must be a base64 image data URL',
  'qrCaption must be a string',
  'qrInsertionMarker must be a non-empty string',
  'driverOptions must be an object',
  'driverOptions keys must contain only letters, numbers, dots, underscores, or dashes',
  'driverOptions values must contain only letters, numbers, dots, underscores, or dashes',
  'Missing printer name',
  'Missing raw print file',
  'Failed to print receipt',
  // serialPrinters
  'Invalid serial printer validate payload',
  'Invalid serial printer print payload',
  'Invalid serial options payload',
  'portPath must be a non-empty string',
  'portPath must be a Windows COM port such as COM1',
  'portPath must be a macOS serial device under /dev',
  'baudRate must be an integer between 300 and 921600',
  'dataBits must be 7 or 8',
  'parity must be none, even, or odd',
  'stopBits must be 1 or 2',
  'flowControl must be none, hardware, rts-cts, dtr-dsr, dtr-rts, or xon-xoff',
  'Missing serial port',
  // vivaLocal: the terminal client
  'Viva Local sessionId is invalid',
  'Viva Local amount must be a positive integer',
  'Viva Local merchantReference must contain 1 to 128 characters',
  'Viva Local customerTrns must not exceed 512 characters',
  'Viva Local tipAmount must be a non-negative integer',
  'Viva Local showTransactionResult must be a boolean',
  'Viva Local showReceipt must be a boolean',
  'Viva Local supports EUR currency code 978 only',
  'Viva Local isvDetails must be an object',
  'Viva Local isvDetails.clientId is invalid',
  'Viva Local isvDetails.clientSecret is invalid',
  'Viva Local isvDetails.sourceCode is invalid',
  'Viva Local isvDetails.terminalMerchantId is invalid',
  'Viva Local isvDetails.amount is invalid',
  'Viva Local endpoint must be an object',
  'Viva Local host must be a private or link-local IPv4 address',
  'Viva Local port must be an integer between 1 and 65535',
  'Viva Local timeout must be between 250 and 30000 milliseconds',
  'certificateFingerprint must be a SHA-256 fingerprint',
  'Viva Local terminal certificate fingerprint changed',
  'Viva Local terminal request timed out',
  'Viva Local response exceeded the allowed size',
  'Viva Local terminal certificate fingerprint was unavailable',
  // vivaLocal: the offline capability store
  'restaurantId is invalid',
  'userId is invalid',
  'readerId is invalid',
  'Unsupported Viva offline capability version',
  'capabilityId is invalid',
  'credentialVersion is invalid',
  'Viva offline capability belongs to another desktop installation',
  'host is invalid',
  'port is invalid',
  'merchantId is invalid',
  'isvClientId is invalid',
  'isvClientSecret is invalid',
  'isvSourceCode is invalid',
  'feeMode is invalid',
  'feeFixedCents is invalid',
  'feePercentBps is invalid',
  'Only EUR offline capabilities are supported',
  'Viva offline capability validity window is invalid',
  'Viva offline capability was issued in the future',
  'Viva offline capability has expired',
  'Secure operating-system storage is unavailable',
  'Desktop installation ID is unavailable',
  'Stored Viva offline capability could not be decrypted',
  'No offline Viva capability is stored for this reader',
  'amountCents is invalid',
  'tipAmountCents is invalid',
  'sessionId is invalid',
  'merchantReference is invalid',
  'customerTrns is invalid',
  // localTerminalListener
  'Terminal listener port must be an integer between 1024 and 65535',
  'Terminal address must be a private IPv4 address',
  'No terminal is connected',
  'send needs base64 data',
];

/**
 * These names are joined with "|" into a single expression in RULE_PATTERNS, so "qrWidthPx must be
 * a positive number" counts as a rule message, while the same sentence about timeoutMs does not;
 * that field has its own "positive integer" text in RULE_TEXTS. The names go into the expression
 * unescaped, which works because they contain only letters; a name with a dot or bracket would
 * need escaping. The list has to stay above RULE_PATTERNS, because the expression is built while
 * the module loads and would otherwise read the constant before it is initialised.
 */
const POSITIVE_NUMBER_FIELDS = [
  'fontSizePx', 'pageWidthMm', 'pageHeightMm', 'logoWidthPx', 'logoHeightPx',
  'logoBottomMarginMm', 'qrWidthPx', 'qrHeightPx', 'qrTopMarginMm', 'qrBottomMarginMm',
];

/** Rule messages with a value inserted, as the rules write them with {braces}. */
const RULE_PATTERNS: readonly RegExp[] = [
  /^Untrusted renderer origin: .+$/s,
  /^Secondary display palette (background|surface|surfaceStrong|border|text|textMuted|accent|success|danger) must be a #RRGGBB colour$/,
  /^Print agent request failed: \d{3}$/,
  /^Desktop USB printing is not supported on [a-z0-9]+$/,
  /^Desktop serial printing is not supported on [a-z0-9]+$/,
  /^Installed printer ".*" was not found\. Add it in Windows or macOS, then refresh printers\.$/s,
  /^Installed printer ".*" is offline or unavailable\. Reconnect it, then refresh or validate the printer before printing\.$/s,
  /^System printer timeout after \d+ms$/,
  new RegExp(`^(${POSITIVE_NUMBER_FIELDS.join('|')}) must be a positive number$`),
  /^Viva Local returned an invalid JSON response \(.+\)$/s,
  // A manual restart of the print agent fails with the supervisor's last error.
  /^(failed to launch|failed to spawn|readiness check failed|health check failed): .+$/s,
];

/**
 * The patterns are anchored at both ends, so a network error wrapped in other words is not
 * accepted here. A failed connection counts only for a loopback target, in IPv4 or IPv6 form,
 * followed by a port; the same error for a host on the local network matches nothing in this list.
 * Error codes must be a capital E followed by capitals only: "read ECONNRESET" fits, but a code
 * with a digit or underscore would not. The print agent timeout has a space before "ms", unlike
 * the system printer timeout in RULE_PATTERNS.
 */
const NETWORK_PATTERNS: readonly RegExp[] = [
  /^connect E[A-Z]+ (127\.\d+\.\d+\.\d+|::1):\d+$/,
  /^(read|write) E[A-Z]+$/,
  /^socket hang up$/,
  // The HTTP layer's word for a reply that ended short of its declared length.
  /^aborted$/,
  /^Client network socket disconnected before secure TLS connection was established$/,
  /^Print agent request timed out after \d+ ms$/,
  // The terminal client's words for a connection that ended before the reply did.
  /^Viva Local terminal closed the connection$/,
];

/**
 * Three shapes, told apart by where the error code stands: first, as in "ENOENT: no such file or
 * directory"; after "listen", as in "listen EADDRINUSE: address already in use"; or last, as in
 * "spawn lp ENOENT". Failures to open a listening port or to start a program are therefore
 * reported as 'file-system' too. The s flag lets the dot match line breaks, so a path or command
 * that contains one still fits. "Error: something" does not fit the first shape, because the
 * letters before the colon must all be capitals.
 */
const FILE_SYSTEM_PATTERNS: readonly RegExp[] = [/^E[A-Z]+: .+$/s, /^listen E[A-Z]+: .+$/s, /^spawn .+ E[A-Z]+$/s];

/**
 * The URL parser, and JSON's refusal of what a page's copy can carry but
 * JSON cannot (a print agent payload is forwarded as JSON).
 */
const PARSER_PATTERNS: readonly RegExp[] = [/^Invalid URL$/, /^Do not know how to serialize a BigInt$/, /^Converting circular structure to JSON/];

/** The QR generator's own refusals of a text it cannot encode. */
const GENERATOR_PATTERNS: readonly RegExp[] = [/^The amount of data is too big to be stored in a QR Code$/, /^No input text$/];

/**
 * Built once when the module loads, so each lookup is an exact match that does not walk the whole
 * list. A text listed twice collapses into one entry and does no harm.
 */
const RULE_TEXT_SET = new Set(RULE_TEXTS);

/** Where a failure's message comes from, or undefined for a message no rule and no outside layer gives. */
export function messageSource(message: string): MessageSource | undefined {
  // Rules are tried before the outside sources, so a message that could fit both counts as 'rule'.
  // The exact texts come first, and the patterns run only when that lookup misses. A supervisor
  // error such as "health check failed: read ECONNRESET" ends here because of its prefix, while
  // the bare "read ECONNRESET" falls through to the network check. The patterns must stay without
  // the g or y flag: with either, test would remember its position between calls, and the same
  // message could match once and fail the next time.
  if (RULE_TEXT_SET.has(message) || RULE_PATTERNS.some((pattern) => pattern.test(message))) return 'rule';
  // "aborted" and "socket hang up" count only as the entire message, so a longer sentence that
  // merely contains those words goes on to the later checks.
  if (NETWORK_PATTERNS.some((pattern) => pattern.test(message))) return 'network';
  // The order of this check and the network one does not affect the result, since no text can fit
  // both lists: the network patterns start with fixed words such as "connect" or "read", and these
  // start with an error code, "listen" or "spawn". "EISDIR: illegal operation on a directory,
  // read" is sorted here although it mentions a read.
  if (FILE_SYSTEM_PATTERNS.some((pattern) => pattern.test(message))) return 'file-system';
  // "Invalid URL" must be the whole message, but the circular-structure pattern is anchored only
  // at its start, because the JavaScript engine can add lines after it that describe where the
  // cycle lies.
  if (PARSER_PATTERNS.some((pattern) => pattern.test(message))) return 'parser';
  // Both generator texts are matched whole, so the same refusal with a prefix or an added detail
  // is not recognised.
  if (GENERATOR_PATTERNS.some((pattern) => pattern.test(message))) return 'generator';
  // An unrecognised message is returned as undefined rather than thrown, which leaves the caller
  // free to collect it and carry on. An empty message ends up here as well, because every list
  // needs at least some text. So does a known text with a trailing line break, for example
  // "aborted" followed by a newline, since $ without the m flag matches only at the very end.
  return undefined;
}

/** The sender check's message for a page at `address`. */
export function untrustedRendererMessage(address: string): string {
  // An empty address becomes "unknown", so something always follows the colon. The matching entry
  // in RULE_PATTERNS needs at least one character there; without the fallback, the message for an
  // empty address would end after the space and messageSource would return undefined instead of
  // 'rule'. The address is inserted exactly as given and is not cut down to its origin, so a
  // caller comparing messages has to pass the same form the sender check reports.
  return `Untrusted renderer origin: ${address || 'unknown'}`;
}
