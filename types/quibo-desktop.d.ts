/**
 * Quibo POS desktop shell: the `quiboDesktop` object that the shell installs
 * in the POS page, with every record the page sends and receives.
 *
 * Generated from the shell's bridge contract by
 * types/generate-quibo-desktop-types.mjs; do not edit by hand.
 */

declare const FONT_FAMILIES: readonly [
	"modern",
	"rounded",
	"serif",
	"mono"
];
export type FontFamily = (typeof FONT_FAMILIES)[number];
declare const PALETTE_COLOUR_FIELDS: readonly [
	"background",
	"surface",
	"surfaceStrong",
	"border",
	"text",
	"textMuted",
	"accent",
	"success",
	"danger"
];
export type PaletteColourField = (typeof PALETTE_COLOUR_FIELDS)[number];
/** The restaurant's colours, as checked on brand requests. */
export type CustomerDisplayPalette = {
	appearance: "dark" | "light";
} & Record<PaletteColourField, string> & Record<string, unknown>;
/**
 * One medium of the idle carousel or the payment success screen. Entries of
 * `backgroundMediaItems` carry a numeric `id` and a text `url`; the older
 * single form passes `backgroundMediaId` and `backgroundMediaUrl` unchecked,
 * so here they stay whatever the page sent.
 */
export interface BackgroundMediaItem {
	id: unknown;
	url: unknown;
	/** "video" marks a video. */
	type?: string;
	/** A media type starting "video/" also marks a video. */
	contentType?: string;
	/** A new version is a new cache file. */
	mediaVersion?: string;
	durationMs?: number;
	/** Seconds an image stays; passed on unchecked. */
	durationSeconds?: unknown;
	/** Times a video plays before the next item; passed on unchecked. */
	loopCount?: unknown;
	[field: string]: unknown;
}
/** Fields beyond the named ones: not refused, and passed on as the POS page sent them. */
export type ExtraFields = Record<string, unknown>;
/** A member recognised by the Cluby programme, as its card shows them. */
export interface ClubyMembership {
	state: "recognised" | "applied";
	memberName?: string;
	benefits?: string;
	greeting?: string;
	caption?: string;
	badge?: string;
	banner?: string;
}
/**
 * What the till knows of the customer's membership. Fields beyond the
 * checked ones are passed on as the POS page sent them.
 */
