import type { MenuItemConstructorOptions } from 'electron';
import type { MenuItemTemplate } from '../types.js';

/** The shell's menu description in Electron's terms; a separator is a type there, not a role. */
export function toElectronMenuTemplate(items: readonly MenuItemTemplate[]): MenuItemConstructorOptions[] {
  return items.map((item): MenuItemConstructorOptions => {
    if (item.role === 'separator') return { type: 'separator' };
    const options: MenuItemConstructorOptions = {};
    if (item.role) options.role = item.role;
    if (item.label !== undefined) options.label = item.label;
    if (item.accelerator !== undefined) options.accelerator = item.accelerator;
    if (item.click) {
      const click = item.click;
      options.click = () => click();
    }
    if (item.submenu) options.submenu = toElectronMenuTemplate(item.submenu);
    return options;
  });
}
