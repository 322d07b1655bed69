/**
 * The chooser page's behaviour, inlined into its document and allowed there
 * by its hash. Plain script: the page has no module loader and needs none.
 * It keeps one option selected (windowed at first) and submits the choice
 * through the chooser's bridge; the shell validates what arrives.
 */
export const CHOOSER_PAGE_SCRIPT = `(() => {
  'use strict';
  const bridge = window.quiboWindowModeChooser;
  const options = Array.from(document.querySelectorAll('.option[data-mode]'));
  const box = document.getElementById('launch-at-login');
  let selected = 'windowed';
  const select = (mode) => {
    selected = mode;
    for (const option of options) {
      const on = option.dataset.mode === mode;
      option.classList.toggle('selected', on);
      option.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  };
  for (const option of options) option.addEventListener('click', () => select(option.dataset.mode));
  select(selected);
  document.getElementById('continue').addEventListener('click', () => {
    if (!bridge) return;
    bridge.submitSelection({ windowMode: selected, launchAtLoginEnabled: box.checked });
  });
})();
`;