export type LoyaltyStatus = ({
	kind: "ready" | "checking";
} & ExtraFields) | ({
	kind: "pending";
	matchCode: string;
} & ExtraFields) | ({
	kind: "accepted" | "applied";
	memberName?: string;
} & ExtraFields) | ({
	kind: "cluby";
} & ClubyMembership & ExtraFields);
/** How a view request sets the page-wide look. */
export interface PresentationFields {
	fontFamily?: FontFamily;
	/** Passed on unchecked everywhere but on brand requests. */
	palette?: unknown;
}
export interface SessionActivePayload {
	active: boolean;
}
export interface StartupEnabledPayload {
	enabled: boolean;
}
export interface ValuePayload extends PresentationFields, ExtraFields {
	value: string;
	label?: string;
}
export interface BackgroundMediaEntry extends BackgroundMediaItem {
	id: number;
	url: string;
}
/** The media of brand and outcome payloads: a list, or one medium in the older single form. */
export interface BackgroundMediaFields extends ExtraFields {
	backgroundMediaItems?: BackgroundMediaEntry[];
	backgroundMediaType?: string;
	backgroundMediaContentType?: string;
	backgroundMediaId?: unknown;
	backgroundMediaUrl?: unknown;
}
export interface LayoutElement extends ExtraFields {
	id: string;
	type: "logo" | "restaurant-name" | "idle-message" | "custom-text";
	xPct: number;
	yPct: number;
	widthPct: number;
	fontSizePct: number;
	align: "left" | "center" | "right";
	fontWeight: "regular" | "medium" | "bold";
	color?: string | null;
	visible: boolean;
	text?: string;
}
export interface LayoutElements extends ExtraFields {
	version: 1;
	elements: LayoutElement[];
}
export interface BrandPayload extends BackgroundMediaFields {
	name: string;
	subtitle?: string;
	showIdleMessage?: boolean;
	showRestaurantName?: boolean;
	showRestaurantLogo?: boolean;
	logoUrl?: string;
	theme?: string;
	fontFamily?: FontFamily;
	textColor?: string;
	backgroundFit?: string;
	idleScreenLayout?: "framed" | "full-screen";
	layoutElements?: LayoutElements;
	palette?: CustomerDisplayPalette;
	backgroundColor?: unknown;
}
export interface CartSummaryPayload extends PresentationFields, ExtraFields {
	items: unknown[];
	totalValue: string;
	logoUrl?: string;
}
export interface SplitSummaryPayload extends PresentationFields, ExtraFields {
	splitModeLabel: string;
	personLabel: string;
	items: unknown[];
	totalValue: string;
}
export interface PaymentProvider extends ExtraFields {
	label: string;
	key?: string;
	logoUrl?: string;
}
export interface PaymentBreakdownItem extends ExtraFields {
	label: string;
	value: string;
	logoUrl?: string;
	providerKey?: string;
	status?: string;
}
export interface PaymentDetails extends ExtraFields {
	progressLabel?: string;
	provider?: PaymentProvider;
	breakdown?: PaymentBreakdownItem[];
}
export interface AwaitingTapPayload extends PresentationFields, ExtraFields {
	amount: string;
	title?: string;
	hint?: string;
	tapLabel?: string;
	paymentTarget?: "customer-display" | "reader";
	paymentDetails?: PaymentDetails;
}
/** Payload of payment success and payment failed requests. */
export interface OutcomePayload extends BackgroundMediaFields {
	amount?: string;
	receiptLabel?: string;
	title?: string;
	hint?: string;
	theme?: string;
	fontFamily?: FontFamily;
	backgroundColor?: string;
	textColor?: string;
	backgroundFit?: string;
	palette?: unknown;
}
export interface ReceiptQrPayload extends PresentationFields, ExtraFields {
	url: string;
	amount?: string;
	title?: string;
	hint?: string;
	storeBadges?: "en" | "fi";
	showSuccessMark?: boolean;
	textBelowCode?: boolean;
}
export interface ItemPreviewPayload extends PresentationFields, ExtraFields {
	name: string;
	priceLabel?: string;
	description?: string;
	imageUrl?: string;
	badges?: string[];
	metadata?: string[];
	sections?: ExtraFields[];
}
/** The till's choices for its customer-facing screen. */
export interface DesktopCustomerDisplaySettings {
	enabled: boolean;
	/** Screen identifier from the windowing system; null means no preference. */
	selectedDisplayId: number | null;
	/** "light" or "dark". */
	displayTheme: string;
	/** "en" or "fi". */
	displayLanguage: string;
	/** Multiplier of every size on the display page. */
	contentScale: number;
}
/** Where the customer display is; the screen fields are present only while a screen is selected. */
export interface CustomerDisplayStatus {
	/** An external screen is selected. */
	available: boolean;
	/** A screen is selected and the display window exists. */
	active: boolean;
	mode?: "real";
	displayId?: number;
	/** The screen's label, or "Display " and its identifier. */
	displayName?: string;
}
export interface CustomerDisplayStartupSettings {
	/** The manager's `enabled`, which `setStartupEnabled` changes in memory only. */
	startupEnabled: boolean;
	hasExplicitStartupPreference: true;
	isSunmiHardware: false;
}
/** One connected screen, as the POS page offers it for the customer display. */
export interface CustomerDisplayOption {
	id: number;
	/** The screen's label, or "Display " and its identifier. */
	name: string;
	/** The screen the selection rule picks now. */
	isSelected: boolean;
	isPrimary: boolean;
}
/** Payload and answer of each `secondaryDisplay` operation; view requests answer with no value. */
export interface SecondaryDisplayOperations {
	setSessionActive: {
		payload: SessionActivePayload;
		answer: void;
	};
	getStatus: {
		payload: void;
		answer: CustomerDisplayStatus;
	};
	getStartupSettings: {
		payload: void;
		answer: CustomerDisplayStartupSettings;
	};
	setStartupEnabled: {
		payload: StartupEnabledPayload;
		answer: void;
	};
	showValue: {
		payload: ValuePayload;
		answer: void;
	};
	showBrand: {
		payload: BrandPayload;
		answer: void;
	};
	showLogo: {
		payload: void;
		answer: void;
	};
	showBlank: {
		payload: void;
		answer: void;
	};
	showCartSummary: {
		payload: CartSummaryPayload;
		answer: void;
	};
	showSplitSummary: {
		payload: SplitSummaryPayload;
		answer: void;
	};
	showAwaitingTap: {
		payload: AwaitingTapPayload;
		answer: void;
	};
	/** No payload, or null, counts as an empty record. */
	showPaymentSuccess: {
		payload: OutcomePayload | null | undefined;
		answer: void;
	};
	showPaymentFailed: {
		payload: OutcomePayload | null | undefined;
		answer: void;
	};
	showReceiptQR: {
		payload: ReceiptQrPayload;
		answer: void;
	};
	showItemPreview: {
		payload: ItemPreviewPayload;
		answer: void;
	};
	/** Null removes the status. */
	setLoyaltyStatus: {
		payload: LoyaltyStatus | null;
		answer: void;
	};
	clear: {
		payload: void;
		answer: void;
	};
	hide: {
		payload: void;
		answer: void;
	};
}
/** Payload and answer of each `customerDisplaySettings` operation, and its subscription's listener. */
export interface CustomerDisplaySettingsOperations {
	/** The stored record, read anew. */
	get: {
		payload: void;
		answer: DesktopCustomerDisplaySettings;
	};
	/** Fields left out take their defaults, not their current values; answers the stored record. */
	set: {
		payload: Partial<DesktopCustomerDisplaySettings>;
		answer: DesktopCustomerDisplaySettings;
	};
	listDisplays: {
		payload: void;
		answer: CustomerDisplayOption[];
	};
	/** Called with the new record after every `set`. */
	subscribe: {
		listener: (settings: DesktopCustomerDisplaySettings) => void;
	};
}
declare const DESKTOP_THEME_PREFERENCES: readonly [
	"light",
	"dark",
	"system"
];
export type DesktopThemePreference = (typeof DESKTOP_THEME_PREFERENCES)[number];
export interface ThemePreferenceSavedAnswer {
	saved: true;
}
export interface SettingsWindowOpenedAnswer {
	opened: true;
}
export interface TillStatusOpenedAnswer {
	opened: true;
}
/** Given before the shell goes down, so that the page sees it. */
export interface ShellRestartingAnswer {
	restarting: true;
}
export interface ShellQuittingAnswer {
	quitting: true;
}
export interface AppearanceOperations {
	/** Exactly "light", "dark" or "system"; anything else fails with "Invalid theme preference payload". */
	setThemePreference: {
		payload: DesktopThemePreference;
		answer: ThemePreferenceSavedAnswer;
	};
}
export interface ShellOperations {
	openSettings: {
		payload: void;
		answer: SettingsWindowOpenedAnswer;
	};
	/** Opens the till status window, or brings an open one forward. */
	openStatus: {
		payload: void;
		answer: TillStatusOpenedAnswer;
	};
	restart: {
		payload: void;
		answer: ShellRestartingAnswer;
	};
	quit: {
		payload: void;
		answer: ShellQuittingAnswer;
	};
}
/**
 * Content and answers of the device conveniences of the POS page's bridge:
 * the `microphone`, `input`, `clipboard` and `sharing` groups.
 */
