/*
 * Checks the menu mapping on two items: one with a nested submenu and separator, one with a
 * shortcut and a click action.
 */
import { describe, expect, it } from 'vitest';
import { toElectronMenuTemplate } from './menu-template.js';

describe('toElectronMenuTemplate', () => {
  it('keeps roles and labels, turns separators into their type, and nests submenus', () => {
    const clicks: string[] = [];
    const template = toElectronMenuTemplate([
      { label: 'Quibo POS', submenu: [{ role: 'hide' }, { role: 'separator' }, { role: 'quit' }] },
      { label: 'Settings…', accelerator: 'CmdOrCtrl+,', click: () => clicks.push('settings') },
    ]);
    expect(template[0]).toEqual({ label: 'Quibo POS', submenu: [{ role: 'hide' }, { type: 'separator' }, { role: 'quit' }] });
    expect(template[1]).toMatchObject({ label: 'Settings…', accelerator: 'CmdOrCtrl+,' });
    // The mapping wraps click in a new function, so it is tested by calling it rather than by
    // comparison.
    (template[1]!.click as () => void)();
    expect(clicks).toEqual(['settings']);
  });
});
