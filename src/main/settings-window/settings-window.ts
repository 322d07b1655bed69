/**
 * The one settings window. Its three bridge handlers exist exactly as long
 * as the window: installed when it is created, removed when it closes, so
 * the settings bridge fails whenever no settings window is open. Opening it
 * again only brings it forward, re-rendered.
 */
import { DESKTOP_SETTINGS_CHANNELS, SETTINGS_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import type { IpcService, RequestSender, ShellWindow, SystemService, WindowService } from '../platform/types.js';
import { createDesktopSettingsController, type DesktopSettingsControllerInputs } from './settings-controller.js';
import { buildDesktopSettingsDocument } from './settings-document.js';
import {
  openShellPageWindow,
  serveOwnPage,
  shellPageWindowOptions,
  type ShellPageLook,
  type ShellPageWindow,
  type ShellPageWindowDependencies,
} from '../shell-pages/shell-page-window.js';

export interface DesktopSettingsWindowDependencies extends ShellPageWindowDependencies, ShellPageLook {
  os: NodeJS.Platform;
  windows: Pick<WindowService, 'create'>;
  ipc: Pick<IpcService, 'removeHandler' | 'on'>;
  /** Registers a request handler of one of the shell's own pages (no origin check; this window checks its sender). */
  registerPageHandler: (channel: string, handler: (payload: unknown, sender: RequestSender) => unknown) => void;
  system: Pick<SystemService, 'onAppearanceChanged'>;
  /** "Quibo POS 1.8.2 (stable)": display name, version, release channel. */
  getVersionLine: () => string;
}

export interface DesktopSettingsWindows {
  /** Opens the window with a controller built from these inputs, or brings the open one forward. */
  openDesktopSettingsWindow(inputs: DesktopSettingsControllerInputs): ShellWindow;
  /** Re-renders an open settings window in the current appearance; nothing without one. */
  refreshDesktopSettingsWindowAppearance(): void;
  getDesktopSettingsWindow(): ShellWindow | undefined;
}

export const NOT_THE_SETTINGS_WINDOW = 'Only the settings window can use the settings bridge';

export function createDesktopSettingsWindows(deps: DesktopSettingsWindowDependencies): DesktopSettingsWindows {
  let open: ShellPageWindow | undefined;

  function buildDocument(dark: boolean): string {
    const appIconDataUrl = deps.getAppIconDataUrl();
    const geistFontDataUrl = deps.getGeistFontDataUrl();
    return buildDesktopSettingsDocument({
      dark,
      versionLine: deps.getVersionLine(),
      ...(appIconDataUrl ? { appIconDataUrl } : {}),
      ...(geistFontDataUrl ? { geistFontDataUrl } : {}),
    });
  }

  function create(inputs: DesktopSettingsControllerInputs): ShellPageWindow {
    const settings = openShellPageWindow(
      deps,
      () =>
        deps.windows.create(
          shellPageWindowOptions({
            os: deps.os,
            title: SETTINGS_WINDOW_TITLE,
            bridge: 'settings-window',
            size: { width: 620, height: 680 },
            dark: deps.isDark(),
            iconPath: deps.getAppIconPath(),
            flags: { resizable: false, maximizable: false },
          }),
        ),
      buildDocument,
      deps.isDark,
    );
    const controller = createDesktopSettingsController(inputs);
    serveOwnPage(settings, deps, {
      handlers: {
        [DESKTOP_SETTINGS_CHANNELS.getState]: () => controller.getState(),
        [DESKTOP_SETTINGS_CHANNELS.saveState]: (payload) => controller.saveState(payload),
      },
      refusal: NOT_THE_SETTINGS_WINDOW,
      closeChannel: DESKTOP_SETTINGS_CHANNELS.close,
      onClosed: () => {
        if (open === settings) open = undefined;
      },
    });
    settings.render();
    return settings;
  }

  return {
    openDesktopSettingsWindow(inputs) {
      if (open && !open.window.isDestroyed()) {
        // The controller of the first opening stays in use.
        open.render();
        open.window.show();
        open.window.focus();
        return open.window;
      }
      open = create(inputs);
      return open.window;
    },
    refreshDesktopSettingsWindowAppearance() {
      if (open && !open.window.isDestroyed()) open.render();
    },
    getDesktopSettingsWindow: () => (open && !open.window.isDestroyed() ? open.window : undefined),
  };
}