export type DesktopTouchSupport = "available" | "unavailable" | "unknown";
export interface DesktopDisplayTouchSupport {
	id: number;
	isPrimary: boolean;
	touchSupport: DesktopTouchSupport;
}
/** Read from the operating system's displays at each call. */
export interface DesktopInputCapabilities {
	primaryDisplayTouchSupport: DesktopTouchSupport;
	/** "available" if any display has touch, else "unknown" if any is unknown, else "unavailable". */
	anyDisplayTouchSupport: DesktopTouchSupport;
	/** In the operating system's order. */
	displays: DesktopDisplayTouchSupport[];
}
export interface ShareRequest {
	/** Not blank, at most 10000 characters. */
	text: string;
	/** An http or https address of at most 2048 characters, without user name or password. */
	url: string;
}
/** False where nothing can be shared: anywhere but macOS, or when no window shows the page. */
export interface ShareAnswer {
	opened: boolean;
}
/** False on a system that has no microphone settings page to open. */
export interface MicrophoneSettingsAnswer {
	opened: boolean;
}
export interface MicrophoneOperations {
	openSettings: {
		payload: void;
		answer: MicrophoneSettingsAnswer;
	};
}
export interface InputOperations {
	getCapabilities: {
		payload: void;
		answer: DesktopInputCapabilities;
	};
}
export interface ClipboardOperations {
	/** The clipboard's plain text; the empty text when it holds none. */
	readText: {
		payload: void;
		answer: string;
	};
}
/** `supported`, the group's data member, is not an operation and is not listed here. */
export interface SharingOperations {
	share: {
		payload: ShareRequest;
		answer: ShareAnswer;
	};
}
/**
 * Records of the `localTerminalListener` group of the POS page's bridge:
 * the listen options, the status, the bytes sent to the terminal and the
 * two notifications the shell sends back.
 */
