/**
 * The shell's composition root: load steps before the platform is ready,
 * then the ready sequence. Each step names the service it builds and what it
 * hands on; the order is the substance, so keep it an ordered list.
 */
import { CUSTOMER_DISPLAY_CHANNELS, SYNC_CHANNELS } from '../../shared/ipc-channels.js';
import { CUSTOMER_DISPLAY_MEDIA_SCHEME, createCustomerDisplayService } from '../customer-display/customer-display-service.js';
import { createCustomerDisplaySettingsAccess } from '../customer-display/settings-access.js';
import { registerCustomerDisplayIpcHandlers } from '../ipc/customer-display.js';
import { registerCustomerDisplaySettingsIpcHandlers } from '../ipc/customer-display-settings.js';
import { handleShellPage } from '../ipc/register-handlers.js';
import { createAssetLookup } from '../assets/asset-lookup.js';
import { createLaunchConfiguration } from '../config/launch-configuration.js';
import { createPackageMetadataSource, packageManifestPath } from '../config/package-metadata.js';
import { readOrCreateDesktopInstallationId } from '../installation/installation-id.js';
import { configureLogFile } from '../logging/log-file.js';
import { createLogger } from '../logging/logger.js';
import { isDesktopOfflineFallbackUrl } from '../offline/offline-fallback-url.js';
import { registerAppearanceIpcHandlers } from '../ipc/appearance.js';
import { registerClipboardIpcHandlers } from '../ipc/clipboard.js';
import { registerInputCapabilitiesIpcHandlers } from '../ipc/input-capabilities.js';
import { registerMicrophoneIpcHandlers } from '../ipc/microphone.js';
import { registerSharingIpcHandlers } from '../ipc/sharing.js';
import { registerShellIpcHandlers } from '../ipc/shell.js';
import type { Platform } from '../platform/types.js';
import { createNavigationPolicy } from '../security/navigation-policy.js';
import { createPermissionRules } from '../security/permission-rules.js';
import { createShellDocumentRegistry } from '../security/shell-documents.js';
import { createDesktopSettingsStore } from '../settings/desktop-settings-file.js';
import { startBasicLoadSequence } from '../window/basic-load-sequence.js';
import { createMainWindowController } from '../window/main-window.js';
import { ABOUT_COPYRIGHT, ABOUT_WEBSITE, APP_USER_MODEL_ID } from './app-identity.js';
import { desktopProtocolRegistration, firstDesktopLink } from './desktop-links.js';
import { resolveInitialWindowMode } from './initial-window-mode.js';
import { createLaunchRouter } from './launch-router.js';
import { currentMachineFacts, publishEnvironment } from './published-environment.js';
import { createApplyPersistedWindowMode } from './window-mode-setter.js';

export interface StartShellOptions {
  env?: NodeJS.ProcessEnv;
  /** Delay of the refocus that follows the first focus of the main window. */
  refocusDelayMs?: number;
}

