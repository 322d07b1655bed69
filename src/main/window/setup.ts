/**
 * The main window's composition: the controller that owns the one main
 * window, with the navigation policy and the load sequence it starts.
 */
import type { Logger } from '../logging/logger.js';
import { isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import type { Platform, ShellWindow } from '../platform/types.js';
import type { SubsystemHandle } from '../startup/subsystem.js';
import { startBasicLoadSequence } from './basic-load-sequence.js';
import { createMainWindowController, type MainWindowController } from './main-window.js';

export interface MainWindowSetupDependencies {
  platform: Pick<Platform, 'app' | 'windows' | 'screens'>;
  logger: Logger;
  getDisplayName: () => string;
  getAppIconPath: () => string | undefined;
  attachSecurityPolicies: (window: ShellWindow, trustedOrigins: readonly string[]) => void;
}

export function setupMainWindow(deps: MainWindowSetupDependencies): SubsystemHandle & { controller: MainWindowController } {
  const controller = createMainWindowController({
    platform: deps.platform,
    getDisplayName: deps.getDisplayName,
    getAppIconPath: deps.getAppIconPath,
    logger: deps.logger,
    attachSecurityPolicies: deps.attachSecurityPolicies,
    startLoadSequence: (record) => startBasicLoadSequence(record, deps.logger),
    isOfflineFallbackUrl: isDesktopOfflineFallbackUrl,
  });
  // The platform closes the main window itself as the quit goes on.
  return { name: 'main-window', controller };
}
