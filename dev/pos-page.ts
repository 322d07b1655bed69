/**
 * The stand-in POS page: enough of the real one to try the shell without
 * the maker's dashboard. It shows "Point of Sale" (the text start-up health
 * looks for) and what the bridge tells about the till.
 */
export interface StandInTerminal {
  /**
   * Only the starting value of the page's Terminal field. The script reads the field again for
   * each call, so a developer can aim at another terminal without a reload. Host and port together
   * are the key under which the page remembers a certificate fingerprint, so a changed address
   * starts without a pin and has to be probed again.
   */
  host: string;
  /**
   * Written into a text field and turned back into a number by the script at each call. The
   * launcher passes the terminal port it was configured with, so the page follows a changed port,
   * while the default below stays at 8443.
   */
  port: number;
}

/** The development card terminal emulator, which `npm start` runs on loopback. */
export const EMULATED_TERMINAL: StandInTerminal = { host: '127.0.0.1', port: 8443 };

/**
 * Builds the whole page as one string; only the terminal's address varies, and the rest is decided
 * in the browser by whether window.quiboDesktop exists. Without that bridge the "No desktop
 * bridge" texts stay and the button bars remain empty. With it, each button goes through `run`,
 * which lists the result or the failure in its own section, newest first and six at most, and
 * returns undefined on failure instead of throwing. The second script's update buttons use the
 * same function through window.quiboStandInRun, so the first script has to come before it and load
 * without a syntax error.
 */
