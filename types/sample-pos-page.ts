/**
 * A small POS page script written against quibo-desktop.d.ts alone: one
 * sale from cart to receipt, touching every group of `quiboDesktop`. It
 * shows the POS web application's developers how the records fit together,
 * and the type check keeps it compiling against the declaration file.
 */
import type {
  CartSummaryPayload,
  DesktopUpdateStatus,
  LocalTerminalStatus,
  OfflineCapabilityStatus,
  PrintAgentPrintResult,
  QuiboDesktop,
  VivaLocalEndpointInput,
  VivaLocalResult,
  VivaOfflineCapability,
} from './quibo-desktop.js';

/**
 * The fingerprint expands to 64 characters, "AB" repeated 32 times. Calls to the terminal spread
 * this object into their input, so host, port and fingerprint always travel together.
 */
const TERMINAL: VivaLocalEndpointInput = { host: '192.168.1.40', port: 8443, certificateFingerprint: 'AB'.repeat(32) };
const PRINTER_HOST = '192.168.1.50';

/**
 * Gives a sentence for three states and returns the bare state name for the rest. With no version
 * known, a download at 40 reads "Downloading an update: 40 %".
 */
function describeUpdate(status: DesktopUpdateStatus): string {
  switch (status.state) {
    case 'downloading':
      return `Downloading ${status.version ?? 'an update'}: ${status.progressPercent} %`;
    case 'downloaded':
      return 'Restart to install the update';
    case 'error':
      return `Update failed: ${status.error}`;
    default:
      return status.state;
  }
}

/** The POS page's servers issue the offline capability for this till. */
async function fetchCapability(): Promise<VivaOfflineCapability> {
  // The path is relative, so it resolves against the page's base URL, normally the origin that
  // served the page.
  const response = await fetch('/api/payments/offline-capability', { method: 'POST' });
  return (await response.json()) as VivaOfflineCapability;
}