export interface LocalTerminalListenOptions {
	/** 1024 to 65535. */
	port: number;
	/** When given, the only private IPv4 address a terminal may dial from. */
	allowedRemoteAddress?: string;
}
export interface LocalTerminalStatus {
	listening: boolean;
	/** The port of the current listen options; null when stopped. */
	port: number | null;
	connected: boolean;
	/** The connected terminal's address without any "::ffff:" prefix; null when none. */
	remoteAddress: string | null;
	/** The till's own private IPv4 addresses, to tell the user what to enter on the terminal. */
	localAddresses: string[];
}
/** What `send` takes: the bytes for the terminal in standard base64. */
export interface LocalTerminalSendPayload {
	data: string;
}
/** Bytes from the terminal left after the link checks were answered, in base64. */
export interface LocalTerminalDataNotification {
	data: string;
}
export interface LocalTerminalConnectionNotification {
	connected: boolean;
	remoteAddress: string | null;
}
/** What the page passes to `subscribe`. */
export interface LocalTerminalSubscriber {
	onData?: (notification: LocalTerminalDataNotification) => void;
	onConnection?: (notification: LocalTerminalConnectionNotification) => void;
}
/** Payload and answer of each request operation, for typing the bridge. */
export interface LocalTerminalListenerOperations {
	listen: {
		payload: LocalTerminalListenOptions;
		answer: LocalTerminalStatus;
	};
	stop: {
		payload: void;
		answer: void;
	};
	getStatus: {
		payload: void;
		answer: LocalTerminalStatus;
	};
	send: {
		payload: LocalTerminalSendPayload;
		answer: void;
	};
}
/**
 * Records the POS page exchanges with the shell through the `vivaLocal`
 * group of its bridge: what it passes to each operation and what it gets
 * back. The shell validates every field itself, so the payload types below
 * describe what a well-behaved page sends, not what the shell trusts.
 */
/** Where a terminal is, as the page gives it with every request. */
export interface VivaLocalEndpointInput {
	host: string;
	port: number;
	/** Milliseconds of inactivity before a request gives up; a numeric text is read as its number. */
	timeoutMs?: number | string;
	/** SHA-256 fingerprint saved from the probe; colons and lower case are accepted. */
	certificateFingerprint?: string;
}
/** What every terminal call gives back. */
export interface VivaLocalResult {
	/** The HTTP status of the terminal's reply; 0 when the reply carried none. */
	statusCode: number;
	state?: string;
	sessionId?: string;
	sessionType?: string;
	message?: string;
	eventId?: number;
	saleResponse?: Record<string, unknown>;
	/** The whole parsed reply; an empty object when the body was empty. */
	payload: Record<string, unknown>;
}
export interface VivaLocalProbeResult {
	reachable: boolean;
	statusCode: number;
	/** Present whenever the terminal answered, so the page can save it. */
	certificateFingerprint?: string;
}
export interface VivaLocalNetworkInfo {
	/** The till's own private or link-local IPv4 addresses. */
	ipv4Addresses: string[];
	/** First three octets of the preferred address with the final dot, e.g. "192.168.1.". */
	suggestedHostPrefix?: string;
}
/** The integrating software vendor's credentials and fee for one sale. */
export interface VivaLocalIsvDetails {
	clientId: string;
	clientSecret: string;
	sourceCode: string;
	terminalMerchantId: string;
	/** The fee in cents. */
	amount: number;
}
export type VivaLocalProbeRequest = VivaLocalEndpointInput;
export interface VivaLocalSaleRequest extends VivaLocalEndpointInput {
	sessionId: string;
	/** In cents. */
	amount: number;
	merchantReference: string;
	tipAmount?: number | null;
	currencyCode?: number | null;
	customerTrns?: string;
	showReceipt?: boolean;
	showTransactionResult?: boolean;
	isvDetails?: VivaLocalIsvDetails | false | 0 | "" | null;
}
export interface VivaLocalSessionRequest extends VivaLocalEndpointInput {
	sessionId: string;
}
export type VivaLocalAbortRequest = VivaLocalSessionRequest;
/** Which restaurant, user and card reader an offline capability serves. */
export interface OfflineCapabilityScope {
	restaurantId: string;
	userId: string;
	readerId: string;
}
export type VivaOfflineFeeMode = "none" | "fixed" | "percent" | "fixed_plus_percent";
/** A capability record as the page obtains it from its servers. */
export interface VivaOfflineCapability extends OfflineCapabilityScope {
	version: 1;
	capabilityId: string;
	credentialVersion: number;
	installationId: string;
	host: string;
	port: number;
	certificateFingerprint: string;
	merchantId: string;
	isvClientId: string;
	isvClientSecret: string;
	isvSourceCode: string;
	feeMode: VivaOfflineFeeMode;
	feeFixedCents: number;
	feePercentBps: number;
	currencyCode: 978;
	/** ISO 8601 date-time. */
	issuedAt: string;
	/** ISO 8601 date-time, later than `issuedAt`. */
	expiresAt: string;
}
export interface OfflineCapabilityAvailable {
	available: true;
	capabilityId: string;
	credentialVersion: number;
	/** The text that was provisioned. */
	expiresAt: string;
}
/** The answer to `provisionOfflineCapability`. */
export type OfflineCapabilityProvisionResult = OfflineCapabilityAvailable;
export type OfflineCapabilityUnavailableReason = "missing" | "expired" | "device_mismatch" | "unavailable";
export interface OfflineCapabilityMissing {
	available: false;
	reason: OfflineCapabilityUnavailableReason;
}
/** The answer to `getOfflineCapabilityStatus`; never a failure. */
export type OfflineCapabilityStatus = OfflineCapabilityAvailable | OfflineCapabilityMissing;
export interface OfflineSaleRequest extends OfflineCapabilityScope {
	amountCents: number;
	tipAmountCents?: number;
	sessionId: string;
	merchantReference: string;
	customerTrns?: string;
}
/** Payload and answer of each `vivaLocal` operation, for typing the bridge. */
export interface VivaLocalOperations {
	getNetworkInfo: {
		payload: void;
		answer: VivaLocalNetworkInfo;
	};
	probe: {
		payload: VivaLocalProbeRequest;
		answer: VivaLocalProbeResult;
	};
	sale: {
		payload: VivaLocalSaleRequest;
		answer: VivaLocalResult;
	};
	getSession: {
		payload: VivaLocalSessionRequest;
		answer: VivaLocalResult;
	};
	abort: {
		payload: VivaLocalAbortRequest;
		answer: VivaLocalResult;
	};
	provisionOfflineCapability: {
		payload: VivaOfflineCapability;
		answer: OfflineCapabilityProvisionResult;
	};
	getOfflineCapabilityStatus: {
		payload: OfflineCapabilityScope;
		answer: OfflineCapabilityStatus;
	};
	saleOffline: {
		payload: OfflineSaleRequest;
		answer: VivaLocalResult;
	};
}
/**
 * Records of the `printAgent` group of the POS page's bridge: the payloads
 * the page sends, the answers it gets, and the status record of the print
 * agent's supervision. Payloads are forwarded to the agent unchanged, so each
 * payload type keeps an index signature for the fields the shell does not
 * look at.
 */
