/*
 * Checks the application menu as plain template data: items are reduced to names or roles, and
 * click handlers are called by hand. `template` builds the menu for a chosen platform and records
 * every operation as text in one array, which shows both what ran and in what order. The last test
 * goes through `buildApplicationMenu` instead, with a fake app that keeps the installed template
 * and an opener that fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeApp } from '../../../test/fakes/fake-app.js';
import type { MenuItemTemplate, MenuRole } from '../platform/types.js';
import { buildApplicationMenu, buildApplicationMenuTemplate, QUIBO_WEBSITE_URL } from './application-menu.js';

/** Each item as its role, its label, or "-" for a separator. */
const names = (items: readonly MenuItemTemplate[] | undefined): string[] =>
  (items ?? []).map((item) => (item.role === 'separator' ? '-' : (item.label ?? item.role ?? '?')));

/**
 * Walks submenus to any depth, so a role cannot hide in a nested menu. Separators count too, since
 * they are items with the role 'separator'.
 */
const allRoles = (items: readonly MenuItemTemplate[]): MenuRole[] =>
  items.flatMap((item) => [...(item.role ? [item.role] : []), ...allRoles(item.submenu ?? [])]);

/**
 * The platform is always given, so the machine running the tests never decides which menu is
 * built.
 */
function template(platform: NodeJS.Platform, isDev: boolean) {
  const calls: string[] = [];
  const menu = buildApplicationMenuTemplate({
    openSettings: () => calls.push('settings'),
    openTillStatus: () => calls.push('till status'),
    reloadMainWindow: () => calls.push('reload'),
    openExternal: (url) => calls.push(`open ${url}`),
    isDev,
    platform,
  });
  // Looks exactly one level below a top menu and matches by label, so items that have only a role
  // cannot be found this way. Throwing names the missing path instead of failing later on
  // undefined.
  const find = (top: string, label: string): MenuItemTemplate => {
    const item = menu.find((entry) => entry.label === top)?.submenu?.find((entry) => entry.label === label);
    if (!item) throw new Error(`${top} > ${label} not found`);
    return item;
  };
  return { menu, calls, find };
}

describe('buildApplicationMenuTemplate', () => {
  it.each(['win32', 'linux'] as const)('on %s starts with File and ends Window with Close', (platform) => {
    const { menu } = template(platform, false);

    expect(names(menu)).toEqual(['File', 'View', 'Window', 'Help']);
    expect(names(menu[0]!.submenu)).toEqual(['Settings...', 'Till status', '-', 'quit']);
    // Window is at index 2 here; on macOS the Edit menu pushes it to 3.
    expect(names(menu[2]!.submenu)).toEqual(['minimize', 'zoom', 'close']);
  });

  it('on macOS starts with the Quibo POS menu, keeps the edit roles, and ends Window with Bring All to Front', () => {
    const { menu } = template('darwin', false);

    expect(names(menu)).toEqual(['Quibo POS', 'Edit', 'View', 'Window', 'Help']);
    expect(names(menu[0]!.submenu)).toEqual(['about', '-', 'Settings...', 'Till status', '-', 'services', '-', 'hide', 'hideOthers', 'unhide', '-', 'quit']);
    // `arrayContaining` ignores order and extra entries, which is needed because the list holds
    // the roles of the whole menu.
    expect(allRoles(menu)).toEqual(expect.arrayContaining(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll']));
    expect(names(menu[3]!.submenu)).toEqual(['minimize', 'zoom', '-', 'front']);
  });

  it.each(['win32', 'darwin', 'linux'] as const)('on %s the settings, till status, reload and web site items call their operations', (platform) => {
    // Settings and till status sit in the first menu, whose label depends on the platform.
    const fileMenu = platform === 'darwin' ? 'Quibo POS' : 'File';
    const { calls, find } = template(platform, false);

    const settings = find(fileMenu, 'Settings...');
    const tillStatus = find(fileMenu, 'Till status');
    const reload = find('View', 'Reload');
    settings.click!();
    tillStatus.click!();
    reload.click!();
    find('Help', 'Quibo POS Website').click!();

    expect(settings.accelerator).toBe('CommandOrControl+,');
    expect(tillStatus.accelerator).toBe('CommandOrControl+Shift+F12');
    expect(reload.accelerator).toBe('CommandOrControl+R');
    // Comparing the whole array also catches a handler that runs twice or is wired to another
    // item's operation.
    expect(calls).toEqual(['settings', 'till status', 'reload', `open ${QUIBO_WEBSITE_URL}`]);
  });

  it.each([
    [false, ['Reload']],
    [true, ['Reload', 'toggleDevTools']],
  ] as const)('with the development item %s, View holds %j', (isDev, view) => {
    // Reload appears by its label, while the developer item has no label and appears by its role.
    // The loop shows that the platform makes no difference to View.
    for (const platform of ['win32', 'darwin', 'linux'] as const) {
      const { menu } = template(platform, isDev);
      expect(names(menu.find((item) => item.label === 'View')!.submenu)).toEqual(view);
    }
  });

  // The menu's own Reload item passes because it has a click handler and no role. `isDev` has to
  // be false here, as a development menu does carry `toggleDevTools`.
  it.each(['win32', 'darwin', 'linux'] as const)('on a %s till carries no role that reloads, zooms or inspects the focused page', (platform) => {
    const roles = allRoles(template(platform, false).menu);
    for (const role of ['reload', 'forceReload', 'toggleDevTools', 'zoomIn', 'zoomOut', 'resetZoom']) expect(roles).not.toContain(role);
  });
});

describe('buildApplicationMenu', () => {
  it("installs the template for the running platform and reports a failing browser hand-over", async () => {
    // `buildApplicationMenu` takes the platform from the app's `os`, so this value selects the
    // menu without an Edit entry.
    const app = new FakeApp({ os: 'win32' });
    const failures: string[] = [];
    buildApplicationMenu(
      { openSettings: () => undefined, openTillStatus: () => undefined, reloadMainWindow: () => undefined, isDev: false },
      {
        app,
        openExternal: () => Promise.reject(new Error('No browser')),
        onOpenExternalError: (url, error) => failures.push(`${url}: ${(error as Error).message}`),
      },
    );

    expect(names(app.applicationMenu ?? [])).toEqual(['File', 'View', 'Window', 'Help']);
    // Index 3 is Help and its first item is the web site link.
    app.applicationMenu![3]!.submenu![0]!.click!();
    // The click handler returns without waiting for the opener. The rejection is handled in
    // promise callbacks, which run before `setImmediate` fires, so the failure is recorded by the
    // time the test goes on.
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures).toEqual([`${QUIBO_WEBSITE_URL}: No browser`]);
  });
});
