import type { MenuItemTemplate } from '../platform/types.js';

/**
 * macOS routes copy and paste through the application menu: without these
 * roles its pages lose the editing shortcuts. Elsewhere the engine handles them.
 */
export const MAC_EDIT_MENU: MenuItemTemplate = {
  label: 'Edit',
  submenu: [
    { role: 'undo' },
    { role: 'redo' },
    { role: 'separator' },
    { role: 'cut' },
    { role: 'copy' },
    { role: 'paste' },
    { role: 'pasteAndMatchStyle' },
    { role: 'delete' },
    { role: 'selectAll' },
  ],
};

export interface DefaultMenuInput {
  os: NodeJS.Platform;
  isPackaged: boolean;
  appName: string;
}

/**
 * The application menu until the shell's own menu replaces it. The toolkit's
 * default menu is never left in place on a till: its shortcuts open the
 * developer tools on the trusted POS page, leave kiosk, close the main window
 * and re-zoom the page. macOS keeps the app menu (hide, quit) and the edit
 * roles, without which copy and paste stop working in its pages; development
 * runs add reload and the developer tools.
 */
export function buildDefaultApplicationMenu({ os, isPackaged, appName }: DefaultMenuInput): MenuItemTemplate[] | null {
  const menu: MenuItemTemplate[] = [];
  if (os === 'darwin') {
    menu.push(
      {
        label: appName,
        submenu: [{ role: 'about' }, { role: 'separator' }, { role: 'hide' }, { role: 'hideOthers' }, { role: 'unhide' }, { role: 'separator' }, { role: 'quit' }],
      },
      MAC_EDIT_MENU,
    );
  }
  if (!isPackaged) {
    menu.push({ label: 'Development', submenu: [{ role: 'reload' }, { role: 'forceReload' }, { role: 'toggleDevTools' }] });
  }
  return menu.length > 0 ? menu : null;
}