export function renderPosStandInPage(options: { terminal?: StandInTerminal } = {}): string {
  // The fallback is for the whole object, not for each field: a caller that gives a terminal gives
  // both host and port, and a call without options gets the emulator's address.
  const terminal = options.terminal ?? EMULATED_TERMINAL;
  // The browser code sits inside a template literal, so its backslashes are doubled: \\n arrives
  // as \n in the script's string, where a single one would become a real line break inside quotes
  // and stop the script from parsing. For the same reason it joins strings with + and uses no
  // backticks. "Sale 13,20" sends 1320 cents: it probes first if the address has no pinned
  // fingerprint, starts the sale, asks for the session about once a second until a state listed in
  // FINAL appears, and aborts after 180000 ms, three minutes.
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
  .answers { list-style: none; margin: 0; padding: 0; font: 13px ui-monospace, monospace; }
  .answers li { padding: 6px 0; border-top: 1px solid #263241; white-space: pre-wrap; word-break: break-word; }
  .answers .when { color: #94a3b8; margin-right: 8px; } .answers .ok { color: #4ade80; } .answers .failed { color: #f87171; }
  .answers .empty { color: #94a3b8; }
  table.facts td { padding: 2px 12px 2px 0; font-size: 14px; vertical-align: top; } table.facts td:first-child { color: #94a3b8; }
</style>
</head>
<body>
<h1>Point of Sale</h1>
<p class="note">Development stand-in for the Quibo POS page.</p>
<section>
  <h2>Till</h2>
  <div id="platform"><pre class="missing">No desktop bridge on this page.</pre></div>
</section>
<section>
  <h2>Desktop settings</h2>
  <div class="controls"><button id="open-settings" type="button">Settings</button></div>
  <pre id="launch-at-login" class="missing">No desktop bridge on this page.</pre>
  <ol class="answers" id="answers-settings"></ol>
</section>
<section>
  <h2>Desktop services</h2>
  <div class="controls" id="controls"></div>
  <ol class="answers" id="answers-services"></ol>
</section>
<section>
  <h2>Printing</h2>
  <p class="note">Printer host <input id="printer-host" value="127.0.0.1" size="16"> port <input id="printer-port" value="9100" size="6">
  · serial port <input id="serial-port" value="COM3" size="14"> · system printer <input id="system-printer" value="Receipt" size="14"></p>
  <div class="controls" id="print-controls"></div>
  <ol class="answers" id="answers-printing"></ol>
</section>
<section>
  <h2>Card terminal</h2>
  <p class="note">Terminal <input id="terminal-host" value="${terminal.host}" size="16"> port <input id="terminal-port" value="${terminal.port}" size="6">
  · listener port <input id="listener-port" value="47900" size="6"></p>
  <div class="controls" id="terminal-controls"></div>
  <p class="note" id="sale-state">No sale yet.</p>
  <ol class="answers" id="answers-terminal"></ol>
  <h2>Terminal notifications</h2>
  <ol class="answers" id="terminal-log"><li class="empty">No terminal notifications yet.</li></ol>
</section>
<section>
  <h2>Updates</h2>
  <div class="controls" id="update-controls"></div>
  <pre id="update-status" class="missing">Updates need the desktop bridge.</pre>
  <ol class="answers" id="answers-updates"></ol>
</section>
<script>
  const desktop = window.quiboDesktop;
  // What an answer reads as: byte data as hex and text, nothing as "undefined".
  const BYTE_KEYS = ['data', 'bytes', 'payload'];
  const hexAndText = (bytes) => {
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
    const text = Array.from(bytes, (byte) => (byte >= 0x20 && byte < 0x7f ? String.fromCharCode(byte) : '.')).join('');
    return 'hex ' + hex + ' | text "' + text + '" (' + bytes.length + ' bytes)';
  };
  const isByteList = (value) => Array.isArray(value) && value.length > 0 && value.every((item) => Number.isInteger(item) && item >= 0 && item <= 255);
  const fromBase64 = (text) => {
    if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
    try { return Uint8Array.from(atob(text), (character) => character.charCodeAt(0)); } catch { return undefined; }
  };
  const readable = (value, key) => {
    if (value === undefined) return '(none)';
    if (value instanceof ArrayBuffer) return hexAndText(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return hexAndText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    if (isByteList(value) && BYTE_KEYS.includes(key)) return hexAndText(value);
    if (typeof value === 'string' && BYTE_KEYS.includes(key)) { const bytes = fromBase64(value); if (bytes && bytes.length > 0) return hexAndText(bytes); }
    if (Array.isArray(value)) return value.map((item) => readable(item, key));
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).filter(([, inner]) => inner !== undefined).map(([inner, item]) => [inner, readable(item, inner)]));
    return value;
  };
  const describe = (value) => value === undefined ? 'done' : typeof value === 'string' ? value : JSON.stringify(readable(value), null, 2);
  const failureText = (error) => (error && typeof error.message === 'string' && error.message) || String(error);
  // Each section keeps its own last answers, newest first.
  const answer = (section, operation, outcome) => {
    const list = document.getElementById('answers-' + section);
    if (!list) return;
    const item = document.createElement('li');
    const when = document.createElement('span');
    when.className = 'when';
    when.textContent = new Date().toLocaleTimeString() + ' ' + operation;
    const body = document.createElement('span');
    body.className = outcome.ok ? 'ok' : 'failed';
    body.textContent = outcome.ok ? describe(outcome.value) : 'failed: ' + failureText(outcome.error);
    item.append(when, document.createTextNode(' '), body);
    list.prepend(item);
    while (list.children.length > 6) list.lastElementChild.remove();
  };
  const run = window.quiboStandInRun = async (section, label, call) => {
    try { const value = await call(); answer(section, label, { ok: true, value }); return value; }
    catch (error) { answer(section, label, { ok: false, error }); return undefined; }
  };
  const addControls = (section, barId, entries) => {
    const target = document.getElementById(barId);
    for (const [label, call] of entries) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => void run(section, label, call));
      target.append(button);
    }
  };
  const value = (id) => document.getElementById(id).value.trim();
  if (desktop) {
    // The till record, each field with what it means on this runtime.
    const FIELD_NOTES = {
      electronVersion: 'engine version: Electron on a till, the Chromium version on the Chromium runtime',
      appVersion: 'shell version', releaseChannel: 'release channel', installationId: 'installation', cpuModel: 'processor',
    };
    const facts = document.createElement('table');
    facts.className = 'facts';
    for (const [key, field] of Object.entries(desktop.platform)) {
      const row = facts.insertRow();
      row.insertCell().textContent = key + (FIELD_NOTES[key] ? ' (' + FIELD_NOTES[key] + ')' : '');
      row.insertCell().textContent = field === null || field === undefined ? '(not known)' : typeof field === 'object' ? JSON.stringify(field) : String(field);
    }
    document.getElementById('platform').replaceChildren(facts);
    // The page bridge carries no login item state: what the page can know is
    // whether the system offers one, and that the settings window holds it.
    const launchAtLogin = document.getElementById('launch-at-login');
    launchAtLogin.className = '';
    launchAtLogin.textContent = desktop.platform.os === 'linux'
      ? 'Launch at login: not available on this platform.'
      : 'Launch at login: available on this platform; its state is shown and changed in Settings.';
    document.getElementById('open-settings').addEventListener('click', () => void run('settings', 'Settings', () => desktop.shell.openSettings()));
    addControls('services', 'controls', [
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
      ['Display: session off', () => desktop.secondaryDisplay.setSessionActive({ active: false })],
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
    ]);
    // A short ESC/POS receipt: initialise, centred bold title, lines, feed and cut.
    const text = (line) => Array.from(new TextEncoder().encode(line));
    const testReceipt = () => [
      0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, ...text('Stand-in Cafe\\n'), 0x1b, 0x45, 0x00,
      0x1b, 0x61, 0x00, ...text('2 x Oat latte        9,00\\n'), ...text('1 x Cinnamon bun     4,20\\n'),
      ...text('--------------------------\\n'), 0x1b, 0x45, 0x01, ...text('Total               13,20\\n'), 0x1b, 0x45, 0x00,
      0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00,
    ];
    const printerTarget = () => ({ host: value('printer-host'), port: Number(value('printer-port')) });
    addControls('printing', 'print-controls', [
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
    // The terminal's certificate, pinned by the first probe of each address for this page's life.
    const pins = new Map();
    const terminalAddress = () => ({ host: value('terminal-host'), port: Number(value('terminal-port')) });
    const pinned = () => {
      const address = terminalAddress();
      const pin = pins.get(address.host + ':' + address.port);
      return pin ? { ...address, certificateFingerprint: pin } : address;
    };
    const probe = async () => {
      const result = await desktop.vivaLocal.probe(pinned());
      const address = terminalAddress();
      if (result.reachable && result.certificateFingerprint) pins.set(address.host + ':' + address.port, result.certificateFingerprint);
      return result;
    };
    const saleState = document.getElementById('sale-state');
    let lastSessionId;
    const FINAL = ['SUCCESS', 'DECLINED', 'TIMEOUT', 'ABORTED', 'FAILURE', 'FAILED'];
    // The POS page's part of a card sale: pin, start, poll until the terminal settles it.
    const cardSale = async (cents) => {
      if (!pins.has(terminalAddress().host + ':' + terminalAddress().port)) {
        const found = await run('terminal', 'Probe (pinning the certificate)', probe);
        if (!found || !found.reachable) throw new Error('The terminal did not answer the probe');
      }
      const sessionId = 'stand-in-' + Date.now();
      lastSessionId = sessionId;
      saleState.textContent = 'Sale ' + sessionId + ': started, waiting for the terminal';
      await run('terminal', 'Sale started', () => desktop.vivaLocal.sale({ ...pinned(), amount: cents, sessionId, merchantReference: 'stand-in order' }));
      const deadline = Date.now() + 180000;
      while (Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const session = await desktop.vivaLocal.getSession({ ...pinned(), sessionId });
        saleState.textContent = 'Sale ' + sessionId + ': ' + (session.state || 'status ' + session.statusCode) + (session.message ? ' (' + session.message + ')' : '');
        if (session.state && FINAL.includes(session.state)) return { outcome: session.state, message: session.message, saleResponse: session.saleResponse };
      }
      await desktop.vivaLocal.abort({ ...pinned(), sessionId });
      return { outcome: 'ABORTED', message: 'No outcome within three minutes; the sale was aborted' };
    };
    const offlineScope = { restaurantId: 'stand-in-restaurant', userId: 'stand-in-user', readerId: 'stand-in-reader' };
    const sampleCapability = () => ({
      ...offlineScope, version: 1, capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b', credentialVersion: 1,
      installationId: desktop.platform.installationId, ...terminalAddress(), certificateFingerprint: 'AB'.repeat(32),
      merchantId: 'stand-in-merchant', isvClientId: 'stand-in-isv', isvClientSecret: 'stand-in-secret', isvSourceCode: 'stand-in-source',
      feeMode: 'percent', feeFixedCents: 0, feePercentBps: 150, currencyCode: 978,
      issuedAt: new Date(Date.now() - 60000).toISOString(), expiresAt: new Date(Date.now() + 86400000).toISOString(),
    });
    const terminalLog = document.getElementById('terminal-log');
    const note = (kind, record) => {
      terminalLog.querySelector('.empty')?.remove();
      const item = document.createElement('li');
      item.textContent = new Date().toLocaleTimeString() + ' ' + kind + ' ' + describe(record);
      terminalLog.prepend(item);
      while (terminalLog.children.length > 20) terminalLog.lastElementChild.remove();
    };
    desktop.localTerminalListener.subscribe({ onData: (record) => note('data', record), onConnection: (record) => note('connection', record) });
    const sessionOf = () => lastSessionId || 'stand-in-session';
    addControls('terminal', 'terminal-controls', [
      ['Network info', () => desktop.vivaLocal.getNetworkInfo()],
      ['Probe terminal', probe],
      ['Sale 13,20', () => cardSale(1320)],
      ['Session', () => desktop.vivaLocal.getSession({ ...pinned(), sessionId: sessionOf() })],
      ['Abort', () => desktop.vivaLocal.abort({ ...pinned(), sessionId: sessionOf() })],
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
        await window.quiboStandInRun('updates', label, run);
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
