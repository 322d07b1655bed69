import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { DesktopSettingsStore } from '../settings/desktop-settings-file.js';
import type { MainWindowController } from '../window/main-window.js';

export interface WindowModeSetterDependencies {
  settings: Pick<DesktopSettingsStore, 'writePersistedWindowMode'>;
  mainWindows: Pick<MainWindowController, 'setMainWindowMode'>;
  customerDisplay: { setWindowMode(mode: DesktopWindowMode): void };
}

/**
 * The window-mode setter the settings window gets: stores the mode, switches
 * the main window to it, then tells the customer display manager.
 */
export function createApplyPersistedWindowMode(deps: WindowModeSetterDependencies): (mode: DesktopWindowMode) => void {
  return (mode) => {
    deps.settings.writePersistedWindowMode(mode);
    deps.mainWindows.setMainWindowMode(mode);
    deps.customerDisplay.setWindowMode(mode);
  };
}
