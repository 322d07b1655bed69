/**
 * The shell's one application menu: the menu bar of its windows on Windows
 * and Linux (hidden until Alt in kiosk and borderless mode), the global menu
 * bar on macOS. It offers the settings window, the till status window, a
 * reload of the POS page and the maker's web site; everything else is the
 * platform's standard items.
 *
 * The menu never carries the roles that reload or zoom whatever page has the
 * focus, nor the developer tools outside development runs: on a till they
 * would open the tools on the trusted POS page or re-zoom it. "Reload" here
 * reloads the main window's POS page only.
 */
import { ABOUT_WEBSITE } from '../config/app-identity.js';
import type { AppService, MenuItemTemplate } from '../platform/types.js';
import { MAC_EDIT_MENU } from './default-menu.js';
import { TILL_STATUS_ACCELERATOR } from '../../shared/till-status-shortcut.js';

export interface ApplicationMenuInputs {
  openSettings: () => void;
  openTillStatus: () => void;
  reloadMainWindow: () => void;
  /** Adds the developer tools of the focused window. */
  isDev: boolean;
  /** Opens an address with the operating system's default handler; not waited for. */
  openExternal: (url: string) => unknown;
  platform?: NodeJS.Platform;
}

/** The maker's web site, opened in the default browser from the Help menu. */
export const QUIBO_WEBSITE_URL = ABOUT_WEBSITE;

const SEPARATOR: MenuItemTemplate = { role: 'separator' };

export function buildApplicationMenuTemplate(inputs: ApplicationMenuInputs): MenuItemTemplate[] {
  const isMac = (inputs.platform ?? process.platform) === 'darwin';
  const settings: MenuItemTemplate = { label: 'Settings...', accelerator: 'CommandOrControl+,', click: () => inputs.openSettings() };
  const tillStatus: MenuItemTemplate = { label: 'Till status', accelerator: TILL_STATUS_ACCELERATOR, click: () => inputs.openTillStatus() };

  const first: MenuItemTemplate = isMac
    ? {
        label: 'Quibo POS',
        submenu: [
          { role: 'about' },
          SEPARATOR,
          settings,
          tillStatus,
          SEPARATOR,
          { role: 'services' },
          SEPARATOR,
          { role: 'hide' },
          { role: 'hideOthers' },
          { role: 'unhide' },
          SEPARATOR,
          { role: 'quit' },
        ],
      }
    : { label: 'File', submenu: [settings, tillStatus, SEPARATOR, { role: 'quit' }] };

  const edit: MenuItemTemplate[] = isMac ? [MAC_EDIT_MENU] : [];

  const view: MenuItemTemplate = {
    label: 'View',
    submenu: [
      { label: 'Reload', accelerator: 'CommandOrControl+R', click: () => inputs.reloadMainWindow() },
      ...(inputs.isDev ? [{ role: 'toggleDevTools' } as const] : []),
    ],
  };

  const windowMenu: MenuItemTemplate = {
    label: 'Window',
    submenu: [{ role: 'minimize' }, { role: 'zoom' }, ...(isMac ? [SEPARATOR, { role: 'front' } as const] : [{ role: 'close' } as const])],
  };

  const help: MenuItemTemplate = {
    label: 'Help',
    submenu: [{ label: 'Quibo POS Website', click: () => void inputs.openExternal(QUIBO_WEBSITE_URL) }],
  };

  return [first, ...edit, view, windowMenu, help];
}

export interface ApplicationMenuPlatform {
  app: Pick<AppService, 'os' | 'setApplicationMenu'>;
  openExternal: (url: string) => Promise<void>;
  /** Where a failed hand-over to the default browser is reported. */
  onOpenExternalError: (url: string, error: unknown) => void;
}

/** Builds the template with the system's opener and installs it as the application menu. */
export function buildApplicationMenu(
  inputs: Pick<ApplicationMenuInputs, 'openSettings' | 'openTillStatus' | 'reloadMainWindow' | 'isDev'>,
  platform: ApplicationMenuPlatform,
): void {
  const template = buildApplicationMenuTemplate({
    ...inputs,
    platform: platform.app.os,
    openExternal: (url) => platform.openExternal(url).catch((error: unknown) => platform.onOpenExternalError(url, error)),
  });
  platform.app.setApplicationMenu(template);
}
