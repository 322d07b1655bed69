/**
 * The settings page's behaviour, inlined into its document and allowed there
 * by its hash. Controls only change the page's working values; Done saves
 * them through the bridge and closes the window once the shell has answered,
 * and Cancel or Escape close it without saving.
 */
export const SETTINGS_PAGE_SCRIPT = `(() => {
  'use strict';
  const bridge = window.quiboDesktopSettings;
  const texts = JSON.parse(document.getElementById('page-data').textContent);
  const byId = (id) => document.getElementById(id);
  const windowMode = byId('window-mode');
  const graphicsMode = byId('graphics-mode');
  const description = byId('graphics-description');
  const restartNotice = byId('restart-notice');
  const overrideNotice = byId('override-notice');
  const startupNotice = byId('startup-notice');
  const launchSwitch = byId('launch-at-login');
  const done = byId('done');
  const saveError = byId('save-error');
  // Until the shell answers.
  const working = { windowMode: 'windowed', launchAtLoginEnabled: false, graphicsMode: 'auto', activeGraphicsMode: 'auto' };
  let saving = false;

  const renderGraphics = () => {
    graphicsMode.value = working.graphicsMode;
    const option = graphicsMode.selectedOptions[0];
    description.textContent = option ? option.dataset.description : '';
    const restart = working.graphicsMode !== working.activeGraphicsMode;
    restartNotice.hidden = !restart;
    done.textContent = restart ? texts.applyAndRestart : texts.done;
  };
  const renderSwitch = () => launchSwitch.setAttribute('aria-checked', working.launchAtLoginEnabled ? 'true' : 'false');
  const startupNoticeFor = (state) => {
    if (!state || !state.supported) return texts.startupNotices.notSupported;
    if (!state.available) return texts.startupNotices.notAvailable;
    if (state.status === 'requires-approval') return texts.startupNotices.requiresApproval;
    if (state.status === 'not-found' && state.enabled) return texts.startupNotices.notFound;
    return '';
  };
  const fill = (state) => {
    if (!state || typeof state !== 'object') return;
    const launch = state.launchAtLogin || {};
    working.windowMode = state.windowMode;
    working.launchAtLoginEnabled = launch.enabled === true;
    working.graphicsMode = state.graphicsMode;
    working.activeGraphicsMode = state.activeGraphicsMode;
    windowMode.value = working.windowMode;
    windowMode.disabled = state.isWindowModeOverrideActive === true;
    overrideNotice.hidden = state.isWindowModeOverrideActive !== true;
    launchSwitch.disabled = launch.available !== true;
    const notice = startupNoticeFor(launch);
    startupNotice.textContent = notice;
    startupNotice.hidden = notice === '';
    renderSwitch();
    renderGraphics();
  };
  const close = () => {
    if (bridge) bridge.close();
  };

  windowMode.addEventListener('change', () => { working.windowMode = windowMode.value; });
  graphicsMode.addEventListener('change', () => {
    working.graphicsMode = graphicsMode.value;
    renderGraphics();
  });
  launchSwitch.addEventListener('click', () => {
    if (launchSwitch.disabled) return;
    working.launchAtLoginEnabled = !working.launchAtLoginEnabled;
    renderSwitch();
  });
  byId('cancel').addEventListener('click', close);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
  });
  done.addEventListener('click', () => {
    if (saving || !bridge) return;
    saving = true;
    done.disabled = true;
    saveError.hidden = true;
    bridge
      .saveState({ windowMode: working.windowMode, launchAtLoginEnabled: working.launchAtLoginEnabled, graphicsMode: working.graphicsMode })
      .then(close, (error) => {
        // The window stays open; what the shell refused is shown as text.
        saving = false;
        done.disabled = false;
        // Electron prefixes the handler's message with the channel; the message is what matters here.
        saveError.textContent = String((error && error.message) || error).replace(/^Error invoking remote method '[^']*': (Error: )?/, '');
        saveError.hidden = false;
      });
  });

  renderSwitch();
  renderGraphics();
  if (bridge) bridge.getState().then(fill, () => undefined);
})();
`;
