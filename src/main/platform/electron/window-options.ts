/**
 * Translation of the shell's window options into Electron's constructor
 * options. Kept free of a runtime Electron import so that it runs under the
 * unit tests.
 */
import path from 'node:path';

import type { BrowserWindowConstructorOptions, WebPreferences } from 'electron';

import { bridgeScriptPath } from '../../../shared/bridge-names.js';
import type { PageSettings, WindowOptions } from '../types.js';

/** The built bridge script a window's page gets as its preload, or none without a bridge. */
export function bridgePreloadPath(appPath: string, page: Pick<PageSettings, 'bridge'>): string | undefined {
  return page.bridge === undefined ? undefined : path.join(appPath, bridgeScriptPath(page.bridge, 'electron'));
}

/** Flags copied one to one; a flag the caller leaves undefined keeps Electron's default. */
const PASSED_FLAGS = [
  'frame',
  'fullscreen',
  'fullscreenable',
  'kiosk',
  'autoHideMenuBar',
  'resizable',
  'movable',
  'minimizable',
  'maximizable',
  'closable',
  'alwaysOnTop',
  'focusable',
  'skipTaskbar',
] as const satisfies ReadonlyArray<keyof WindowOptions & keyof BrowserWindowConstructorOptions>;

const BOUNDS_KEYS = ['x', 'y', 'width', 'height'] as const;

/**
 * Electron's constructor options for a window.
 *
 * @param preloadPath absolute path of the built bridge script, or undefined
 *   when the window's page gets no bridge.
 */
export function toBrowserWindowOptions(
  options: WindowOptions,
  preloadPath: string | undefined,
): BrowserWindowConstructorOptions {
  const result: BrowserWindowConstructorOptions = {
    title: options.title,
    backgroundColor: options.backgroundColor,
    show: options.show,
  };

  for (const key of BOUNDS_KEYS) {
    const value = options.bounds?.[key];
    // Electron reads these as 32-bit integers and silently drops any other
    // number (a fractional width would leave the window at 800 x 600).
    if (value !== undefined) result[key] = Math.round(value);
  }

  for (const key of PASSED_FLAGS) {
    const value = options[key];
    if (value !== undefined) result[key] = value;
  }

  if (options.iconPath !== undefined) result.icon = options.iconPath;
  if (options.minimumSize !== undefined) {
    result.minWidth = Math.round(options.minimumSize.width);
    result.minHeight = Math.round(options.minimumSize.height);
  }
  if (options.titleBarStyle !== undefined) result.titleBarStyle = options.titleBarStyle;

  result.webPreferences = toWebPreferences(options, preloadPath);
  return result;
}

function toWebPreferences(options: WindowOptions, preloadPath: string | undefined): WebPreferences {
  const { page } = options;
  const preferences: WebPreferences = {
    // Every page the shell shows is web content; the bridge is its only way
    // to the shell, so these are fixed rather than options.
    contextIsolation: true,
    nodeIntegration: false,
    // Only a bridge that needs more than a sandboxed preload may have could
    // turn it off; none of the shell's bridges does.
    sandbox: page.sandbox !== false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    backgroundThrottling: page.backgroundThrottling,
  };
  if (preloadPath !== undefined) preferences.preload = preloadPath;
  if (page.bridgeArguments !== undefined) preferences.additionalArguments = [...page.bridgeArguments];
  return preferences;
}