/** A value as JSON carries it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | {
	[key: string]: JsonValue;
};
declare const PRINT_AGENT_STATES: readonly [
	"starting",
	"healthy",
	"unhealthy",
	"restarting",
	"stopped",
	"incompatible"
];
export type PrintAgentState = (typeof PRINT_AGENT_STATES)[number];
declare const PRINT_AGENT_RESTART_REASONS: readonly [
	"spawn_error",
	"process_closed",
	"readiness_failed",
	"health_check_failed",
	"manual"
];
export type PrintAgentRestartReason = (typeof PRINT_AGENT_RESTART_REASONS)[number];
export type PrintAgentLogLevel = "info" | "warn" | "error";
/** One entry of the supervisor's in-memory log (at most 200 kept). */
export interface PrintAgentLogEntry {
	/** Sequence number from 1, never reused. */
	id: number;
	/** ISO 8601 in UTC with milliseconds. */
	timestamp: string;
	level: PrintAgentLogLevel;
	message: string;
}
/**
 * The print agent status record; fields in this order, fields without a
 * value absent. Timestamps are ISO 8601 in UTC with milliseconds.
 */
export interface PrintAgentStatus {
	/** A child process exists. */
	running: boolean;
	/** `state` is "healthy". */
	healthy: boolean;
	state: PrintAgentState;
	pid?: number;
	/** Every restart attempt of the shell's run, never reset. */
	restartAttempts: number;
	consecutiveRestartAttempts: number;
	consecutiveHealthFailures: number;
	stopped: boolean;
	/** The path the agent was launched from. */
	lastLaunchLabel?: string;
	lastError?: string;
	/** "closed code={code} signal={signal}". */
	lastExit?: string;
	lastStartedAt?: string;
	lastHealthyAt?: string;
	lastRestartReason?: PrintAgentRestartReason;
	/** Oldest first. */
	log: PrintAgentLogEntry[];
}
declare const PRINT_AGENT_STATUS_VENDORS: readonly [
	"generic",
	"star",
	"epson",
	"sunmi"
];
export type PrintAgentStatusVendor = (typeof PRINT_AGENT_STATUS_VENDORS)[number];
declare const PRINT_AGENT_TRANSPORTS: readonly [
	"tcp",
	"epson-epos-https"
];
export type PrintAgentTransport = (typeof PRINT_AGENT_TRANSPORTS)[number];
/** Payload of `ping`. Other fields are passed to the agent as given. */
export interface PrintAgentPingPayload {
	/** Printer address; not blank. */
	host: string;
	/**
	 * Passed to the agent unchanged. The shell waits this long (2000 when
	 * absent or null, at most 60000) plus 1000 ms.
	 */
	timeoutMs?: number | null;
	[field: string]: JsonValue | undefined;
}
/** Payload of `status`. */
export interface PrintAgentStatusPayload extends PrintAgentPingPayload {
	vendor?: PrintAgentStatusVendor;
	serialNumber?: string;
}
/** Payload of `print`. */
export interface PrintAgentPrintPayload {
	/** Printer address; not blank. */
	host: string;
	/** What the agent sends to the printer; for "tcp" the byte values 0 to 255. */
	data: JsonValue[];
	transport?: PrintAgentTransport;
	[field: string]: JsonValue | undefined;
}
/** Payload of `discover`; optional (the agent then receives `{}`). */
export type PrintAgentDiscoverPayload = {
	[field: string]: JsonValue;
};
/** Whatever JSON the agent answered; handed to the page unchanged. */
export type PrintAgentJsonBody = JsonValue;
/** Answer of `print`: never a failed request. */
export type PrintAgentPrintResult = {
	success: true;
	data: PrintAgentJsonBody;
} | {
	success: false;
	error: string;
	/** The agent's `diagnostic`, present only when it gave one. */
	diagnostic?: PrintAgentJsonBody;
};
/** The `health` part of the diagnostics record. */
export type PrintAgentHealthProbe = {
	ok: true;
	version?: JsonValue;
} | {
	ok: false;
	error: string;
};
/** Answer of `diagnostics`. */
export interface PrintAgentDiagnostics {
	/** The print agent base URL as configured. */
	baseUrl: string;
	/** Taken after the health probe has ended. */
	process: PrintAgentStatus;
	health: PrintAgentHealthProbe;
}
/** Answer of `restart`: the status once the agent is healthy again. */
export type PrintAgentRestartAnswer = PrintAgentStatus;
/** Payload and answer of each `printAgent` operation; the agent's own bodies are passed on as JSON. */
export interface PrintAgentOperations {
	health: {
		payload: void;
		answer: PrintAgentJsonBody;
	};
	ping: {
		payload: PrintAgentPingPayload;
		answer: PrintAgentJsonBody;
	};
	status: {
		payload: PrintAgentStatusPayload;
		answer: PrintAgentJsonBody;
	};
	/** Never a failed request: every failure is a result record with `success` false. */
	print: {
		payload: PrintAgentPrintPayload;
		answer: PrintAgentPrintResult;
	};
	/** Without a payload the agent receives `{}`. */
	discover: {
		payload: PrintAgentDiscoverPayload | undefined;
		answer: PrintAgentJsonBody;
	};
	diagnostics: {
		payload: void;
		answer: PrintAgentDiagnostics;
	};
	restart: {
		payload: void;
		answer: PrintAgentRestartAnswer;
	};
}
/**
 * Records of the `serialPrinters` group of the POS page's bridge: serial
 * (COM) ports, their line options, raw prints and the serial debug log.
 */
