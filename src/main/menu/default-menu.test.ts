/*
 * Checks which roles the interim menu carries for each platform, packaged or not, by flattening it
 * with `roles`.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemTemplate, MenuRole } from '../platform/types.js';
import { buildDefaultApplicationMenu } from './default-menu.js';

/**
 * Accepts null because the builder returns null when it has no menu to offer; the recursion uses
 * the same null for items without a submenu.
 */
function roles(menu: readonly MenuItemTemplate[] | null): MenuRole[] {
  return (menu ?? []).flatMap((item) => [...(item.role ? [item.role] : []), ...roles(item.submenu ?? null)]);
}

/**
 * Used in both directions: none of these may appear on a packaged Mac, and all of them must appear
 * in development runs.
 */
const TILL_FORBIDDEN: MenuRole[] = ['toggleDevTools', 'reload', 'forceReload'];

describe('buildDefaultApplicationMenu', () => {
  it.each(['win32', 'linux'] as const)('leaves a packaged %s till without any menu', (os) => {
    // Off macOS a packaged run adds no entries, and an empty list is turned into null.
    expect(buildDefaultApplicationMenu({ os, isPackaged: true, appName: 'Quibo POS' })).toBeNull();
  });

  it('gives a packaged Mac the app menu and the edit roles, and nothing that reaches the developer tools', () => {
    const menu = buildDefaultApplicationMenu({ os: 'darwin', isPackaged: true, appName: 'Quibo POS' });
    expect(menu?.[0]?.label).toBe('Quibo POS');
    expect(roles(menu)).toEqual(expect.arrayContaining(['hide', 'quit', 'copy', 'paste', 'cut', 'selectAll', 'undo']));
    for (const role of TILL_FORBIDDEN) expect(roles(menu)).not.toContain(role);
  });

  it.each(['win32', 'darwin', 'linux'] as const)('keeps reload and the developer tools in development runs on %s', (os) => {
    const menu = buildDefaultApplicationMenu({ os, isPackaged: false, appName: 'Quibo POS' });
    expect(roles(menu)).toEqual(expect.arrayContaining(TILL_FORBIDDEN));
  });
});
