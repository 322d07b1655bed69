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
  <h2>Desktop services</h2>
  <div class="controls" id="controls"></div>
  <pre id="result"></pre>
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
    const bar = document.getElementById('controls');
    for (const [label, run] of controls) {
      const button = document.createElement('button');
      button.textContent = label;
      button.addEventListener('click', async () => {
        try { show(label, await run()); } catch (error) { show(label + ' failed', String(error && error.message || error)); }
      });
      bar.append(button);
    }
  }
</script>
</body>
</html>
`;
}