/** One answer element of `list`. */
export interface SerialPortRecord {
	/** Windows: "COM" and digits, upper-case; macOS: "/dev/" and the device file name. */
	path: string;
	/** Windows: the path; macOS: the device file name. */
	displayName: string;
	type: "serial";
}
export type SerialParity = "none" | "even" | "odd";
export type SerialFlowControl = "none" | "hardware" | "rts-cts" | "dtr-dsr" | "dtr-rts" | "xon-xoff";
/** Line options; an absent or null field takes its default. */
export interface SerialPrinterOptions {
	/** 300 to 921600; 38400 by default. */
	baudRate?: number | null;
	/** 8 by default. */
	dataBits?: 7 | 8 | null;
	/** "none" by default. */
	parity?: SerialParity | null;
	/** 1 by default. */
	stopBits?: 1 | 2 | null;
	/** "dtr-rts" by default. */
	flowControl?: SerialFlowControl | null;
}
export interface SerialPrinterValidatePayload {
	portPath: string;
	options?: SerialPrinterOptions;
}
export interface SerialPrinterValidateAnswer {
	reachable: boolean;
}
export interface SerialPrinterRawPrintPayload {
	portPath: string;
	options?: SerialPrinterOptions;
	/** Byte values 0 to 255, at least one. */
	data: number[];
	/** Whole milliseconds above 0; 10000 when absent. */
	timeoutMs?: number;
}
export interface SerialPrinterPrintAnswer {
	ok: true;
}
export type SerialDebugLogLevel = "info" | "error";
export type SerialDebugLogDetailValue = string | number | boolean;
export type SerialDebugLogDetails = Record<string, SerialDebugLogDetailValue>;
export interface SerialDebugLogEntry {
	/** Counts from 1 for the shell's lifetime, also across clearing. */
	id: number;
	/** ISO 8601, UTC, with milliseconds. */
	timestamp: string;
	level: SerialDebugLogLevel;
	message: string;
	details?: SerialDebugLogDetails;
}
export interface SerialDebugLogClearAnswer {
	cleared: true;
}
/** Payload and answer of each request operation, for typing the bridge. */
export interface SerialPrintersOperations {
	list: {
		payload: void;
		answer: SerialPortRecord[];
	};
	validate: {
		payload: SerialPrinterValidatePayload;
		answer: SerialPrinterValidateAnswer;
	};
	printRaw: {
		payload: SerialPrinterRawPrintPayload;
		answer: SerialPrinterPrintAnswer;
	};
	getDebugLog: {
		payload: void;
		answer: SerialDebugLogEntry[];
	};
	clearDebugLog: {
		payload: void;
		answer: SerialDebugLogClearAnswer;
	};
}
/**
 * Records of the `systemPrinters` group of the POS page's bridge: the
 * printers installed in the operating system, their validation and the two
 * print requests (raw bytes through the spooler, receipt text).
 */
