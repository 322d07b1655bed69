/**
 * The POS page's bridge, `quiboDesktop`: its groups and operations in the
 * order the page sees them. The page relies on every name here exactly.
 * "input" operations pass their single argument as the request's content;
 * "none" operations send no content; "subscription" operations register a
 * listener for the group's notifications.
 */
export type OperationKind = 'input' | 'none' | 'subscription';

export const DESKTOP_BRIDGE_GROUPS = {
  appearance: { setThemePreference: 'input' },
  shell: { openSettings: 'none', restart: 'none', quit: 'none' },
  microphone: { openSettings: 'none' },
  input: { getCapabilities: 'none' },
  clipboard: { readText: 'none' },
  sharing: { share: 'input' },
  printAgent: {
    health: 'none',
    ping: 'input',
    status: 'input',
    print: 'input',
    discover: 'input',
    diagnostics: 'none',
    restart: 'none',
  },
  systemPrinters: { list: 'none', validate: 'input', printRaw: 'input', printText: 'input' },
  serialPrinters: { list: 'none', validate: 'input', printRaw: 'input', getDebugLog: 'none', clearDebugLog: 'none' },
  updater: { checkForUpdates: 'none', getStatus: 'none', installDownloadedUpdate: 'none' },
  customerDisplaySettings: { get: 'none', set: 'input', listDisplays: 'none', subscribe: 'subscription' },
  secondaryDisplay: {
    setSessionActive: 'input',
    getStatus: 'none',
    getStartupSettings: 'none',
    setStartupEnabled: 'input',
    showValue: 'input',
    showBrand: 'input',
    showLogo: 'none',
    showBlank: 'none',
    showCartSummary: 'input',
    showSplitSummary: 'input',
    showAwaitingTap: 'input',
    showPaymentSuccess: 'input',
    showPaymentFailed: 'input',
    showReceiptQR: 'input',
    showItemPreview: 'input',
    setLoyaltyStatus: 'input',
    clear: 'none',
    hide: 'none',
  },
  vivaLocal: {
    getNetworkInfo: 'none',
    probe: 'input',
    sale: 'input',
    getSession: 'input',
    abort: 'input',
    provisionOfflineCapability: 'input',
    getOfflineCapabilityStatus: 'input',
    saleOffline: 'input',
  },
  localTerminalListener: { listen: 'input', stop: 'none', getStatus: 'none', send: 'input', subscribe: 'subscription' },
} as const satisfies Record<string, Record<string, OperationKind>>;

export type DesktopBridgeGroup = keyof typeof DESKTOP_BRIDGE_GROUPS;

/** The request channel of one operation; each operation has its own. */
export function desktopChannel<G extends DesktopBridgeGroup>(group: G, operation: keyof (typeof DESKTOP_BRIDGE_GROUPS)[G] & string): string {
  return `quibo-desktop:${group}:${operation}`;
}

/** Shell-to-page notifications of the POS page's bridge. */
export const DESKTOP_NOTIFICATIONS = {
  customerDisplaySettingsChanged: 'quibo-desktop:customerDisplaySettings:changed',
  localTerminalData: 'quibo-desktop:localTerminalListener:data',
  localTerminalConnection: 'quibo-desktop:localTerminalListener:connection',
} as const;

export const BRIDGE_REFUSAL_MESSAGE = 'Quibo desktop bridge unavailable for origin: ';
