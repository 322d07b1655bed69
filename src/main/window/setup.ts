/**
 * The main window's composition: the controller that owns the one main
 * window, with the navigation policy and the load sequence it starts.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import type { Logger } from '../logging/logger.js';
import { isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import type { Platform, ShellWindow } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { createPosLoadSequence, type PosLoadOutcome } from './load-sequence.js';
import { createMainWindowController, type MainWindowController } from './main-window.js';

export interface MainWindowSetupDependencies {
  platform: Pick<Platform, 'app' | 'windows' | 'screens'>;
  logger: Logger;
  env: ShellEnvironment;
  getDisplayName: () => string;
  getAppIconPath: () => string | undefined;
  /** The wordmark the offline fallback page shows; without one it writes the name. */
  getWordmarkDataUrl: () => string | undefined;
  attachSecurityPolicies: (window: ShellWindow, trustedOrigins: readonly string[]) => void;
  /** Each main window's load of its address ended (the start-up trace takes the first). */
  onPosLoadSettled?: (outcome: PosLoadOutcome) => void;
}

export function setupMainWindow(deps: MainWindowSetupDependencies): SubsystemHandle & { controller: MainWindowController } {
  const startLoadSequence = createPosLoadSequence({
    windows: deps.platform.windows,
    logger: deps.logger,
    env: deps.env,
    getDisplayName: deps.getDisplayName,
    getWordmarkDataUrl: deps.getWordmarkDataUrl,
    ...(deps.onPosLoadSettled ? { onLoadSettled: deps.onPosLoadSettled } : {}),
  });
  const controller = createMainWindowController({
    platform: deps.platform,
    getDisplayName: deps.getDisplayName,
    getAppIconPath: deps.getAppIconPath,
    logger: deps.logger,
    attachSecurityPolicies: deps.attachSecurityPolicies,
    startLoadSequence,
    isOfflineFallbackUrl: isDesktopOfflineFallbackUrl,
    devToolsWanted: deps.env.QUIBO_DESKTOP_DEVTOOLS?.trim() === '1',
  });
  // The platform closes the main window itself as the quit goes on.
  return { name: 'main-window', controller };
}
