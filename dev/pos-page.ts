/**
 * The stand-in POS page: enough of the real one to try the shell without
 * the maker's dashboard. It shows "Point of Sale" (the text start-up health
 * looks for) and what the bridge tells about the till.
 */
export function renderPosStandInPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Point of Sale (stand-in)</title>
<style>
  :root { color-scheme: dark; font-family: system-ui, sans-serif; }
  body { margin: 0; padding: 32px 48px; background: #101418; color: #e8edf2; }
  h1 { font-size: 40px; margin: 0 0 8px; }
  .note { color: #94a3b8; margin: 0 0 24px; }
  section { background: #182028; border-radius: 12px; padding: 16px 20px; margin-bottom: 16px; max-width: 880px; }
  h2 { font-size: 18px; margin: 0 0 12px; }
  pre { margin: 0; white-space: pre-wrap; font-size: 14px; }
  .missing { color: #fbbf24; }
  .controls { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 12px; }
  button { font: inherit; padding: 8px 14px; border-radius: 8px; border: 1px solid #334155; background: #1e293b; color: inherit; cursor: pointer; }
  #result { min-height: 1.5em; }
</style>
</head>
<body>
<h1>Point of Sale</h1>
<p class="note">Development stand-in for the Quibo POS page.</p>
<section>
  <h2>Till</h2>
  <pre id="platform" class="missing">No desktop bridge on this page.</pre>
</section>
<section>
  <h2>Desktop settings</h2>
  <div class="controls"><button id="open-settings" type="button">Settings</button></div>
  <pre id="launch-at-login" class="missing">No desktop bridge on this page.</pre>
</section>
<section>
  <h2>Desktop services</h2>
  <div class="controls" id="controls"></div>
  <pre id="result"></pre>
</section>
<section>
  <h2>Printing</h2>
  <p class="note">Printer host <input id="printer-host" value="127.0.0.1" size="16"> port <input id="printer-port" value="9100" size="6">
  · serial port <input id="serial-port" value="COM3" size="14"> · system printer <input id="system-printer" value="Receipt" size="14"></p>
  <div class="controls" id="print-controls"></div>
</section>
<section>
  <h2>Card terminal</h2>
  <p class="note">Terminal <input id="terminal-host" value="192.168.1.50" size="16"> port <input id="terminal-port" value="8443" size="6">
  · listener port <input id="listener-port" value="47900" size="6"></p>
  <div class="controls" id="terminal-controls"></div>
  <pre id="terminal-log" class="missing">No terminal notifications yet.</pre>
</section>
<section>
  <h2>Updates</h2>
  <div class="controls" id="update-controls"></div>
  <pre id="update-status" class="missing">Updates need the desktop bridge.</pre>
</section>
<script>
  const desktop = window.quiboDesktop;
  const result = document.getElementById('result');
  const show = (label, value) => { result.textContent = label + ': ' + JSON.stringify(value, null, 2); };
  // Each control calls one bridge operation and shows its answer or failure.
  const controls = [
    ['Theme: light', () => desktop.appearance.setThemePreference('light')],
    ['Theme: dark', () => desktop.appearance.setThemePreference('dark')],
    ['Theme: system', () => desktop.appearance.setThemePreference('system')],
    ['Input capabilities', () => desktop.input.getCapabilities()],
    ['Read clipboard', () => desktop.clipboard.readText()],
    ['Share this page', () => desktop.sharing.share({ text: 'Quibo POS', url: location.href })],
    ['Microphone settings', () => desktop.microphone.openSettings()],
    ['Open settings', () => desktop.shell.openSettings()],
    ['Open till status', () => desktop.shell.openStatus()],
    ['Restart shell', () => desktop.shell.restart()],
    ['Quit shell', () => desktop.shell.quit()],
    ['Display: session on', () => desktop.secondaryDisplay.setSessionActive({ active: true })],
    ['Display: cart', () => desktop.secondaryDisplay.showCartSummary({
      items: [{ quantityLabel: '2 ×', name: 'Oat latte', lineTotal: '9,00 €' }, { quantityLabel: '1 ×', name: 'Cinnamon bun', lineTotal: '4,20 €' }],
      totalValue: '13,20 €',
    })],
    ['Display: awaiting tap', () => desktop.secondaryDisplay.showAwaitingTap({ amount: '13,20 €', title: 'Tap to pay' })],
    ['Display: receipt QR', () => desktop.secondaryDisplay.showReceiptQR({ url: location.origin + '/receipt/demo', title: 'Your receipt' })],
    ['Display: brand', () => desktop.secondaryDisplay.showBrand({ name: 'Stand-in Café', subtitle: 'Welcome!' })],
    ['Display: hide', () => desktop.secondaryDisplay.hide()],
    ['Display: status', () => desktop.secondaryDisplay.getStatus()],
    ['Display settings', () => desktop.customerDisplaySettings.get()],
    ['List displays', () => desktop.customerDisplaySettings.listDisplays()],
  ];
  if (desktop) {
    const target = document.getElementById('platform');
    target.className = '';
    target.textContent = JSON.stringify(desktop.platform, null, 2);
    // The page bridge carries no login item state: what the page can know is
    // whether the system offers one, and that the settings window holds it.
    const launchAtLogin = document.getElementById('launch-at-login');
    launchAtLogin.className = '';
    launchAtLogin.textContent = desktop.platform.os === 'linux'
      ? 'Launch at login: not available on this platform.'
      : 'Launch at login: available on this platform; its state is shown and changed in Settings.';
    document.getElementById('open-settings').addEventListener('click', async () => {
      try { show('Settings', await desktop.shell.openSettings()); } catch (error) { show('Settings failed', String(error && error.message || error)); }
    });
    const bar = document.getElementById('controls');
    for (const [label, run] of controls) {
      const button = document.createElement('button');
      button.textContent = label;
      button.addEventListener('click', async () => {
        try { show(label, await run()); } catch (error) { show(label + ' failed', String(error && error.message || error)); }
      });
      bar.append(button);
    }
    const value = (id) => document.getElementById(id).value.trim();
    const addControls = (barId, entries) => {
      const target = document.getElementById(barId);
      for (const [label, run] of entries) {
        const button = document.createElement('button');
        button.textContent = label;
        button.addEventListener('click', async () => {
          try { show(label, await run()); } catch (error) { show(label + ' failed', String(error && error.message || error)); }
        });
        target.append(button);
      }
    };
    // A short ESC/POS receipt: initialise, centred bold title, lines, feed and cut.
    const text = (line) => Array.from(new TextEncoder().encode(line));
    const testReceipt = () => [
      0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, ...text('Stand-in Cafe\\n'), 0x1b, 0x45, 0x00,
      0x1b, 0x61, 0x00, ...text('2 x Oat latte        9,00\\n'), ...text('1 x Cinnamon bun     4,20\\n'),
      ...text('--------------------------\\n'), 0x1b, 0x45, 0x01, ...text('Total               13,20\\n'), 0x1b, 0x45, 0x00,
      0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00,
    ];
    const printerTarget = () => ({ host: value('printer-host'), port: Number(value('printer-port')) });
    addControls('print-controls', [
      ['Agent health', () => desktop.printAgent.health()],
      ['Agent diagnostics', () => desktop.printAgent.diagnostics()],
      ['Ping printer', () => desktop.printAgent.ping(printerTarget())],
      ['Printer status', () => desktop.printAgent.status(printerTarget())],
      ['Print test receipt', () => desktop.printAgent.print({ ...printerTarget(), data: testReceipt() })],
      ['Discover printers', () => desktop.printAgent.discover()],
      ['Restart agent', () => desktop.printAgent.restart()],
      ['System printers', () => desktop.systemPrinters.list()],
      ['Validate system printer', () => desktop.systemPrinters.validate({ printerName: value('system-printer') })],
      ['System raw receipt', () => desktop.systemPrinters.printRaw({ printerName: value('system-printer'), data: testReceipt() })],
      ['System text receipt', () => desktop.systemPrinters.printText({ printerName: value('system-printer'), text: 'Stand-in Cafe\\n2 x Oat latte  9,00\\nTotal        13,20\\n' })],
      ['Serial ports', () => desktop.serialPrinters.list()],
      ['Validate serial port', () => desktop.serialPrinters.validate({ portPath: value('serial-port') })],
      ['Serial test receipt', () => desktop.serialPrinters.printRaw({ portPath: value('serial-port'), data: testReceipt() })],
      ['Serial debug log', () => desktop.serialPrinters.getDebugLog()],
      ['Clear serial log', () => desktop.serialPrinters.clearDebugLog()],
    ]);
    const terminal = () => ({ host: value('terminal-host'), port: Number(value('terminal-port')) });
    const offlineScope = { restaurantId: 'stand-in-restaurant', userId: 'stand-in-user', readerId: 'stand-in-reader' };
    const sampleCapability = () => ({
      ...offlineScope, version: 1, capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b', credentialVersion: 1,
      installationId: desktop.platform.installationId, ...terminal(), certificateFingerprint: 'AB'.repeat(32),
      merchantId: 'stand-in-merchant', isvClientId: 'stand-in-isv', isvClientSecret: 'stand-in-secret', isvSourceCode: 'stand-in-source',
      feeMode: 'percent', feeFixedCents: 0, feePercentBps: 150, currencyCode: 978,
      issuedAt: new Date(Date.now() - 60000).toISOString(), expiresAt: new Date(Date.now() + 86400000).toISOString(),
    });
    const terminalLog = document.getElementById('terminal-log');
    const note = (entry) => {
      terminalLog.className = '';
      terminalLog.textContent = (new Date().toLocaleTimeString() + ' ' + JSON.stringify(entry) + '\\n' + terminalLog.textContent).slice(0, 4000);
    };
    desktop.localTerminalListener.subscribe({ onData: (record) => note({ data: record }), onConnection: (record) => note({ connection: record }) });
    const sale = () => ({ ...terminal(), amount: 1320, sessionId: 'stand-in-' + Date.now(), merchantReference: 'stand-in order' });
    addControls('terminal-controls', [
      ['Network info', () => desktop.vivaLocal.getNetworkInfo()],
      ['Probe terminal', () => desktop.vivaLocal.probe(terminal())],
      ['Sale 13,20', () => desktop.vivaLocal.sale(sale())],
      ['Session', () => desktop.vivaLocal.getSession({ ...terminal(), sessionId: 'stand-in-session' })],
      ['Abort', () => desktop.vivaLocal.abort({ ...terminal(), sessionId: 'stand-in-session' })],
      ['Provision offline capability', () => desktop.vivaLocal.provisionOfflineCapability(sampleCapability())],
      ['Offline status', () => desktop.vivaLocal.getOfflineCapabilityStatus(offlineScope)],
      ['Offline sale 13,20', () => desktop.vivaLocal.saleOffline({ ...offlineScope, amountCents: 1320, sessionId: 'stand-in-offline', merchantReference: 'stand-in order' })],
      ['Listen', () => desktop.localTerminalListener.listen({ port: Number(value('listener-port')) })],
      ['Listener status', () => desktop.localTerminalListener.getStatus()],
      ['Send STX A ETX', () => desktop.localTerminalListener.send({ data: btoa('\\u0002A\\u0003') })],
      ['Stop listening', () => desktop.localTerminalListener.stop()],
    ]);
  }
</script>
<script>
  // The updater's status, redrawn as it changes (a development run simulates its checks).
  // A script of its own, so that a failing control elsewhere cannot take it down.
  (() => {
    const desktop = window.quiboDesktop;
    if (!desktop) return;
    const updateStatus = document.getElementById('update-status');
    const answer = document.getElementById('result');
    const describeUpdate = (status) => [
      status.state,
      status.version ? 'version ' + status.version : '',
      typeof status.progressPercent === 'number' ? status.progressPercent + ' %' : '',
      status.error || '',
    ].filter(Boolean).join(' · ');
    const drawUpdateStatus = async () => {
      try {
        updateStatus.className = '';
        updateStatus.textContent = describeUpdate(await desktop.updater.getStatus());
      } catch (error) {
        updateStatus.className = 'missing';
        updateStatus.textContent = String(error && error.message || error);
      }
    };
    const updateControls = [
      ['Check for updates', () => desktop.updater.checkForUpdates()],
      ['Update status', () => desktop.updater.getStatus()],
      ['Install update', () => desktop.updater.installDownloadedUpdate()],
      ['Till busy', () => desktop.updater.setBusy(true)],
      ['Till free', () => desktop.updater.setBusy(false)],
    ];
    const updateBar = document.getElementById('update-controls');
    for (const [label, run] of updateControls) {
      const button = document.createElement('button');
      button.textContent = label;
      button.addEventListener('click', async () => {
        try { answer.textContent = label + ': ' + JSON.stringify(await run(), null, 2); }
        catch (error) { answer.textContent = label + ' failed: ' + String(error && error.message || error); }
        void drawUpdateStatus();
      });
      updateBar.append(button);
    }
    void drawUpdateStatus();
    setInterval(drawUpdateStatus, 250);
  })();
</script>
</body>
</html>
`;
}