export type SystemPrinterStatus = "idle" | "printing" | "offline" | "unknown";
export interface SystemPrinterState {
	/** IPP printer-state: 3 idle, 4 processing, 5 stopped; 0 when unknown. */
	code: number;
	reasons: string[];
	isOffline: boolean;
}
/** One answer element of `list`. */
export interface SystemPrinterRecord {
	/** The operating system's queue name; prints address the printer by it. */
	name: string;
	displayName: string;
	/** Windows: the driver name; macOS: the device URI. */
	description?: string;
	status: SystemPrinterStatus;
	isDefault: boolean;
	state: SystemPrinterState;
}
export interface SystemPrinterValidatePayload {
	printerName: string;
}
export interface SystemPrinterValidateAnswer {
	reachable: boolean;
}
export interface SystemPrinterRawPrintPayload {
	printerName: string;
	/** Byte values 0 to 255, at least one. */
	data: number[];
	/** Whole milliseconds above 0; 10000 when absent. */
	timeoutMs?: number;
}
export type SystemPrinterRenderMode = "text" | "html";
/** Option names and values: ASCII letters, digits, dots, underscores, dashes. */
export type SystemPrinterDriverOptions = Record<string, string>;
export interface SystemPrinterTextPrintPayload {
	printerName: string;
	text: string;
	timeoutMs?: number;
	/** "text" when absent. */
	renderMode?: SystemPrinterRenderMode;
	/** The sizes below apply in HTML mode only. CSS pixels; 9 when absent. */
	fontSizePx?: number;
	/** 72 when absent. */
	pageWidthMm?: number;
	/** 200 when absent. */
	pageHeightMm?: number;
	/** "data:image/{png|jpeg|jpg|webp|gif};base64,...". */
	logoImageData?: string;
	logoWidthPx?: number;
	logoHeightPx?: number;
	/** 2 when absent. */
	logoBottomMarginMm?: number;
	qrImageData?: string;
	qrWidthPx?: number;
	qrHeightPx?: number;
	/** 3 when absent. */
	qrTopMarginMm?: number;
	/** 2 when absent. */
	qrBottomMarginMm?: number;
	qrCaption?: string;
	/** 1 to 120 characters; where in the text the QR block goes. */
	qrInsertionMarker?: string;
	/** Driver options, used by text mode on macOS. */
	driverOptions?: SystemPrinterDriverOptions;
}
export interface SystemPrinterPrintAnswer {
	ok: true;
}
/** Payload and answer of each request operation, for typing the bridge. */
export interface SystemPrintersOperations {
	list: {
		payload: void;
		answer: SystemPrinterRecord[];
	};
	validate: {
		payload: SystemPrinterValidatePayload;
		answer: SystemPrinterValidateAnswer;
	};
	printRaw: {
		payload: SystemPrinterRawPrintPayload;
		answer: SystemPrinterPrintAnswer;
	};
	printText: {
		payload: SystemPrinterTextPrintPayload;
		answer: SystemPrinterPrintAnswer;
	};
}
/**
 * The updater's status. Each change replaces the whole record; only the
 * fields of its state can be present.
 */