/** Polls the terminal until the sale has an outcome. */
async function waitForOutcome(desktop: QuiboDesktop, sessionId: string): Promise<VivaLocalResult> {
  // Asks first and waits afterwards, so a sale that is already settled returns without delay. The
  // pause starts only once a reply is in, so requests never overlap: two pending replies followed
  // by a final one make three requests and about two seconds of waiting.
  for (;;) {
    const result = await desktop.vivaLocal.getSession({ ...TERMINAL, sessionId });
    if (result.state !== 'pending') return result;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/**
 * Tries the network printer, then the first system printer, then the first serial port. The
 * fallbacks start when the print result reports no success; a rejected call leaves the function
 * instead.
 */
async function printReceipt(desktop: QuiboDesktop, receipt: number[]): Promise<void> {
  const printed: PrintAgentPrintResult = await desktop.printAgent.print({ host: PRINTER_HOST, data: receipt, transport: 'tcp' });
  if (printed.success) return;
  // Fall back to a printer of the operating system, then to a serial one.
  const [printer] = await desktop.systemPrinters.list();
  // Only the first listed printer is considered, and it is validated before any data goes to it.
  // An empty list leaves printer undefined, which skips the validation and moves on to the serial
  // ports.
  if (printer && (await desktop.systemPrinters.validate({ printerName: printer.name })).reachable) {
    await desktop.systemPrinters.printRaw({ printerName: printer.name, data: receipt });
    return;
  }
  const [port] = await desktop.serialPrinters.list();
  if (port) await desktop.serialPrinters.printRaw({ portPath: port.path, options: { baudRate: 38400 }, data: receipt });
}

/**
 * The total arrives twice: as display text in the cart and as a whole number of cents for the
 * terminal. Nothing here compares them, so the caller must keep them equal, as with "4,50 €" and
 * 450.
 */
async function sell(desktop: QuiboDesktop, cart: CartSummaryPayload, amountCents: number): Promise<void> {
  await desktop.secondaryDisplay.setSessionActive({ active: true });
  await desktop.secondaryDisplay.showCartSummary(cart);
  await desktop.secondaryDisplay.showAwaitingTap({ amount: cart.totalValue, paymentTarget: 'reader' });

  // One id ties the sale, its polling, an abort and the receipt link together, so it must be
  // created once per sale and not renewed between these steps.
  const sessionId = crypto.randomUUID();
  const scope = { restaurantId: 'r-1', userId: 'u-1', readerId: 'reader-1' };
  let offline: OfflineCapabilityStatus = await desktop.vivaLocal.getOfflineCapabilityStatus(scope);
  // Only an expired capability is renewed here. Any other reason leaves offline unavailable, and
  // the sale below then takes the online path.
  if (!offline.available && offline.reason === 'expired') offline = await desktop.vivaLocal.provisionOfflineCapability(await fetchCapability());
  const reachable = (await desktop.vivaLocal.probe(TERMINAL)).reachable;
  // The offline sale is used only when the terminal did not answer the probe and a capability is
  // available. Its result is the outcome itself. The online branch uses the comma operator: it
  // awaits the sale, drops that value, and takes the outcome from polling.
  const outcome =
    !reachable && offline.available
      ? await desktop.vivaLocal.saleOffline({ ...scope, amountCents, sessionId, merchantReference: 'order-17' })
      : (await desktop.vivaLocal.sale({ ...TERMINAL, sessionId, amount: amountCents, merchantReference: 'order-17' }),
        await waitForOutcome(desktop, sessionId));

  // Any state other than success counts as failed, including ones added to the type later.
  if (outcome.state === 'success') {
    await desktop.secondaryDisplay.showPaymentSuccess({ amount: cart.totalValue });
    await printReceipt(desktop, [0x1b, 0x40, 0x48, 0x69, 0x0a]);
    await desktop.secondaryDisplay.showReceiptQR({ url: `https://receipt.quibo.fi/${sessionId}`, storeBadges: 'fi' });
  } else {
    await desktop.secondaryDisplay.showPaymentFailed();
    await desktop.vivaLocal.abort({ ...TERMINAL, sessionId });
  }
  await desktop.secondaryDisplay.showBrand({ name: 'Kahvila Ilo', idleScreenLayout: 'framed' });
}

export async function startPos(): Promise<void> {
  const desktop = window.quiboDesktop;
  if (!desktop) return; // a browser, not the desktop shell

  console.info(`${desktop.platform.displayName} ${desktop.platform.appVersion} on ${desktop.platform.os}`);
  await desktop.appearance.setThemePreference('system');

  const touch = await desktop.input.getCapabilities();
  // The second argument makes toggle set or remove the class outright instead of flipping it, so
  // repeated runs give the same result.
  document.body.classList.toggle('touch', touch.anyDisplayTouchSupport === 'available');

  const settings = await desktop.customerDisplaySettings.get();
  const screens = await desktop.customerDisplaySettings.listDisplays();
  const external = screens.find((screen) => !screen.isPrimary);
  // The current settings are spread in first so that only the selected display changes.
  if (external && !external.isSelected) await desktop.customerDisplaySettings.set({ ...settings, selectedDisplayId: external.id });
  const stopWatchingSettings = desktop.customerDisplaySettings.subscribe((next) => console.info('Display language', next.displayLanguage));
  const display = await desktop.secondaryDisplay.getStatus();
  if (display.available && (await desktop.secondaryDisplay.getStartupSettings()).startupEnabled) {
    await desktop.secondaryDisplay.setLoyaltyStatus({ kind: 'ready' });
  }

  const listener: LocalTerminalStatus = await desktop.localTerminalListener.listen({ port: 5050 });
  const stopWatchingTerminal = desktop.localTerminalListener.subscribe({
    // The callback sends received data straight back. It cannot be awaited by its caller here, so
    // void marks the promise as deliberately dropped.
    onData: ({ data }) => void desktop.localTerminalListener.send({ data }),
    onConnection: ({ connected, remoteAddress }) => console.info('Terminal', connected ? remoteAddress : 'gone'),
  });
  console.info('Listening on', listener.port, (await desktop.localTerminalListener.getStatus()).localAddresses);

  const agent = await desktop.printAgent.diagnostics();
  if (!agent.health.ok) await desktop.printAgent.restart();
  await desktop.printAgent.health();
  await desktop.printAgent.ping({ host: PRINTER_HOST, timeoutMs: 3000 });
  await desktop.printAgent.status({ host: PRINTER_HOST, vendor: 'epson' });
  await desktop.printAgent.discover();
  await desktop.systemPrinters.printText({ printerName: 'Receipts', text: 'Till opened', renderMode: 'text' });
  await desktop.serialPrinters.validate({ portPath: 'COM3' });
  console.info((await desktop.serialPrinters.getDebugLog()).length, 'serial log entries');
  await desktop.serialPrinters.clearDebugLog();
  console.info(await desktop.vivaLocal.getNetworkInfo());

  await sell(desktop, { items: [{ name: 'Latte', lineTotal: '4,50 €' }], totalValue: '4,50 €' }, 450);
  await desktop.secondaryDisplay.showValue({ value: '0,00 €', label: 'Next customer' });
  await desktop.secondaryDisplay.showSplitSummary({ splitModeLabel: 'Evenly', personLabel: 'Guest 1', items: [], totalValue: '2,25 €' });
  await desktop.secondaryDisplay.showItemPreview({ name: 'Cinnamon bun', priceLabel: '3,20 €', badges: ['vegan'] });
  await desktop.secondaryDisplay.showLogo();
  await desktop.secondaryDisplay.showBlank();
  await desktop.secondaryDisplay.clear();
  await desktop.secondaryDisplay.setStartupEnabled({ enabled: false });
  await desktop.secondaryDisplay.hide();

  // A failed check is only logged, so the status can still be read and the remaining steps run.
  await desktop.updater.checkForUpdates().catch((error: unknown) => console.warn(error));
  const update = await desktop.updater.getStatus();
  console.info(describeUpdate(update));

  const pasted = await desktop.clipboard.readText();
  if (desktop.sharing.supported && pasted.startsWith('https://')) await desktop.sharing.share({ text: 'Your receipt', url: pasted });
  await desktop.microphone.openSettings();

  stopWatchingSettings();
  stopWatchingTerminal();
  await desktop.localTerminalListener.stop();
  // A downloaded update takes precedence over the display state. Both values were read earlier in
  // this function and are not fetched again here.
  if (update.state === 'downloaded') await desktop.updater.installDownloadedUpdate();
  else if (!display.active) await desktop.shell.openSettings();
  else await desktop.shell.restart().then(() => desktop.shell.quit());
}
