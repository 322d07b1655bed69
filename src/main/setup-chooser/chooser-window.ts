/**
 * The setup chooser's window. It opens before the main window on a first
 * run and finishes exactly once: with the first valid choice, or, when the
 * user closes it, with windowed mode and launch at login off.
 */
import { SETUP_CHOOSER_CHANNELS, SETUP_CHOOSER_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import type { IpcService, SystemService, WindowService } from '../platform/types.js';
import {
  openShellPageWindow,
  shellPageWindowOptions,
  type ShellPageLook,
  type ShellPageWindowDependencies,
} from '../shell-pages/shell-page-window.js';
import { buildDesktopSetupChooserDocument } from './chooser-document.js';
import { parseDesktopSetupSelection, type DesktopSetupSelection } from './desktop-setup.js';

export interface SetupChooserDependencies extends ShellPageWindowDependencies, ShellPageLook {
  os: NodeJS.Platform;
  windows: Pick<WindowService, 'create'>;
  ipc: Pick<IpcService, 'on'>;
  system: Pick<SystemService, 'onAppearanceChanged'>;
}

/** What closing the chooser without confirming means; its footer tells the user so. */
export const CLOSED_CHOOSER_SELECTION: DesktopSetupSelection = Object.freeze({ windowMode: 'windowed', launchAtLoginEnabled: false });

/** Shows the chooser and gives the user's choice once they confirm or close it; never fails. */
export function showDesktopSetupChooser(
  input: { launchAtLogin: LaunchAtLoginState },
  deps: SetupChooserDependencies,
): Promise<DesktopSetupSelection> {
  return new Promise((resolve) => {
    const chooser = openShellPageWindow(
      deps,
      () =>
        deps.windows.create(
          shellPageWindowOptions({
            os: deps.os,
            title: SETUP_CHOOSER_WINDOW_TITLE,
            bridge: 'setup-chooser',
            size: { width: 920, height: 720 },
            dark: deps.isDark(),
            iconPath: deps.getAppIconPath(),
            flags: { resizable: true, maximizable: true, minimumSize: { width: 760, height: 620 } },
          }),
        ),
      (dark) => {
        const appIconDataUrl = deps.getAppIconDataUrl();
        const geistFontDataUrl = deps.getGeistFontDataUrl();
        return buildDesktopSetupChooserDocument({
          dark,
          launchAtLogin: input.launchAtLogin,
          ...(appIconDataUrl ? { appIconDataUrl } : {}),
          ...(geistFontDataUrl ? { geistFontDataUrl } : {}),
        });
      },
      deps.isDark,
    );
    const { window } = chooser;

    let finished = false;
    const stops: Array<() => void> = [];
    const finish = (selection: DesktopSetupSelection): void => {
      if (finished) return;
      finished = true;
      for (const stop of stops.splice(0)) stop();
      if (!window.isDestroyed()) window.close();
      resolve(selection);
    };

    stops.push(
      deps.ipc.on(SETUP_CHOOSER_CHANNELS.submitSelection, (sender, payload) => {
        if (!chooser.isOwnDocument(sender)) return;
        // A malformed choice is ignored and the chooser stays open.
        const selection = parseDesktopSetupSelection(payload);
        if (selection) finish(selection);
      }),
      // Only under the "system" preference does the system's appearance count;
      // a reload starts the page over (windowed selected, box unticked).
      deps.system.onAppearanceChanged(() => {
        if (deps.followsSystem() && deps.isDark() !== chooser.renderedDark()) chooser.render();
      }),
      window.onClosed(() => finish(CLOSED_CHOOSER_SELECTION)),
    );
    chooser.render();
  });
}
