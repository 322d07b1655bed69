/**
 * The customer display's composition: the manager with its real
 * collaborators and its requests now, and its window once the main window
 * exists.
 */
import { CUSTOMER_DISPLAY_CHANNELS } from '../../shared/ipc-channels.js';
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { AssetLookup } from '../assets/asset-lookup.js';
import { registerCustomerDisplayIpcHandlers } from './requests.js';
import type { CustomerDisplayRequestTarget } from './request-target.js';
import { registerCustomerDisplaySettingsIpcHandlers } from './settings-requests.js';
import { handleShellPage, type RequestRegistration } from '../ipc/register-handlers.js';
import type { Logger } from '../logging/logger.js';
import type { Platform, ShellWindow } from '../platform/types.js';
import type { DesktopSettingsStore } from '../settings/desktop-settings-file.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { CUSTOMER_DISPLAY_MEDIA_SCHEME, createRealCustomerDisplayManager } from './real-display-manager.js';
import { createCustomerDisplaySettingsAccess } from './settings-access.js';

export interface CustomerDisplaySetupDependencies {
  platform: Pick<Platform, 'app' | 'windows' | 'screens' | 'protocols' | 'powerSave'>;
  requests: RequestRegistration;
  userDataPath: string;
  assets: AssetLookup;
  settings: Pick<DesktopSettingsStore, 'readPersistedCustomerDisplaySettings' | 'writePersistedCustomerDisplaySettings'>;
  logger: Pick<Logger, 'warn' | 'info'>;
  getMainWindow: () => ShellWindow | undefined;
  /** Where the display windows are registered as the shell's own documents. */
  onWindowCreated: (window: ShellWindow) => void;
}

/** The POS page's display sessions, as support reads them in the log: each start and end once. */
export function withSessionLog<T extends Pick<CustomerDisplayRequestTarget, 'setSessionActive'>>(target: T, logger: Pick<Logger, 'info'>): T {
  let active = false;
  return {
    ...target,
    setSessionActive(payload) {
      if (payload.active !== active) logger.info('customer-display', payload.active ? 'Display session started' : 'Display session ended');
      active = payload.active;
      target.setSessionActive(payload);
    },
  };
}

export function setupCustomerDisplay(deps: CustomerDisplaySetupDependencies) {
  // Custom schemes can be declared only before readiness.
  deps.platform.protocols.registerPrivilegedScheme(CUSTOMER_DISPLAY_MEDIA_SCHEME);
  const manager = createRealCustomerDisplayManager({
    platform: deps.platform,
    userDataPath: deps.userDataPath,
    assets: deps.assets,
    logger: deps.logger,
    getMainWindow: deps.getMainWindow,
    onWindowCreated: deps.onWindowCreated,
  });
  const settingsAccess = createCustomerDisplaySettingsAccess({
    settings: deps.settings,
    manager,
    getMainWindow: deps.getMainWindow,
  });
  const { ipc, trustedOrigins } = deps.requests;
  registerCustomerDisplayIpcHandlers(ipc, trustedOrigins, withSessionLog(manager, deps.logger));
  registerCustomerDisplaySettingsIpcHandlers(ipc, trustedOrigins, settingsAccess);
  // The display page is the shell's own document: its state request takes no sender check.
  handleShellPage(ipc, CUSTOMER_DISPLAY_CHANNELS.getState, () => manager.getRendererState());

  return {
    name: 'customer-display',
    manager,
    settingsAccess,
    start(windowMode: DesktopWindowMode): void {
      manager.setWindowMode(windowMode);
      manager.start();
    },
    // First to go at quit: its window cannot be closed, and a quit waits for every window.
    stop: () => manager.stop(),
  } satisfies SubsystemHandle & Record<string, unknown>;
}

export type CustomerDisplaySetup = ReturnType<typeof setupCustomerDisplay>;