export type DesktopUpdateStatus = {
	state: "idle";
} | {
	state: "checking";
	version?: string;
} | {
	state: "downloading";
	/** The release being downloaded, once known. */
	version?: string;
	/** Whole number from 0 to 100. */
	progressPercent: number;
} | {
	state: "up-to-date";
	/** The feed's current version. */
	version?: string;
} | {
	state: "downloaded";
	version?: string;
	progressPercent: number;
} | {
	state: "error";
	/** The failure's message. */
	error: string;
};
/** Given once the check has finished; a failed check fails the request instead. */
export interface UpdateCheckStartedAnswer {
	started: true;
}
/** Given just before the shell quits to install; without a downloaded update the request fails. */
export interface UpdateInstallingAnswer {
	installing: true;
}
/** The hold as the shell now keeps it. */
export interface UpdateBusyAnswer {
	busy: boolean;
}
export interface UpdaterOperations {
	checkForUpdates: {
		payload: void;
		answer: UpdateCheckStartedAnswer;
	};
	getStatus: {
		payload: void;
		answer: DesktopUpdateStatus;
	};
	/** Fails with "No downloaded update is ready to install" unless an update has been downloaded. */
	installDownloadedUpdate: {
		payload: void;
		answer: UpdateInstallingAnswer;
	};
	/**
	 * True while the till is in use (an open sale, a cash count): a downloaded
	 * update then does not install by itself in the night. False lets it go.
	 * A hold not cleared lapses two hours after it was last set. Anything but
	 * true or false fails with "Updater busy flag must be true or false".
	 */
	setBusy: {
		payload: boolean;
		answer: UpdateBusyAnswer;
	};
}
/** One request: what the page passes (`void`: nothing) and what the shell answers. */
export interface BridgeRequest<Payload, Answer> {
	payload: Payload;
	answer: Answer;
}
/** One subscription: the listener the page hands over. */
export interface BridgeSubscription<Listener> {
	listener: Listener;
}
export interface LocalTerminalListenerGroup extends LocalTerminalListenerOperations {
	/** Notifications reach only the page that last called `listen` or `getStatus`. */
	subscribe: {
		listener: LocalTerminalSubscriber;
	};
}
/** Every group of `quiboDesktop` and, per operation, its content and answer. */
export interface DesktopBridgeContract {
	appearance: AppearanceOperations;
	shell: ShellOperations;
	microphone: MicrophoneOperations;
	input: InputOperations;
	clipboard: ClipboardOperations;
	sharing: SharingOperations;
	printAgent: PrintAgentOperations;
	systemPrinters: SystemPrintersOperations;
	serialPrinters: SerialPrintersOperations;
	updater: UpdaterOperations;
	customerDisplaySettings: CustomerDisplaySettingsOperations;
	secondaryDisplay: SecondaryDisplayOperations;
	vivaLocal: VivaLocalOperations;
	localTerminalListener: LocalTerminalListenerGroup;
}
export type DesktopBridgeGroup = keyof DesktopBridgeContract;
/** Facts about the till that the POS page reads from `quiboDesktop.platform`. */
export interface DesktopPlatformRecord {
	os: "macos" | "windows" | "linux";
	/** "unknown" when the shell published none. */
	appVersion: string;
	/** The version of the web-view toolkit that runs the shell. */
	electronVersion: string;
	/** "unknown" when the shell published none. */
	releaseChannel: string;
	displayName: string;
	/** Null on a page outside the trusted origins, and when the shell has none. */
	installationId: string | null;
	arch: string;
	cpuModel: string | null;
	/** Absent when unknown. */
	cpuCores?: number;
	/** Absent when unknown. */
	totalMemoryBytes?: number;
}
/** Detaches exactly what one subscription attached; calling it again does nothing. */
export type QuiboDesktopRemover = () => void;
/** One operation of the bridge object, from its signature in the contract. */
export type QuiboDesktopOperation<S> = S extends BridgeSubscription<infer Listener> ? (listener: Listener) => QuiboDesktopRemover : S extends BridgeRequest<infer Payload, infer Answer> ? [
	Payload
] extends [
	void
] ? () => Promise<Answer> : undefined extends Payload ? (payload?: Payload) => Promise<Answer> : (payload: Payload) => Promise<Answer> : never;
export type QuiboDesktopGroup<G extends DesktopBridgeGroup> = {
	readonly [O in keyof DesktopBridgeContract[G]]: QuiboDesktopOperation<DesktopBridgeContract[G][O]>;
};
/** The frozen object the shell installs in the POS page as `quiboDesktop`. */
export type QuiboDesktop = {
	readonly [G in DesktopBridgeGroup]: G extends "sharing" ? QuiboDesktopGroup<G> & {
		/** True on macOS, the one system with a share menu. */
		readonly supported: boolean;
	} : QuiboDesktopGroup<G>;
} & {
	readonly platform: DesktopPlatformRecord;
};

export {};

declare global {
	interface Window {
		/** Present in the Quibo POS desktop shell only; a browser has none. */
		readonly quiboDesktop?: QuiboDesktop;
	}
}
