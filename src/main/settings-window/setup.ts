/**
 * The shell's own small windows, the setup chooser and the settings window,
 * with what they read of the shell to draw themselves: the appearance the
 * stored theme preference asks for, the app icon and the Geist font.
 */
import type { AssetLookup } from '../assets/asset-lookup.js';
import { handleShellPage } from '../ipc/register-handlers.js';
import { readGeistFontDataUrl } from '../assets/geist-font.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import type { Logger } from '../logging/logger.js';
import type { Platform, ShellWindow } from '../platform/types.js';
import type { ShellDocumentRegistry } from '../security/shell-documents.js';
import type { DesktopSettingsStore } from '../settings/desktop-settings-file.js';
import type { DesktopSetupSelection } from '../setup-chooser/desktop-setup.js';
import { showDesktopSetupChooser, type SetupChooserDependencies } from '../setup-chooser/chooser-window.js';
import type { DesktopSettingsControllerInputs } from './settings-controller.js';
import { createDesktopSettingsWindows, type DesktopSettingsWindows } from './settings-window.js';

export interface ShellPagesSetupDependencies {
  platform: Pick<Platform, 'app' | 'windows' | 'ipc' | 'system' | 'screens'>;
  settings: Pick<DesktopSettingsStore, 'readPersistedThemePreference' | 'resolveShouldUseDarkColors'>;
  assets: Pick<AssetLookup, 'getAppIconPath' | 'getInlineAppIconDataUrl'>;
  shellDocuments: Pick<ShellDocumentRegistry, 'add' | 'isShellDocumentSender'>;
  logger: Pick<Logger, 'warn'>;
  getVersionLine: () => string;
  /** The main window the settings window opens over. */
  getMainWindow: () => ShellWindow | undefined;
  /** What the settings window reads and changes of the running shell. */
  settingsInputs: DesktopSettingsControllerInputs;
}

export interface ShellPages {
  showDesktopSetupChooser(input: { launchAtLogin: LaunchAtLoginState }): Promise<DesktopSetupSelection>;
  readonly settingsWindows: DesktopSettingsWindows;
  /** Opens the settings window, or brings the open one forward: for the shell requests and the menu. */
  openSettings(): void;
}

export function setupShellPages(deps: ShellPagesSetupDependencies): ShellPages {
  const { platform, settings } = deps;
  const pageDependencies = {
    os: platform.app.os,
    windows: platform.windows,
    ipc: platform.ipc,
    system: platform.system,
    screens: platform.screens,
    shellDocuments: deps.shellDocuments,
    logger: deps.logger,
    getMainWindow: deps.getMainWindow,
    isDark: () => settings.resolveShouldUseDarkColors(settings.readPersistedThemePreference()),
    followsSystem: () => settings.readPersistedThemePreference() === 'system',
    getAppIconPath: () => deps.assets.getAppIconPath(),
    getAppIconDataUrl: () => deps.assets.getInlineAppIconDataUrl(),
    getGeistFontDataUrl: () => readGeistFontDataUrl(platform.app.appPath),
  } satisfies SetupChooserDependencies;
  const settingsWindows = createDesktopSettingsWindows({
    ...pageDependencies,
    registerPageHandler: (channel, handler) => handleShellPage(platform.ipc, channel, handler),
    getVersionLine: deps.getVersionLine,
  });
  return {
    showDesktopSetupChooser: (input) => showDesktopSetupChooser(input, pageDependencies),
    settingsWindows,
    openSettings: () => settingsWindows.openDesktopSettingsWindow(deps.settingsInputs),
  };
}