export async function startShell(platform: Platform, options: StartShellOptions = {}): Promise<void> {
  const { app } = platform;
  const env = options.env ?? process.env;
  const metadata = createPackageMetadataSource({ manifestPath: packageManifestPath(app.appPath) });
  const config = createLaunchConfiguration({ env, argv: app.argv, isPackaged: app.isPackaged, metadata });

  // Load steps.
  const displayName = config.getDesktopDisplayName();
  const releaseChannel = config.getDesktopReleaseChannel();
  publishEnvironment(
    env,
    // An unreadable manifest leaves the version empty; the bridge then reports "unknown".
    currentMachineFacts({ appVersion: metadata.appVersion() ?? '', releaseChannel, displayName }),
  );
  app.appendSwitch('high-dpi-support', '1');
  // The name comes first: it names the per-user data folder read below.
  app.setName(displayName);
  app.setAppUserModelId(APP_USER_MODEL_ID);

  configureLogFile(platform.logFacility);
  const logger = createLogger(platform.logFacility);
  const userDataPath = app.getUserDataPath();
  const settings = createDesktopSettingsStore({ userDataPath, releaseChannel });
  const assets = createAssetLookup({
    isPackaged: app.isPackaged,
    resourcesPath: app.resourcesPath,
    appPath: app.appPath,
    getReleaseChannel: () => config.getDesktopReleaseChannel(),
  });

  // Custom schemes can be declared only before readiness.
  platform.protocols.registerPrivilegedScheme(CUSTOMER_DISPLAY_MEDIA_SCHEME);

  if (!(await app.requestSingleInstanceLock())) {
    // Another shell owns this data folder and has been told of this launch.
    app.quit();
    return;
  }

  const navigationPolicy = createNavigationPolicy({
    openExternal: (url) => platform.system.openExternal(url),
    onOpenExternalError: (url, error) => logger.warn('desktop-shell', `Could not open ${url} in the default browser: ${messageOf(error)}`),
  });
  const mainWindows = createMainWindowController({
    platform,
    getDisplayName: () => config.getDesktopDisplayName(),
    getAppIconPath: () => assets.getAppIconPath(),
    logger,
    attachSecurityPolicies: navigationPolicy.attachSecurityPolicies,
    startLoadSequence: (record) => startBasicLoadSequence(record, logger),
    isOfflineFallbackUrl: isDesktopOfflineFallbackUrl,
  });
  const shellDocuments = createShellDocumentRegistry();
  const customerDisplay = createCustomerDisplayService({
    platform,
    userDataPath,
    assets,
    getMainWindow: () => mainWindows.getMainWindow(),
    onWindowCreated: (window) => shellDocuments.add(window),
  });
  const openMainWindow = (): void => {
    mainWindows.createMainWindow(config.getDesktopPosLaunchUrl(), config.getTrustedOrigins(), mainWindows.getCurrentWindowMode());
  };
  const handleDesktopProtocolOpen = (_link: string): void => {
    if (mainWindows.getMainWindow()) mainWindows.focusMainWindow();
    else openMainWindow();
  };
  const launches = createLaunchRouter({
    handleDesktopProtocolOpen,
    hasMainWindow: () => mainWindows.getMainWindow() !== undefined,
    openMainWindow,
    focusMainWindow: () => mainWindows.focusMainWindow(),
  });
  app.onSecondInstance((argv) => launches.secondLaunch(argv));
  app.onOpenUrl((url) => launches.openUrl(url));

  await app.whenReady();

  // Ready sequence.
  let installationId: string | undefined;
  try {
    installationId = await readOrCreateDesktopInstallationId({ userDataPath, releaseChannel });
  } catch (error) {
    logger.error('desktop-installation', `Failed to persist the desktop installation ID: ${messageOf(error)}`);
  }
  platform.ipc.handleSync(SYNC_CHANNELS.installationId, () => installationId ?? null);

  if (config.shouldResetDesktopSettings()) settings.clearPersistedDesktopSettings();

  const registration = desktopProtocolRegistration({
    isPackaged: app.isPackaged,
    execPath: app.execPath,
    argv: app.argv,
    appPath: app.appPath,
  });
  app.setAsDefaultProtocolClient(registration.scheme, registration.executable, registration.args);

  const appIconPath = assets.getAppIconPath();
  if (app.os === 'darwin' && app.hasDock && appIconPath) app.setDockIcon(appIconPath);
  app.setAboutPanelOptions({
    applicationName: displayName,
    applicationVersion: env.QUIBO_DESKTOP_APP_VERSION ?? '',
    version: releaseChannel,
    copyright: ABOUT_COPYRIGHT,
    website: ABOUT_WEBSITE,
    ...(appIconPath ? { iconPath: appIconPath } : {}),
  });

  const trustedOrigins = config.getTrustedOrigins();

  const permissionRules = createPermissionRules({
    trustedOrigins,
    os: app.os,
    system: platform.system,
    logger,
    isShellDocument: shellDocuments.isShellDocument,
  });
  platform.permissions.setCheckHandler(permissionRules.check);
  platform.permissions.setRequestHandler(permissionRules.request);

  const customerDisplaySettings = createCustomerDisplaySettingsAccess({
    settings,
    manager: customerDisplay,
    getMainWindow: () => mainWindows.getMainWindow(),
  });
  // Handed to the settings window once it exists.
  const applyPersistedWindowMode = createApplyPersistedWindowMode({ settings, mainWindows, customerDisplay });
  void applyPersistedWindowMode;

  platform.system.setThemeSource(settings.readPersistedThemePreference());
  registerAppearanceIpcHandlers(platform.ipc, trustedOrigins, (preference) => {
    settings.writePersistedThemePreference(preference);
    platform.system.setThemeSource(preference);
  });
  registerShellIpcHandlers(platform.ipc, trustedOrigins, { restart: () => app.relaunch(), quit: () => app.quit() });

  registerCustomerDisplayIpcHandlers(platform.ipc, trustedOrigins, customerDisplay);
  registerCustomerDisplaySettingsIpcHandlers(platform.ipc, trustedOrigins, customerDisplaySettings);
  registerInputCapabilitiesIpcHandlers(platform.ipc, trustedOrigins, platform.screens);
  registerClipboardIpcHandlers(platform.ipc, trustedOrigins, platform.system);
  registerSharingIpcHandlers(platform.ipc, trustedOrigins, platform.system);
  registerMicrophoneIpcHandlers(platform.ipc, trustedOrigins, app.os, platform.system);
  // The display page is the shell's own document: no sender check.
  handleShellPage(platform.ipc, CUSTOMER_DISPLAY_CHANNELS.getState, () => customerDisplay.getRendererState());

  const windowMode = await resolveInitialWindowMode({
    override: config.getConfiguredWindowModeOverride(),
    readStored: () => settings.readPersistedWindowMode(),
    writeStored: (mode) => settings.writePersistedWindowMode(mode),
  });
  mainWindows.setMainWindowMode(windowMode);
  customerDisplay.setCustomerDisplaySettings(customerDisplaySettings.get());

  mainWindows.createMainWindow(config.getDesktopPosLaunchUrl(), trustedOrigins, windowMode);
  launches.mainWindowCreated();
  customerDisplay.setWindowMode(windowMode);
  customerDisplay.start();

  // The customer display window that opens with the main window can take the focus.
  mainWindows.focusMainWindow();
  setTimeout(() => mainWindows.focusMainWindow(), options.refocusDelayMs ?? 500);

  const ownLink = firstDesktopLink(app.argv);
  if (ownLink) handleDesktopProtocolOpen(ownLink);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
