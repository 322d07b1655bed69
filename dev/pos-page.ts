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
</style>
</head>
<body>
<h1>Point of Sale</h1>
<p class="note">Development stand-in for the Quibo POS page.</p>
<section>
  <h2>Till</h2>
  <pre id="platform" class="missing">No desktop bridge on this page.</pre>
</section>
<script>
  const desktop = window.quiboDesktop;
  if (desktop) {
    const target = document.getElementById('platform');
    target.className = '';
    target.textContent = JSON.stringify(desktop.platform, null, 2);
  }
</script>
</body>
</html>
`;
}
